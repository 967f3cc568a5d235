// The run queue: jobs per file and target in order, cancel and the generation
// guard.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { NO_API_KEYS_ERROR_CODE } from '../../../../main/translation/engine/engine-errors.js';
import { JOB_ERROR_CODES } from '../../../../shared/types/job-error-codes.js';
import { fileItem, makeEngine, settle, srtText, useTempDir } from './fixtures/engine-fixtures.js';

const tempDir = useTempDir();

describe('starting a batch', () => {
  it('creates one job per file and target, file by file, and runs them in that order', async () => {
    const { service, pipelines } = makeEngine(tempDir());
    // Lets the pipelines complete by themselves. Without it the first call would stay open until
    // answered and the other five jobs would wait behind it.
    pipelines.autoAnswer = 'complete';
    const files = [fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.txt')];
    const result = await service.startBatch(files, ['vi', 'en', 'ja'], 'auto');
    expect(result).toMatchObject({ success: true, jobCount: 6 });
    // Six jobs run one after another, so this waits for more rounds than the default settle does.
    await settle(20);
    expect(pipelines.calls.map((call) => `${call.job.fileName}:${call.job.targetLanguage}`)).toEqual([
      'a.srt:vi',
      'a.srt:en',
      'a.srt:ja',
      'b.txt:vi',
      'b.txt:en',
      'b.txt:ja',
    ]);
    expect(service.jobs.every((job) => job.status === 'completed')).toBe(true);
    expect(service.isRunning).toBe(false);
  });

  // In the second row both 'vi' and 'VI' equal the source 'vi', so the comparison ignores case and
  // no target is left.
  it.each([
    ['no API keys', { keys: [] as string[] }, ['vi'], 'auto'],
    ['every target equals the source', {}, ['vi', 'VI'], 'vi'],
    ['no target at all', {}, [], 'auto'],
  ])('is refused with no job when there are %s', async (_name, options, targets, source) => {
    const { service, store } = makeEngine(tempDir(), options);
    const result = await service.startBatch([fileItem(tempDir(), 'a.srt')], targets, source);
    expect(result).toMatchObject({ success: false, jobCount: 0 });
    // A refusal must come before a job is made: neither the live list nor the store may hold one
    // afterwards.
    expect(service.jobs).toEqual([]);
    expect(store.listJobs().total).toBe(0);
  });

  it('keeps a job in progress and queues a second beside it; jobs of the pair that are not running are replaced', async () => {
    const { service, pipelines } = makeEngine(tempDir());
    const a = fileItem(tempDir(), 'a.srt');
    const b = fileItem(tempDir(), 'b.srt');
    await service.startBatch([a, b], ['vi']);
    await settle();
    // Keeps the two jobs of the first round, so the second round can be checked by id: the running
    // one has to survive and the waiting one has to be gone.
    const [running, waiting] = service.jobs;
    expect([running.status, waiting.status]).toEqual(['translating', 'queued']);

    // The same pairs are started again. For a.srt a job is in flight, so a new one is queued next
    // to it; for b.srt the job was still waiting, so a new one takes its place.
    await service.startBatch([a, b], ['vi']);
    expect(service.jobs.map((job) => job.id)).not.toContain(waiting.id);
    const forA = service.jobs.filter((job) => job.fileId === a.id);
    expect(forA.map((job) => job.status)).toEqual(['translating', 'queued']);
    expect(forA[0].id).toBe(running.id);

    pipelines.calls[0].answer();
    await settle();
    // The second job of a.srt runs before the new one of b.srt, since its file comes first in the
    // batch.
    expect(pipelines.calls[1].job.id).toBe(forA[1].id);
  });
});

describe('cancel and the generation guard', () => {
  it('after cancel then start, the late answer of the old run changes nothing', async () => {
    const { service, pipelines, store } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt')], ['vi']);
    await settle();
    // The call is left unanswered and stays in flight through the cancel and the next start. That
    // lets its answer arrive while another run owns the queue.
    const old = pipelines.calls[0];
    service.cancel();
    // cancel takes effect on the job at once, without waiting for the pipeline to return.
    expect(old.job.status).toBe('cancelled');

    await service.startBatch([fileItem(tempDir(), 'b.srt')], ['vi']);
    await settle();
    const fresh = pipelines.calls[1];
    // The pipeline carries the generation it was started under. A later run has a higher one,
    // which is how an old answer is told apart.
    expect(fresh.generation).toBeGreaterThan(old.generation);

    old.answer('complete');
    // Waits until the old pipeline has returned, and settle then runs what follows from it, so a
    // late write would have happened before the checks.
    await old.finished;
    await settle();
    expect(old.job.status).toBe('cancelled');
    expect(store.getJob(old.job.id)?.status).toBe('CANCELLED');
    expect(fresh.job.status).toBe('translating');
    // The old run ending must not clear the running flag or the active job, as both belong to the
    // new run by now.
    expect(service.isRunning).toBe(true);
    expect(service.activeJobId).toBe(fresh.job.id);

    fresh.answer('complete');
    await settle();
    expect(fresh.job.status).toBe('completed');
    expect(service.isRunning).toBe(false);
  });

  it('a cancelled job retried while its old request is in flight ends COMPLETED, not cancelled by the old pipeline', async () => {
    const { service, pipelines, store } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt')], ['vi']);
    await settle();
    const old = pipelines.calls[0];
    service.cancel();
    service.retryJobs([old.job.id]);
    await settle();
    const retried = pipelines.calls[1];
    // The retry reuses the same job object, so neither its id nor its status can show which
    // pipeline an answer belongs to; the generation has to.
    expect(retried.job).toBe(old.job);

    old.answer('complete');
    await old.finished;
    // The old pipeline answered 'complete', but the job is still being translated by the new one,
    // so that answer must neither finish nor cancel it, live or in the store.
    expect(old.job.status).toBe('translating');
    expect(store.getJob(old.job.id)?.status).toBe('RUNNING');

    retried.answer('complete');
    await settle();
    expect(old.job.status).toBe('completed');
    expect(store.getJob(old.job.id)?.status).toBe('COMPLETED');
  });

  it('a cancelled job retried into a newer run that is busy is not cancelled by its old pipeline before its turn', async () => {
    const { service, pipelines } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt')], ['vi']);
    await settle();
    const old = pipelines.calls[0];
    const other = service.jobs[1];
    service.cancel();
    // Retries the other job first, so the new run is busy when the old job joins it and has to
    // wait in the queue.
    service.retryJobs([other.id]);
    await settle();
    expect(pipelines.calls[1].job).toBe(other);
    service.retryJobs([old.job.id]);

    old.answer('complete');
    await old.finished;
    // The job is queued in the new run with no pipeline of its own yet. If the old pipeline's
    // ending marked it cancelled now, the loop would pass it over and it would not be translated.
    expect(old.job.status).toBe('queued');

    pipelines.calls[1].answer('complete');
    await settle();
    // The third pipeline call is the old job's proper turn, taken after the other job has
    // finished.
    expect(pipelines.calls[2].job).toBe(old.job);
    pipelines.calls[2].answer('complete');
    await settle();
    expect(old.job.status).toBe('completed');
  });
});

describe('loop failures', () => {
  it('with no keys when a loop starts, every queued job fails with the no-keys code and the run ends', async () => {
    const { service, keys, store } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt')], ['vi']);
    await settle();
    service.cancel();
    // Empties the array in place, because the engine reads this same array. startBatch refuses to
    // start without keys, so the test starts with one, cancels, and gets a loop going without keys
    // through retryJobs.
    keys.length = 0;
    service.retryJobs();
    await settle();
    expect(service.jobs.map((job) => [job.status, job.errorCode])).toEqual([
      ['failed', NO_API_KEYS_ERROR_CODE],
      ['failed', NO_API_KEYS_ERROR_CODE],
    ]);
    // The store must carry the same code as the live jobs, since after a restart the reason is
    // read from there.
    expect(service.jobs.map((job) => [store.getJob(job.id)?.status, store.getJob(job.id)?.errorCode])).toEqual([
      ['FAILED', NO_API_KEYS_ERROR_CODE],
      ['FAILED', NO_API_KEYS_ERROR_CODE],
    ]);
    expect(service.isRunning).toBe(false);

    // A retry takes the code away with the text, or the page would word the old reason.
    keys.push('key-two-aaaaaaaaaaaaaaaaaaaaaaaa');
    // The checks follow with no settle in between, so the stored text and code have to be cleared
    // by the retry itself and not later, when a job starts.
    service.retryJobs();
    expect(service.jobs.map((job) => [store.getJob(job.id)?.error, store.getJob(job.id)?.errorCode])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('a pipeline that throws fails only its own job, under the code of an unexpected failure, and the next queued job runs', async () => {
    const { service, pipelines, store, log } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt')], ['vi']);
    await settle();
    // Here the pipeline rejects instead of reporting a failed job, so the loop itself has to mark
    // the job, store the reason and go on.
    pipelines.calls[0].answer('throw');
    await settle();
    const [first, second] = service.jobs;
    expect(first).toMatchObject({ status: 'failed', error: 'pipeline crashed', errorCode: JOB_ERROR_CODES.unexpected });
    expect(store.getJob(first.id)).toMatchObject({ status: 'FAILED', error: 'pipeline crashed', errorCode: JOB_ERROR_CODES.unexpected });
    expect(log.error).toHaveBeenCalledWith('Translation job failed unexpectedly', expect.objectContaining({ jobId: first.id }));
    // The loop survived the exception: the second job is translating, not failed along with the
    // first.
    expect(second.status).toBe('translating');
  });
});

describe('pause, resume and retry', () => {
  // The batch's elapsed figure at each step: 4 s run, 6 s paused, 2 s more; it never goes back and never jumps.
  it.each<[name: string, steps: [at: number, act: 'pause' | 'resume' | 'read' | 'end', elapsed: number][]]>([
    ['a pause holds the figure and a resume goes on from it', [[4000, 'pause', 4000], [9000, 'read', 4000], [10_000, 'resume', 4000], [12_000, 'read', 6000], [13_000, 'end', 7000], [20_000, 'read', 7000]]],
    ['two pauses leave both out', [[1000, 'pause', 1000], [3000, 'resume', 1000], [4000, 'pause', 2000], [8000, 'resume', 2000], [9500, 'read', 3500]]],
  ])('%s', async (_name, steps) => {
    const { service, pipelines, clock } = makeEngine(tempDir());
    const start = clock.now;
    await service.startBatch([fileItem(tempDir(), 'a.srt')], ['vi']);
    await settle();
    for (const [at, act, elapsed] of steps) {
      // Times in a step count from the start of the run, not from the step before.
      clock.now = start + at;
      if (act === 'pause') service.pause();
      if (act === 'resume') service.resume();
      if (act === 'end') {
        // Ending the run freezes the figure: in the first row it is 7000 at 13,000 and still 7000
        // when read at 20,000.
        pipelines.calls[0].answer('complete');
        await settle(10);
        expect(service.isRunning).toBe(false);
      }
      // The time and the action are compared with themselves, so that a failure shows which step
      // it came from.
      expect([at, act, service.getProgressSummary().elapsedMs]).toEqual([at, act, elapsed]);
    }
  });

  it('pause marks the active job paused and stops the loop picking jobs until resume', async () => {
    const { service, pipelines, store } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt')], ['vi']);
    await settle();
    service.pause();
    const [first, second] = service.jobs;
    expect(first.status).toBe('paused');
    expect(store.getJob(first.id)?.status).toBe('PAUSED');

    // The pause does not stop the request already in flight. It may still finish, but the loop
    // must not take b.srt from the queue afterwards, so the number of pipeline calls stays at 1.
    pipelines.calls[0].answer('complete');
    await settle(10);
    expect(second.status).toBe('queued');
    expect(pipelines.calls).toHaveLength(1);

    service.resume();
    await settle();
    expect(second.status).toBe('translating');
  });

  it.each<[string, string[], 'complete' | 'fail', string]>([
    ['the only job completes', ['a.srt'], 'complete', 'completed'],
    ['the last of two jobs completes', ['a.srt', 'b.srt'], 'complete', 'completed'],
    ['the only job fails', ['a.srt'], 'fail', 'failed'],
  ])('a pause pressed while nothing is left but the work in flight ends the run, not paused, when %s', async (_name, names, outcome, status) => {
    const { service, pipelines, store } = makeEngine(tempDir());
    await service.startBatch(names.map((name) => fileItem(tempDir(), name)), ['vi']);
    await settle();
    // Completes the jobs before the last one, which leaves a single job in flight and an empty
    // queue when pause is pressed. With one file the slice is empty and nothing is answered here.
    for (const call of pipelines.calls.slice(0, names.length - 1)) call.answer('complete');
    await settle();
    expect(pipelines.calls).toHaveLength(names.length);
    service.pause();
    pipelines.calls[names.length - 1].answer(outcome);
    await settle(10);

    const last = service.jobs[names.length - 1];
    expect(last.status).toBe(status);
    // For these outcomes the stored status is the live one in capitals.
    expect(store.getJob(last.id)?.status).toBe(status.toUpperCase());
    const summary = service.getProgressSummary();
    // With the queue empty there is nothing for a resume to pick up, so the run has to end and
    // drop the pause; otherwise the summary would stay paused with no active job.
    expect({ isPaused: summary.isPaused, isRunning: summary.isRunning, activeJobs: summary.activeJobs }).toEqual({ isPaused: false, isRunning: false, activeJobs: 0 });

    // The next batch is a run of its own.
    const generation = service.runGeneration;
    await service.startBatch([fileItem(tempDir(), 'c.srt')], ['vi']);
    // A generation one higher shows that a new run began instead of the old one being carried on,
    // and the total of 1 shows that the earlier jobs are not counted in it.
    expect(service.runGeneration).toBe(generation + 1);
    expect(service.getProgressSummary().totalJobs).toBe(1);
  });

  // None of the three actions names the paused job. They add or bring back other work, and lifting
  // the pause is a side effect that must reach the job in flight as well.
  it.each<[string, (service: ReturnType<typeof makeEngine>['service'], failed: string) => unknown]>([
    ['a second batch', (service) => service.startBatch([fileItem(tempDir(), 'c.srt')], ['vi'])],
    ['a retry', (service) => service.retryJobs()],
    ['a job brought back from the history', (service, failed) => service.resumePersistentJob(failed)],
  ])('%s lifting a pause shows and stores the job that translates on as running', async (_name, lift) => {
    const { service, pipelines, store } = makeEngine(tempDir());
    // Real sources, so the job brought back from the history passes its source check.
    for (const name of ['a.srt', 'b.srt']) fs.writeFileSync(path.join(tempDir(), name), srtText(2));
    await service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt')], ['vi']);
    await settle();
    // Fails the first job so that the retry and the return from the history have something to work
    // on, while the second becomes the active job that gets paused.
    pipelines.calls[0].answer('fail');
    await settle();
    const [failed, active] = service.jobs;
    service.pause();
    expect(active.status).toBe('paused');

    await lift(service, failed.id);
    expect(service.isPaused).toBe(false);
    // The pipeline of this job went on through the pause, so its status has to return to
    // translating here; no new pipeline start would set it.
    expect(active.status).toBe('translating');
    expect(store.getJob(active.id)?.status).toBe('RUNNING');
  });

  it('resume without a pause changes nothing', async () => {
    const { service, store } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt')], ['vi']);
    await settle();
    // A copy is needed because the engine changes job objects in place; a plain reference would be
    // compared with itself.
    const before = { ...service.jobs[0] };
    service.resume();
    expect(service.jobs[0]).toEqual(before);
    expect(store.getJob(before.id)?.status).toBe('RUNNING');
  });

  it.each([
    ['no ids retry every failed and cancelled job', undefined, ['translating', 'queued', 'completed']],
    ['ids retry only those of them that qualify', ['first', 'third'], ['translating', 'cancelled', 'completed']],
  ])('%s', async (_name, ids, expected) => {
    const { service, pipelines } = makeEngine(tempDir());
    await service.startBatch([fileItem(tempDir(), 'a.srt'), fileItem(tempDir(), 'b.srt'), fileItem(tempDir(), 'c.srt')], ['vi']);
    await settle();
    pipelines.calls[0].answer('fail');
    await settle();
    pipelines.calls[1].answer('complete');
    await settle();
    // Cancels just the third job, which has started by now. The failed and the completed one keep
    // their status, so the run ends with one job of each kind.
    service.cancel();
    // Copies the array so that the positions stay those of a, b and c even if the retry replaces
    // or reorders the service's list.
    const jobs = [...service.jobs];
    expect(jobs.map((job) => job.status)).toEqual(['failed', 'completed', 'cancelled']);
    // The ids name the jobs failed, cancelled, completed; the first retried starts at once.
    const named: Record<string, string> = { first: jobs[0].id, second: jobs[2].id, third: jobs[1].id };
    // Without ids this passes undefined, which means every failed or cancelled job. An id of a
    // completed job, like 'third', is skipped without an error.
    service.retryJobs(ids?.map((id) => named[id]));
    expect([jobs[0], jobs[2], jobs[1]].map((job) => job.status)).toEqual(expected);
    expect(jobs[0].error).toBeUndefined();
    // The retry starts a batch made up of the retried jobs, so the summary counts those and leaves
    // out the completed one.
    expect(service.currentBatchJobIds).toEqual(new Set(ids ? [jobs[0].id] : [jobs[0].id, jobs[2].id]));
  });

  it('a retry that finds nothing to retry broadcasts nothing', async () => {
    const { service } = makeEngine(tempDir(), { service: { timers: undefined } });
    const seen: unknown[] = [];
    service.onProgress((progress) => seen.push(progress));
    // The engine is new and has no jobs, and the id on the next line is unknown. The first
    // broadcast of a throttle goes out at once, so one sent by mistake would already be in seen.
    service.retryJobs();
    service.retryJobs(['missing']);
    expect(seen).toEqual([]);
  });
});

describe('stopping for quit', () => {
  it('pauses the run, so the record stays PAUSED and findable, and leaves no broadcast pending', async () => {
    const pending = new Set<object>();
    // These timers do not fire; they just keep their handles until cleared. The size of pending is
    // therefore the number of broadcasts still waiting.
    const timers = {
      setTimer: () => {
        const handle = {};
        pending.add(handle);
        return handle;
      },
      clearTimer: (handle: unknown) => pending.delete(handle as object),
    };
    const { service, store } = makeEngine(tempDir(), { service: { timers } });
    const file = fileItem(tempDir(), 'a.srt');
    await service.startBatch([file], ['vi']);
    await settle();
    // Starting the batch has already broadcast, so this call is held back by the throttle and
    // leaves one timer waiting for the quit to clear.
    service.notifyProgress();
    expect(pending.size).toBe(1);

    service.stopForQuit();
    const [job] = service.jobs;
    // A timer left behind could fire during shutdown and send progress to listeners that are going
    // away.
    expect(pending.size).toBe(0);
    expect(store.getJob(job.id)?.status).toBe('PAUSED');
    // Looking the job up by source path and target is how it can be found again after a restart; a
    // cancelled record would not serve for that.
    expect(service.findPersistedJob(file.path, 'vi')?.jobId).toBe(job.id);
  });
});
