// The media service as a run over the fake model server uses it: the real
// model client and timed-word engine, every folder under one root, no child
// tracking and no log.
import path from 'node:path';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { AsrCacheStore } from '../../../main/media/asr-cache-store.js';
import { GeminiTranscribeEngine } from '../../../main/media/gemini-transcribe-engine.js';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import type { MemorySettings } from '../inference/fixtures.js';

export interface MediaServiceOverFake {
  service: MediaTranscriptionService;
  /** The run's scratch folders live below this. */
  appTemp: string;
}

export function mediaServiceOverFake(options: {
  root: string;
  baseUrl: string;
  settings: MemorySettings;
  /** The engine's wait between tries; real time unless a test passes its own. */
  sleep?: (ms: number) => Promise<void>;
}): MediaServiceOverFake {
  const { root, settings } = options;
  const client = new GeminiClient({ settings, baseUrl: options.baseUrl });
  const engine = new GeminiTranscribeEngine({
    client,
    settings,
    quotaFilePath: () => path.join(root, 'config', 'quota.json'),
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });
  const appTemp = path.join(root, 'app-temp');
  const service = new MediaTranscriptionService({
    modelClient: client,
    translator: client,
    settings,
    asrCache: new AsrCacheStore({ userDataDir: () => path.join(root, 'user-data') }),
    trackChildProcess: () => undefined,
    log: () => undefined,
    run: { engine, appTempDir: () => appTemp, projects: { getActiveProject: () => null } },
  });
  return { service, appTemp };
}
