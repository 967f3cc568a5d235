// One fake model server per test file: started before the first test, its
// scripts cleared before each, closed after the last.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeGeminiServer, type FakeGeminiServerOptions } from './gemini-server.js';

export function useFakeGeminiServer(options?: FakeGeminiServerOptions): { server: FakeGeminiServer; readonly baseUrl: string } {
  const server = new FakeGeminiServer(options);
  let baseUrl = '';
  beforeAll(async () => {
    baseUrl = await server.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return {
    server,
    get baseUrl() {
      return baseUrl;
    },
  };
}
