// The fake model server and the fake web translation service for one e2e file:
// both started before its tests and closed after them, the model's script and
// records cleared after each test. `env()` points the app at both.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { FakeGeminiServer, type FakeGeminiServerOptions } from '../fakes/gemini-server.js';
import { FakeWebTranslateServer } from '../fakes/web-translate-server.js';

export interface FakeModelServers {
  model: FakeGeminiServer;
  web: FakeWebTranslateServer;
  env(): NodeJS.ProcessEnv;
}

export function useFakeModelServers(options: FakeGeminiServerOptions = {}): FakeModelServers {
  const model = new FakeGeminiServer(options);
  const web = new FakeWebTranslateServer();
  let env: NodeJS.ProcessEnv = {};
  beforeAll(async () => {
    env = { QUORELLE_GEMINI_API_BASE: await model.start(), QUORELLE_WEB_TRANSLATE_BASE: await web.start() };
  });
  afterAll(async () => {
    await model.close();
    await web.close();
  });
  afterEach(() => {
    model.reset();
  });
  return { model, web, env: () => env };
}
