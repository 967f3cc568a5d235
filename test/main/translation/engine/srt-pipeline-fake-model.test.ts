// The subtitle pipeline over the real model client and the fake model server:
// the road of a job from the source file to its written output, the client's
// own repair and fallback underneath the worker's split, and a resume after
// the process running the job was killed, part-way or (for text jobs too) just
// as it finished.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { webTranslationFallback } from '../../../../main/inference/web-translation-fallback.js';
import { JobStore } from '../../../../main/jobs/job-store.js';
import { parseSrt } from '../../../../shared/parsers/srt.js';
import { batchReply, fakeReplies, promptTextOfRequest, readPromptLines, type FakeGeminiRequest } from '../../../fakes/gemini-server.js';
import { markedTranslation } from '../../../fakes/marked-translation.js';
import { useFakeGeminiServer } from '../../../fakes/use-fake-gemini-server.js';
import { FakeWebTranslateServer } from '../../../fakes/web-translate-server.js';
import { fileItem, useTempDir } from './fixtures/engine-fixtures.js';
import { batchPromptLines, engineKey, makeFakeModelEngine, waitForIdle } from './fixtures/fake-model-engine.js';
import type { TranslationService } from '../../../../main/translation/engine/translation-service.js';
import type { ChildStop } from './fixtures/srt-job-child.js';
import { englishSrt, writeSource } from './fixtures/srt-pipeline-fixtures.js';
import { character, project, protectedTerm } from '../../../shared/types/project-context-fixtures.js';

const tempDir = useTempDir();
/**
 * The model server is shared by the tests of this file. Its request log is what shows which cues
 * went out, in which batches and in what order.
 */
const fake = useFakeGeminiServer();
const web = new FakeWebTranslateServer();
/**
 * The path is built from this module's URL, so it does not depend on the directory the tests are
 * started in.
 */
