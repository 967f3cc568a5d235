// A job whose source file is gone by the time it runs fails with its code.
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileItem, makeEngine, settle, useTempDir } from './fixtures/engine-fixtures.js';
import { ScriptedSrtModel, plugSrtPipeline } from './fixtures/srt-pipeline-fixtures.js';

/**
 * Starts a batch on a file that was never written and follows the job to its failure. The outcome
 * is checked on the engine's job list, in the job store and on the model, which must not have been
 * asked.
 */
const tempDir = useTempDir();

describe('a job whose source file is gone by the time it runs', () => {
  it.each([
    ['subtitle', 'episode.srt', 'SOURCE_NOT_FOUND'],
    ['text', 'notes.txt', 'SOURCE_READ_FAILED'],
  ])('a %s job fails under its own code and asks the model nothing', async (_kind, name, code) => {
    const engine = makeEngine(tempDir());
    const model = new ScriptedSrtModel();
    plugSrtPipeline(engine, model);
    const missing = path.join(tempDir(), name);
    // startBatch can resolve while the job is still at work, hence the wait below, which gives up
    // after 50 rounds so that a stuck job fails the checks and does not hang.
    await engine.service.startBatch([fileItem(tempDir(), name)], ['vi'], 'en');
    for (let round = 0; round < 50 && engine.service.isRunning; round++) await settle(1);

    const [job] = engine.service.jobs;
    const message = `Source file not found: ${missing}`;
    expect(job).toMatchObject({ status: 'failed', errorCode: code, error: message });
    // The store keeps its own status spelling, FAILED against failed, with the same message and
    // code.
    expect(engine.store.getJob(job.id)).toMatchObject({ status: 'FAILED', error: message, errorCode: code });
    expect([model.batchCalls, model.directCalls]).toEqual([[], []]);
  });
});