const childScript = fileURLToPath(new URL('./fixtures/srt-job-child.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Stores opened by a test are collected here, so that no queued write outlives the test that
 * caused it.
 */
const openStores: JobStore[] = [];

beforeAll(async () => {
  // The web fallback is one shared object for the whole process. Pointing it at a local server
  // before the first test keeps the fallback off the network.
  webTranslationFallback.setBaseUrl(await web.start());
});
afterAll(() => web.close());
afterEach(async () => {
  web.reset();
  // `splice(0)` empties the list and hands over its items in one step, so the next test starts
  // with no stores of this one.
  for (const store of openStores.splice(0)) await store.flushAll();
});

async function openStore(jobsDir: string): Promise<JobStore> {
  const store = new JobStore({ jobsDir });
  // The jobs on disk are read here. A store opened on a folder that another run has used therefore
  // starts with that run's jobs.
  await store.initialize();
  openStores.push(store);
  return store;
}

/** Every prompt line is answered in Vietnamese, but the ones whose text holds `english`. */
function answerAllBut(english: string | null, latencyMs = 0) {
  // The choice is made per request from the lines it holds, so a cue stays English in the full
  // batch, in its half and in later batch prompts alike. With `null` no line is held back.
  return batchReply((_request, lines) => ({
    target: 'vi',
    latencyMs,
    wrongLanguage: english === null ? [] : lines.filter((line) => line.text.includes(english)).map((line) => line.number),
  }));
}

function batchSizes(requests: readonly FakeGeminiRequest[]): number[] {
  // A request that is not a batch prompt gives `null` and adds nothing, so repair and analysis
  // requests do not disturb the expected sizes.
  return requests.map(batchPromptLines).flatMap((lines) => (lines ? [lines.length] : []));
}

describe('one job from its file to the written output', () => {
  it('three cues go out in one batch and come back as "<stem>.vi.srt" on the source time stamps', async () => {
    fake.server.script({ respond: answerAllBut(null) });
    const out = path.join(tempDir(), 'out');
    // Jobs and output get separate folders, so a listing of the output folder never contains the
    // store's files.
    const store = await openStore(path.join(tempDir(), 'jobs'));
    const { service } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, settings: { outputFolder: out } });
    const sourceText = englishSrt(3);
    const source = writeSource(tempDir(), 'Episode 01.srt', sourceText);

    expect(await service.startBatch([fileItem(tempDir(), 'Episode 01.srt', { path: source })], ['vi'], 'en')).toMatchObject({ success: true });
    await waitForIdle(service);

    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'completed', progress: 100, outputPath: path.join(out, 'Episode 01.vi.srt') });
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', progressPercent: 100, completedCues: 3 });
    // Three cues fit in one batch, which gives one checkpoint and, below, one batch request of
    // three lines.
    expect(store.loadCheckpoints(job.id)).toHaveLength(1);
    expect(batchSizes(fake.server.requests)).toEqual([3]);

    const written = parseSrt(fs.readFileSync(job.outputPath!, 'utf8')).cues;
    const original = parseSrt(sourceText).cues;
    // Times are compared as pairs in file order, so a lost, doubled or swapped cue would show as
    // well.
    expect(written.map((cue) => [cue.startTime, cue.endTime])).toEqual(original.map((cue) => [cue.startTime, cue.endTime]));
    expect(written.map((cue) => cue.text)).toEqual(original.map((cue) => markedTranslation(cue.text, 'vi')));
  });

  it('a cue that every request leaves in English splits its batch of 17 into 9 and 8, sent together', async () => {
    // The question mark belongs to the search text, so it matches the end of the cue's number. The
    // delay of 150 ms keeps the first half unanswered while the second one is sent.
    fake.server.script({ respond: answerAllBut('number 5?', 150) });
    // The web fallback fails too. Otherwise it could supply cue 5, and no batch would be suspect.
    web.script({ reply: { kind: 'status', status: 503 } });
    const store = await openStore(path.join(tempDir(), 'jobs'));
    const { service } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, settings: { batchCuesCount: 80 } });
    const source = writeSource(tempDir(), 'episode.srt', englishSrt(17));

    await service.startBatch([fileItem(tempDir(), 'episode.srt', { path: source })], ['vi'], 'en');
    await waitForIdle(service);

    const batches = fake.server.requests.filter((request) => batchPromptLines(request) !== null);
    // One stubborn cue is enough to halve a batch of 17. The half holding cue 5 fails again but is
    // not halved a second time.
    expect(batches.map((request) => batchPromptLines(request)!.length)).toEqual([17, 9, 8]);
    // The halves went out at once: the second reached the server before the first was answered.
    const [, firstHalf, secondHalf] = batches.map((request) => fake.server.requests.indexOf(request));
    // The two halves are neighbours in the server's log. Sent one after the other, the first
    // half's own repair requests for cue 5 would stand between them.
    expect(secondHalf).toBe(firstHalf + 1);
    // This shows that the fallback was really tried and refused, so cue 5 ends as a placeholder
    // only after that step.
    expect(web.requests.length).toBeGreaterThan(0);

    const [job] = service.jobs;
    expect(job.status).toBe('completed');
    const cues = new Map(service.getFileCues(source, 'vi').map((cue) => [cue.id, cue.translatedText]));
    expect(cues.size).toBe(17);
    // Only the start of the placeholder is matched. Cue 6 was in the same half and still has its
    // translation, so the failure stays with one cue.
    expect(cues.get(5)).toMatch(/^\[Chưa dịch/);
    expect(cues.get(6)).toBe(markedTranslation('Where were you on the night of the storm, number 6?', 'vi'));
  });
});

describe('a job the model fails on every key', () => {
  // The stored text stays the client's Vietnamese one; the code beside it is what the page words.
  it('an invalid key keeps its reason code beside the text, live and in the record', async () => {
    fake.server.script({ reply: fakeReplies.invalidKey() });
    const jobsDir = path.join(tempDir(), 'jobs');
    const store = await openStore(jobsDir);
    const { service } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, settings: { batchCuesCount: 80 } });
    const source = writeSource(tempDir(), 'episode.srt', englishSrt(3));

    await service.startBatch([fileItem(tempDir(), 'episode.srt', { path: source })], ['vi'], 'en');
    await waitForIdle(service);

    const [job] = service.jobs;
    // One expected object serves both the live job and the record, so the two cannot drift apart
    // unnoticed.
    const failure = {
      errorCode: 'INFERENCE_FAILED',
      errorReason: { code: 'invalid-key', detail: 'API_KEY_INVALID' },
      error: expect.stringContaining('API key không hợp lệ'),
    };
    expect(job).toMatchObject({ status: 'failed', ...failure });
    await store.flushAll();
    // A second store on the same folder reads the files, which shows that the code and its detail
    // survive a restart and do not live only in memory.
    expect((await openStore(jobsDir)).getJob(job.id)).toMatchObject({ status: 'FAILED', ...failure });
  });
});

describe('keys refused during an outage', () => {
  it('a retry finds no usable key and sends nothing; once the key test passes, the retry reaches the server and completes', async () => {
    const text = ['The storm came at night.', 'Nobody slept in the village.'].join('\n\n');
    // No key is named here, so the refusal applies to all three keys alike.
    fake.server.script({ reply: fakeReplies.permissionDenied() });
    const store = await openStore(path.join(tempDir(), 'jobs'));
    const { service, client } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, keyCount: 3, settings: { batchCuesCount: 80 } });
    const files = [
      fileItem(tempDir(), 'episode.srt', { path: writeSource(tempDir(), 'episode.srt', englishSrt(3)) }),
      fileItem(tempDir(), 'notes.txt', { path: writeSource(tempDir(), 'notes.txt', text) }),
    ];
    // The order of the files matters: the subtitle job runs first and finds out that the keys are
    // refused, and the text job then starts with none left.
    await service.startBatch(files, ['vi'], 'en');
    await waitForIdle(service);
    // The second job finds the keys the first one met already refused, and sends nothing.
    expect(service.jobs.map((job) => [job.fileName, job.status, job.errorReason?.code])).toEqual([
      ['episode.srt', 'failed', 'refused'],
      ['notes.txt', 'failed', 'no-usable-key'],
    ]);
    // The text job would have sent a prompt that is not a batch. As every logged request is a
    // batch prompt, that job sent nothing.
    expect(fake.server.requests.every((request) => batchPromptLines(request) !== null)).toBe(true);

    // The outage is over, but every key still stands refused on every model.
    fake.server.reset();
    // The server would now answer both kinds of prompt, so a retry that fails again can only be
    // stopped on the client's side.
    fake.server.script({ respond: answerBatchesAndText() });
    const ids = service.jobs.map((job) => job.id);
    // The retry is only started here. The wait on the next line covers both jobs.
    service.retryJobs(ids);
    await waitForIdle(service);
    // The client remembers the refusal by itself, and a retry does not clear it. The recovered
    // server never hears of the attempt.
    expect(fake.server.requests).toHaveLength(0);
    for (const job of service.jobs) {
      expect(job).toMatchObject({
        status: 'failed',
        errorCode: 'INFERENCE_FAILED',
        errorReason: { code: 'no-usable-key', setAside: { refused: { count: 3 } } },
        error: expect.stringContaining('3 key bị từ chối (HTTP 403)'),
      });
      // The record takes the new reason as well: "refused" from the first run is replaced by
      // "no-usable-key".
      expect(store.getJob(job.id)).toMatchObject({ status: 'FAILED', errorReason: { code: 'no-usable-key' } });
    }

    // A passed key test is what lifts the refusal. All three keys count as valid and none is
    // removed.
    expect(await client.testKeys()).toMatchObject({ validCount: 3, removedCount: 0 });
    // Emptying the log in place drops the key test's own requests, so the count below comes from
    // the retry alone. The scripted answers stay.
    fake.server.requests.length = 0;
    service.retryJobs(ids);
    await waitForIdle(service);
    expect(service.jobs.map((job) => job.status)).toEqual(['completed', 'completed']);
    expect(fake.server.requests.length).toBeGreaterThan(0);
  });
});

describe('a job whose keys fall away', () => {
  async function translateOne(service: TranslationService, name: string) {
    await service.startBatch([fileItem(tempDir(), name, { path: writeSource(tempDir(), name, englishSrt(3)) })], ['vi'], 'en');
    await waitForIdle(service);
    // The service keeps the jobs of earlier calls, so the new one is found by its file name and
    // not by its position.
    return service.jobs.find((job) => job.fileName === name)!;
  }

  it('three keys refused, then a fourth rate-limited: the second job names both groups, live and in the record', async () => {
    for (let index = 0; index < 3; index++) fake.server.script({ key: engineKey(index), reply: fakeReplies.permissionDenied() });
    // The fourth key is scripted now, although the engine starts with three and cannot use it in
    // the first job.
    fake.server.script({ key: engineKey(3), reply: fakeReplies.quotaExceeded() });
    const store = await openStore(path.join(tempDir(), 'jobs'));
    const { service, settings } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, keyCount: 3, settings: { batchCuesCount: 80 } });
    // `toEqual` allows no further fields: the job that meets the refusals itself reports no groups
    // of keys set aside.
    expect((await translateOne(service, 'first.srt')).errorReason).toEqual({ code: 'refused' });

    // The settings object is read again for the next job, so a fourth key joins without a new
    // engine. The first three keep their refused state.
    settings.geminiApiKeyInput = [0, 1, 2, 3].map(engineKey).join('\n');
    // This job finds three keys already refused and tries the fourth, which is rate-limited. That
    // leaves two groups, of 3 keys and of 1, and both must be named.
    const job = await translateOne(service, 'second.srt');
    const failure = {
      errorReason: { code: 'no-usable-key', setAside: { refused: { count: 3 }, rateLimited: { count: 1 } } },
      error: expect.stringMatching(/^Không có API key nào dùng được lúc này: 3 key bị từ chối \(HTTP 403\).*; 1 key bị giới hạn tần suất \(HTTP 429\)/),
    };
    expect(job).toMatchObject({ status: 'failed', ...failure });
    // The fourth key was really asked. Its group comes from an answer of the server and not from a
    // guess about an unused key.
    expect(fake.server.requestsFor({ key: engineKey(3) }).length).toBeGreaterThan(0);
    expect(store.getJob(job.id)).toMatchObject({ status: 'FAILED', ...failure });
  });

  it('a key cooling on every model, as a rate-limited job leaves it, then every answer cut off: the job says the answers were cut off', async () => {
    fake.server.script({ reply: fakeReplies.cutBody() });
    const store = await openStore(path.join(tempDir(), 'jobs'));
    const { service, client } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, keyCount: 1, settings: { batchCuesCount: 80 } });
    const status = client.getKeyStatus(engineKey(0));
    // The cooling state is written directly into the client's map, 45 seconds ahead for each model
    // of the cascade, which spares the test a first job that would run into the limit.
    for (const model of client.getModelCascade()) status.rateLimitedUntil.set(model, Date.now() + 45_000);
    const job = await translateOne(service, 'cut.srt');
    // A key that is only cooling is still used when there is no other, so requests reach the
    // server despite the wait set above.
    expect(fake.server.requests.length).toBeGreaterThan(0);
    // The reason follows the last thing that happened, the cut answers, and not the cooling that
    // stood there before the job.
    expect(job).toMatchObject({ status: 'failed', errorReason: { code: 'cut-answer' }, error: expect.stringContaining('bị cắt ngang') });
  });
});

describe('a project holding a term of a million characters from an older file', () => {
  it('leaves the term out of the language checks with one log line and the job translates', async () => {
    fake.server.script({ respond: answerAllBut(null) });
    const store = await openStore(path.join(tempDir(), 'jobs'));
    const huge = 'A'.repeat(1_000_000);
    const warnings: unknown[][] = [];
    // Warnings are kept as whole argument lists, so both the message and the values logged with it
    // can be searched.
    const log = { info: () => undefined, warn: (...args: unknown[]) => void warnings.push(args), error: () => undefined };
    // The same huge term comes in twice, as a protected term and through a character, so one log
    // line for both is a real condition.
    const { service } = makeFakeModelEngine({
      baseUrl: fake.baseUrl,
      store,
      log,
      project: project({ protectedTerms: [protectedTerm(huge)], characterBible: [character('c1', 'Anna', huge)] }),
    });
    const source = writeSource(tempDir(), 'episode.srt', englishSrt(3));

    await service.startBatch([fileItem(tempDir(), 'episode.srt', { path: source })], ['vi'], 'en');
    await waitForIdle(service);

    const [job] = service.jobs;
    expect(job).toMatchObject({ status: 'completed' });
    expect(store.getJob(job.id)).toMatchObject({ status: 'COMPLETED', completedCues: 3 });
    const left = warnings.filter(([message]) => String(message).includes('left out of the language checks'));
    // One line is expected for the whole job, not one per cue or per check.
    expect(left).toHaveLength(1);
    // The complete argument list is searched, since the term must not reach the log as an extra
    // value either.
    expect(JSON.stringify(left)).not.toContain('AAAA');
  });
});

describe('a first batch that skips a blank cue', () => {
  // Cue 3 is blank, so the first batch sends cues 1, 2, 4 … 81 at positions 1 … 80.
  it.each([
    ['the model also translates the first following line, numbered 81', () => batchReply({ target: 'vi', extraLine: true }), []],
    [
      'the model leaves out the line after the blank',
      () => batchReply((request) => ({ target: 'vi', drop: batchPromptLines(request)?.length === 80 ? [3] : [] })),
      // The targeted repair asks for the one cue left missing.
      [['Where were you on the night of the storm, number 4?']],
    ],
  ])('%s: every cue of the written file carries its own translation', async (_name, reply, repairs) => {
    // The row holds a function that builds the reply, so each test gets a responder of its own.
    fake.server.script({ respond: reply() });
    const out = path.join(tempDir(), 'out');
    const store = await openStore(path.join(tempDir(), 'jobs'));
    // With one worker the batches go out in file order, which makes the list of sizes below
    // predictable.
    const { service } = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, settings: { outputFolder: out, batchCuesCount: 80, concurrency: 1 } });
    // One blank among 100 cues leaves 99 to send, as 80 and 19.
    const sourceText = englishSrt(100, { blank: [3] });
    const source = writeSource(tempDir(), 'blank.srt', sourceText);

    await service.startBatch([fileItem(tempDir(), 'blank.srt', { path: source })], ['vi'], 'en');
    await waitForIdle(service);

    const [job] = service.jobs;
    expect(job.status).toBe('completed');
    expect(batchSizes(fake.server.requests)).toEqual([80, 19]);
    // Repair requests are not batch prompts. Prompts without numbered lines, which say nothing
    // about single cues, are dropped by their empty list.
    const repairLines = fake.server.requests
      .filter((request) => batchPromptLines(request) === null)
      .map((request) => readPromptLines(promptTextOfRequest(request)).map((line) => line.text))
      .filter((lines) => lines.length > 0);
    // Position 3 of the first batch is cue 4, because cue 3 is blank. The repair must ask for cue
    // 4 by its text, and for nothing else.
    expect(repairLines).toEqual(repairs);
    const written = parseSrt(fs.readFileSync(job.outputPath!, 'utf8')).cues;
    // Each text is checked against its own cue id. Matching answers by position in the file would
    // move every translation after the blank cue by one.
    const expected = parseSrt(sourceText).cues.map((cue) => [cue.id, cue.text === '' ? '' : markedTranslation(cue.text, 'vi')]);
    expect(written.map((cue) => [cue.id, cue.text])).toEqual(expected);
  });
});

/**
 * These are the facts the parent has learned from the child's output by the time of the kill.
 */
interface ChildRun {
  jobId: string;
  checkpoints: number;
}

/**
 * Runs a job in a child process and kills it with SIGKILL: at "checkpoint" as
 * soon as it reports its second checkpoint, at "completion" once its output is
 * written and its COMPLETED record is still only queued.
 */
function runChildUntil(stop: ChildStop, args: string[]): Promise<ChildRun> {
  // The promise resolves only after a kill that this function asked for. An early end, a crash or
  // a timeout rejects with the child's error output.
  return new Promise((resolve, reject) => {
    // The first five arguments are the jobs folder, the source, the output folder, the server's
    // address and the settings. The stop point goes in sixth, and a job id may follow to resume
    // that job instead of starting one.
    const child = spawn(process.execPath, ['--import', 'tsx', childScript, ...args.slice(0, 5), stop, ...args.slice(5)], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let jobId = '';
    let checkpoints = 0;
    // The guard below uses SIGKILL as well, so the signal alone cannot tell a planned stop from a
    // hung child. This flag can.
    let stopped = false;
    let buffered = '';
    let stderr = '';
    // The guard of 30 seconds is shorter than the 60 the tests allow, so a hung child is reported
    // with its output and is not left running.
    const guard = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      // A chunk can end in the middle of a line. The last part is kept for the next chunk: "job
      // a\nchec" yields "job a" and leaves "chec" waiting.
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('job ')) jobId = line.slice(4);
        if (line.startsWith('checkpoint ')) checkpoints = Number(line.slice(11));
        // The test uses at least 2, not exactly 2, and the loop goes on after the kill, since one
        // chunk may report several checkpoints.
        if ((stop === 'checkpoint' && checkpoints >= 2) || (stop === 'completion' && line === 'completing')) {
          stopped = true;
          child.kill('SIGKILL');
        }
      }
    });
    child.on('error', reject);
    // "close" comes after the output streams have ended, so lines still in the pipe at the kill
    // are counted.
    child.on('close', (code, signal) => {
      clearTimeout(guard);
      if (signal !== 'SIGKILL' || !stopped) reject(new Error(`the job's process ended with ${code ?? signal} after ${checkpoints} checkpoints: ${stderr}`));
      else resolve({ jobId, checkpoints });
    });
  });
}

describe('a job whose process was killed', () => {
  it('resumes after its stored batches, never sends their cues again, and writes what an uninterrupted run writes', async () => {
    // The delay of 120 ms per answer leaves time to kill the child between its second checkpoint
    // and its last.
    fake.server.script({ respond: answerAllBut(null, 120) });
    const sourceText = englishSrt(100);
    // Both runs use the same file name, so each needs its own folder for the source, the jobs and
    // the output.
    const killedRun = path.join(tempDir(), 'killed');
    const cleanRun = path.join(tempDir(), 'clean');
    for (const folder of [killedRun, cleanRun]) fs.mkdirSync(folder);
    const killedSource = writeSource(killedRun, 'episode.srt', sourceText);
    const cleanSource = writeSource(cleanRun, 'episode.srt', sourceText);
    // A hundred cues at 20 per batch make five batches, shared by two workers.
    const settings = { batchCuesCount: 20, concurrency: 2 };

    // The model server lives in the test's process, so its log survives the child and covers both
    // runs.
    const { jobId } = await runChildUntil('checkpoint', [
      path.join(killedRun, 'jobs'),
      killedSource,
      path.join(killedRun, 'out'),
      fake.baseUrl,
      JSON.stringify(settings),
    ]);

    const store = await openStore(path.join(killedRun, 'jobs'));
    expect(store.getJob(jobId)).toMatchObject({ status: 'INTERRUPTED', resumeMetadata: { resumable: true } });
    // The run time is taken before the resume, which adds to it in the same record.
    const killedRunTime = store.getJob(jobId)?.runTime;
    const stored = store.loadCheckpoints(jobId);
    // Killed part-way: some of its five batches are stored, not all.
    expect(stored.length).toBeGreaterThanOrEqual(2);
    expect(stored.length).toBeLessThan(5);
    // Source texts are collected because prompts carry text, and they are looked for in the later
    // requests.
    const finishedTexts = stored.flatMap((checkpoint) => checkpoint.translatedCues.map((cue) => cue.sourceText));

    // Requests from this index on belong to the resumed run.
    const resumedFrom = fake.server.requests.length;
    const resumed = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, settings: { ...settings, outputFolder: path.join(killedRun, 'out') } });
    expect(await resumed.service.resumePersistentJob(jobId)).toBe(true);
    await waitForIdle(resumed.service);
    expect(store.getJob(jobId)).toMatchObject({ status: 'COMPLETED', completedCues: 100 });
    // Its speed counts the cues of both runs over the time of both, not every cue over the second run's time.
    const { runTime, speedCuesPerSec } = store.getJob(jobId)!;
    // (The killed run's last record write may lag its journal by a batch.)
    expect(runTime?.units).toBe((killedRunTime?.units ?? 0) + 100 - finishedTexts.length);
    // The time must grow beyond that of the killed run, so the resume adds to it and does not
    // start from zero.
    expect(runTime!.ms).toBeGreaterThan(killedRunTime?.ms ?? 0);
    // The speed is units per second to one decimal, with half a second as the shortest time: 60
    // units in 3000 ms give 20, and 5 units in 100 ms give 10 and not 50.
    expect(speedCuesPerSec).toBe(Math.round((runTime!.units / Math.max(0.5, runTime!.ms / 1000)) * 10) / 10);
    // Whole batch prompts, with their context lines; the cast analysis samples the whole file by design.
    const laterPrompts = fake.server.requests
      .slice(resumedFrom)
      .filter((request) => batchPromptLines(request) !== null)
      .map(promptTextOfRequest);
    // Without this check an empty list of prompts would let the loop below pass without testing
    // anything.
    expect(laterPrompts.length).toBeGreaterThan(0);
    // A finished text must not appear even as a context line. The second argument to `expect`
    // names the text when the check fails.
    for (const text of finishedTexts) expect(laterPrompts.find((prompt) => prompt.includes(text)), text).toBeUndefined();

    const cleanStore = await openStore(path.join(cleanRun, 'jobs'));
    const clean = makeFakeModelEngine({ baseUrl: fake.baseUrl, store: cleanStore, settings: { ...settings, outputFolder: path.join(cleanRun, 'out') } });
    await clean.service.startBatch([fileItem(cleanRun, 'episode.srt', { path: cleanSource })], ['vi'], 'en');
    await waitForIdle(clean.service);

    const resumedOutput = fs.readFileSync(path.join(killedRun, 'out', 'episode.vi.srt'));
    // The files are compared as bytes, so line endings and the final newline have to agree as
    // well.
    expect(resumedOutput.equals(fs.readFileSync(path.join(cleanRun, 'out', 'episode.vi.srt')))).toBe(true);
  }, 60_000);
});

/** Batch prompts answered line by line; every other prompt (a text chunk) with one Vietnamese paragraph. */
function answerBatchesAndText() {
  // The batch responder is made once and shared by the requests. Text prompts are recognised by
  // having no batch lines.
  const batches = answerAllBut(null);
  return (request: FakeGeminiRequest) =>
    batchPromptLines(request) !== null ? batches(request) : fakeReplies.answer(markedTranslation(promptTextOfRequest(request), 'vi'));
}

describe('a job whose process was killed as it finished', () => {
  const textSource = ['The storm came at night.', 'Nobody slept in the village.', 'By morning the river had risen.'].join('\n\n');

  it.each<[string, string, string, number, boolean]>([
    ['a subtitle job killed once', 'episode.srt', englishSrt(30), 1, false],
    ['a subtitle job killed at the end of its first run and of its resume', 'episode.srt', englishSrt(30), 2, false],
    ["a subtitle job whose name another file held from the start", 'episode.srt', englishSrt(30), 1, true],
    ['a text job killed once', 'notes.txt', textSource, 1, false],
    ['a text job killed at the end of its first run and of its resume', 'notes.txt', textSource, 2, false],
  ])('%s: the resume leaves one output, rewritten in place, and a COMPLETED job', async (_name, fileName, sourceText, lateKills, foreignFirst) => {
    fake.server.script({ respond: answerBatchesAndText() });
    const run = tempDir();
    const out = path.join(run, 'out');
    fs.mkdirSync(out);
    const source = writeSource(run, fileName, sourceText);
    const extension = path.extname(fileName);
    const plainName = `${path.basename(fileName, extension)}.vi${extension}`;
    const foreign = path.join(out, plainName);
    // The user's file is put in place before the first run, so the job has to choose another name
    // from the start.
    if (foreignFirst) fs.writeFileSync(foreign, 'a file of the user');
    // Under the "rename" policy the job takes the first free number, so "episode.vi.srt" being
    // held gives "episode.vi (1).srt".
    const ownName = foreignFirst ? `${path.basename(fileName, extension)}.vi (1)${extension}` : plainName;
    const settings = { batchCuesCount: 20, concurrency: 2, overwritePolicy: 'rename' as const };
    const args = [path.join(run, 'jobs'), source, out, fake.baseUrl, JSON.stringify(settings)];

    const { jobId } = await runChildUntil('completion', args);
    // The mark is taken after the first run only, so the requests checked at the end include those
    // of a resume that was itself killed.
    const afterFirstRun = fake.server.requests.length;
    // With one kill the loop does not run. With two it runs once, and the job id at the end makes
    // the child resume the job and not start another.
    for (let kill = 1; kill < lateKills; kill++) await runChildUntil('completion', [...args, jobId]);
    // Killed after the write: the file is there, the record still says the job runs.
    expect(fs.readdirSync(out).sort()).toEqual(foreignFirst ? [plainName, ownName].sort() : [ownName]);

    const store = await openStore(path.join(run, 'jobs'));
    // The output path is already in the stored record although the status is not COMPLETED. That
    // path lets the resume know the file as its own.
    expect(store.getJob(jobId)).toMatchObject({ status: 'INTERRUPTED', outputPath: path.join(out, ownName), resumeMetadata: { resumable: true } });
    const resumed = makeFakeModelEngine({ baseUrl: fake.baseUrl, store, settings: { ...settings, outputFolder: out } });
    expect(await resumed.service.resumePersistentJob(jobId)).toBe(true);
    await waitForIdle(resumed.service);

    expect(store.getJob(jobId)).toMatchObject({ status: 'COMPLETED', outputPath: path.join(out, ownName) });
    // Under "rename" a resume that did not know its own file would leave a second, numbered copy.
    // The listing must be the same as before it.
    expect(fs.readdirSync(out).sort()).toEqual(foreignFirst ? [plainName, ownName].sort() : [ownName]);
    if (foreignFirst) expect(fs.readFileSync(foreign, 'utf8')).toBe('a file of the user');
    if (extension === '.srt') {
      // Every cue was checkpointed before the output was written: nothing went out again.
      expect(fake.server.requests.slice(afterFirstRun).filter((request) => batchPromptLines(request) !== null)).toEqual([]);
      const written = parseSrt(fs.readFileSync(path.join(out, ownName), 'utf8')).cues;
      // The resumed run builds the file from stored checkpoints alone, and it must still hold
      // every cue's translation in order.
      expect(written.map((cue) => cue.text)).toEqual(parseSrt(sourceText).cues.map((cue) => markedTranslation(cue.text, 'vi')));
    } else {
      // For text jobs only a non-empty output is required here, and no claim is made about
      // repeated requests.
      expect(fs.readFileSync(path.join(out, ownName), 'utf8')).not.toBe('');
    }
  }, 60_000);
});
