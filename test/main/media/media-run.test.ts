// A media run: one run at a time, no key, cache hits, and cancel.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { MediaProgressCallback } from '../../../shared/types/media.js';
import {
  allDoneMessage,
  completedMessage,
  EXTRACTION_GAVE_NOTHING,
  partialMessage,
  RUN_ALREADY_ACTIVE,
  RUN_CANCELLED,
  RUN_NO_API_KEY,
  RUN_NO_VALID_AUDIO,
} from '../../../main/media/media-run.js';
import { CodedMediaError } from '../../../main/media/coded-media-error.js';
import { cueAt, FALLBACK_NEEDED, mediaItem, runRig, slicesOf, transcribedAll } from './media-run-fixtures.js';

/**
 * In milliseconds, 700 s or 11:40, the length the label test further down expects. The tests with
 * several of these slices rely on each one getting a bin of its own, unlike the 20-second clips,
 * which are packed together.
 */
const LONG = 700_000;

// These tests drive a whole run through the rig: they script what extraction, cache and engine
// give, await the run's result, then compare it with the recorded events and host calls. The
// result tells the caller how the run ended, while the events tell the page about single items, so
// most tests check both.
describe('startProcessing', () => {
  it('refuses a second start while running and leaves the first untouched', async () => {
    const rig = runRig();
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [20_000]));
    // Starts as a no-op so the variable is always callable; the engine below swaps in the function
    // that lets the first run go on.
    let release: () => void = () => undefined;
    // Settles when the engine is called, not when it answers. The engine's own promise stays open
    // until `release`, which holds the first run in the middle of its bin.
    const atEngine = new Promise<void>((reached) => {
      rig.engine = (bin) =>
        new Promise((resolve) => {
          release = () => resolve(transcribedAll(bin));
          reached();
        });
    });
    const first = rig.start([a]);
    // From this point the first run is certainly busy with its bin, so the second start meets a
    // live run whatever the timing.
    await atEngine;
    // A refused start resolves with an ordinary result; it does not reject. The text and the code
    // travel side by side, so both must change together.
    expect(await rig.start([mediaItem('media_b')])).toEqual({ success: false, completedCount: 0, message: RUN_ALREADY_ACTIVE, messageCode: { code: 'run-already-active' } });
    release();
    // One of one: the refused item added nothing to the first run's total or count.
    expect(await first).toEqual({ success: true, completedCount: 1, message: completedMessage(1, 1), messageCode: { code: 'run-completed', values: { done: 1, total: 1 } } });
    expect(rig.host.isProcessing).toBe(false);
  });

  it('answers a missing key without any event or folder', async () => {
    const rig = runRig();
    // An empty key list is checked before anything is reported or written, which is why no event
    // is seen and even the temporary root does not exist afterwards.
    rig.keys = [];
    expect(await rig.start([mediaItem('media_a')])).toEqual({ success: false, completedCount: 0, message: RUN_NO_API_KEY, messageCode: { code: 'run-no-api-key' } });
    expect(rig.events).toEqual([]);
    expect(existsSync(rig.appTemp)).toBe(false);
    expect(rig.host.isProcessing).toBe(false);
  });

  it('serves every item from the cache without extraction or bin events', async () => {
    const rig = runRig();
    const items = [mediaItem('media_a'), mediaItem('media_b')];
    // Cache hits are found by the item's path, not by its id.
    for (const item of items) rig.cache.set(item.path, [cueAt(0), cueAt(5000)]);
    // A run served wholly from the cache ends with `run-all-done`, whereas a run that transcribed
    // its only item ended with `run-completed` in the first test.
    expect(await rig.start(items)).toEqual({ success: true, completedCount: 2, message: allDoneMessage(2, 2), messageCode: { code: 'run-all-done', values: { done: 2, total: 2 } } });
    // Cleanup is the single host call: it happens even though there was nothing to extract, and an
    // extraction, silence or join call would show up in this list.
    expect(rig.host.calls).toEqual(['cleanup']);
    // The closing event carries no item, so it maps to 'last'; it must come after both
    // completions.
    expect(rig.events.map((event) => event.updatedItem?.status ?? 'last')).toEqual(['completed', 'completed', 'last']);
  });

  it('gives the counts, not the cancel message, when a cancel comes while cache hits are finalised', async () => {
    const rig = runRig();
    const hit = mediaItem('media_hit');
    rig.cache.set(hit.path, [cueAt(0)]);
    // Sets the cancel flag in the middle of finalising, then still finishes the hit by hand. Both
    // steps matter: the id goes into `finishedMedia`, and `completedCount` is the number the
    // result reports.
    rig.finalize = async (run, ids) => {
      rig.host.isCancelled = true;
      for (const id of ids) run.finishedMedia.add(id);
      run.completedCount += ids.length;
    };
    const result = await rig.start([hit, mediaItem('media_other')]);
    // One finished item is enough for `success: true`, with the partial message for 1 of 2. The
    // cancel message is for runs that completed nothing.
    expect(result).toEqual({ success: true, completedCount: 1, message: partialMessage(1, 2), messageCode: { code: 'run-partial', values: { done: 1, total: 2 } } });
    // The other item goes straight to cancelled, with no extracting update first, so its
    // extraction never began.
    expect(rig.updatesOf('media_other').map((update) => update.status)).toEqual(['cancelled']);
  });

  it('makes no silence clip for one item of one slice and sends its own audio file', async () => {
    const rig = runRig();
    const a = mediaItem('media_a');
    const [slice] = slicesOf(a, [20_000]);
    rig.extraction.set(a.id, [slice]);
    const sent: string[] = [];
    // The comma expression notes the path and then returns the transcript, so the engine works as
    // usual while being watched.
    rig.engine = async (bin, audioPath) => (sent.push(audioPath), transcribedAll(bin));
    await rig.start([a]);
    // A bin of one slice needs no joining, so the engine must get the extracted file itself and
    // not a copy made for the bin.
    expect(sent).toEqual([slice.audioPath]);
    expect(rig.host.calls.filter((call) => call.startsWith('silence') || call.startsWith('join'))).toEqual([]);
    // The item's whole path: 14 while extracting, 24 and 48 while processing, 100 when completed.
    // The report at 48 is the one whose stage text names the bin, and the `processBin` tests find
    // it by that number.
    expect(rig.updatesOf(a.id).map((update) => update.progress)).toEqual([14, 24, 48, 100]);
  });

  it('packs short clips into one joined bin over the measured silence', async () => {
    const rig = runRig();
    const items = [mediaItem('media_a'), mediaItem('media_b')];
    for (const item of items) rig.extraction.set(item.id, slicesOf(item, [20_000]));
    const gaps: number[] = [];
    // Reads the space between the end of the first clip and the start of the second on the bin's
    // own time line. A bin with one placement would throw at this point.
    rig.engine = async (bin) => (gaps.push(bin.placements[1].binStartMs - bin.placements[0].binEndMs), transcribedAll(bin));
    expect((await rig.start(items)).completedCount).toBe(2);
    expect(rig.host.calls).toContain('join 2 -> bin_0.ogg');
    // A single entry proves that both clips went to the engine in one call. The space is 2040 ms,
    // and cue times are mapped back by these placements, so it has to match the silence really
    // present in the joined file.
    expect(gaps).toEqual([2040]);
  });

  it('answers the no-valid-audio message when every extraction fails', async () => {
    const rig = runRig();
    const items = [mediaItem('media_a'), mediaItem('media_b'), mediaItem('media_c')];
    // Three ways to fail: a plain error for media_a, nothing scripted for media_b, and an error
    // that already has a code for media_c.
    rig.extraction.set('media_a', new Error('ffmpeg broke'));
    rig.extraction.set('media_c', CodedMediaError.of('FFmpeg không cắt được lát âm thanh (mã 1): bad', 'tool-slice-failed', { status: '1', output: 'bad' }));
    // Failures of single items do not reject the run. It resolves with its own message once no
    // item has audio left to send.
    expect(await rig.start(items)).toEqual({ success: false, completedCount: 0, message: RUN_NO_VALID_AUDIO, messageCode: { code: 'run-no-valid-audio' } });
    for (const item of items) expect(rig.updatesOf(item.id).map((update) => update.status)).toEqual(['extracting', 'failed']);
    // A tool's own text of no known kind goes under the unknown-failure code, so the page leads it with
    // its own words; the run's own reason has its own code.
    expect(rig.updatesOf('media_a').at(-1)).toMatchObject({ error: 'ffmpeg broke', errorCode: { code: 'unknown-failure', values: { detail: 'ffmpeg broke' } } });
    // An extraction that ends without slices and without an error still counts as a failure, with
    // the run's own text and code.
    expect(rig.updatesOf('media_b').at(-1)).toMatchObject({ error: EXTRACTION_GAVE_NOTHING, errorCode: { code: 'extraction-gave-nothing' } });
    // A coded error keeps its code and values all the way to the item update, so they are not
    // folded into `unknown-failure`.
    expect(rig.updatesOf('media_c').at(-1)).toMatchObject({ errorCode: { code: 'tool-slice-failed', values: { status: '1', output: 'bad' } } });
  });

  it('answers the cancel message after a cancel during extraction; the killed item is failed, then cancelled', async () => {
    const rig = runRig();
    const a = mediaItem('media_a');
    // Acts like a tool killed by the cancel: the flag is already set when the error arrives.
    rig.extraction.set(a.id, async () => {
      rig.host.isCancelled = true;
      throw new Error('killed');
    });
    expect(await rig.start([a, mediaItem('media_b'), mediaItem('media_c'), mediaItem('media_d'), mediaItem('media_e')])).toEqual({
      success: false,
      completedCount: 0,
      message: RUN_CANCELLED,
      messageCode: { code: 'run-cancelled' },
    });
    // Extraction reports the killed item as failed at once, and the closing pass over unfinished
    // items then marks it cancelled. The last status is the one that stands.
    expect(rig.updatesOf(a.id).map((update) => update.status)).toEqual(['extracting', 'failed', 'cancelled']);
    // Four workers take the first four items, so the fifth is still waiting when the cancel comes
    // and gets no extracting update.
    expect(rig.updatesOf('media_e').map((update) => update.status)).toEqual(['cancelled']);
    const last = rig.events.at(-1)!;
    expect(last.progress).toMatchObject({ isRunning: false, activeMediaId: null, stageText: 'Đã hủy tiến trình' });
  });

  it('answers the cancel message, not a failure, after a cancel that kills the silence clip', async () => {
    const rig = runRig();
    const items = [mediaItem('media_a'), mediaItem('media_b')];
    for (const item of items) rig.extraction.set(item.id, slicesOf(item, [20_000]));
    // Two items are needed to reach this call, since a lone slice makes no silence clip. The flag
    // is set before the throw, so the run can tell a cancel from a broken tool.
    rig.host.createSilenceOpus = async () => {
      rig.host.isCancelled = true;
      throw new Error('FFmpeg không tạo được đoạn im lặng (mã SIGTERM): ');
    };
    expect(await rig.start(items)).toEqual({ success: false, completedCount: 0, message: RUN_CANCELLED, messageCode: { code: 'run-cancelled' } });
    // There is one processing update and no failed one: the cancel came before any bin started,
    // and the error from the killed clip is not passed on to the items.
    for (const item of items) expect(rig.updatesOf(item.id).map((update) => update.status)).toEqual(['extracting', 'processing', 'cancelled']);
  });

  it('answers the count so far after a cancel during the bins and cancels the rest', async () => {
    const rig = runRig();
    // With one usable key the bins go one after another, so bin 0 has finished by the time the
    // engine sees bin 1.
    rig.usableKeys = 1;
    const items = [mediaItem('media_a'), mediaItem('media_b')];
    for (const item of items) rig.extraction.set(item.id, slicesOf(item, [LONG]));
    rig.engine = async (bin) => {
      // The second bin still returns a full transcript, but the flag is up by then, so media_b
      // ends cancelled and the count stays at 1.
      if (bin.binIndex === 1) rig.host.isCancelled = true;
      return transcribedAll(bin);
    };
    expect(await rig.start(items)).toEqual({ success: true, completedCount: 1, message: partialMessage(1, 2), messageCode: { code: 'run-partial', values: { done: 1, total: 2 } } });
    expect(rig.updatesOf('media_b').map((update) => update.status)).toEqual(['extracting', 'processing', 'processing', 'cancelled']);
  });

  it('after a failure that escapes, waits for the other workers, fails every open item, then sends the last event', async () => {
    const rig = runRig();
    const items = ['media_a', 'media_b', 'media_c', 'media_d', 'media_e'].map((id) => mediaItem(id));
    let blockerWritten!: () => void;
    // Holds back items three to five until media_a's extraction has put the obstacle in place.
    const blocked = new Promise<void>((resolve) => (blockerWritten = resolve));
    rig.extraction.set('media_a', async (dir) => {
      // The fifth item's folder cannot be made: a file already has its name.
      writeFileSync(path.join(path.dirname(dir), 'item_4'), 'in the way');
      // Called after the write, never before: a worker freed too early could make the fifth folder
      // normally and the run would not fail.
      blockerWritten();
      return slicesOf(items[0], [20_000]);
    });
    // The 150 ms delay keeps this worker busy past the moment the fifth item's folder fails, so
    // the test can see whether the run waits for it.
    rig.extraction.set('media_b', () => new Promise((resolve) => setTimeout(() => resolve(slicesOf(items[1], [20_000])), 150)));
    // No worker frees itself for the fifth item before the file stands in its way.
    for (const item of items.slice(2)) rig.extraction.set(item.id, () => blocked.then(() => slicesOf(item, [20_000])));
    // Unlike a failed extraction, a folder that cannot be made is not turned into an item failure;
    // the start itself rejects.
    await expect(rig.start(items)).rejects.toThrow();
    const statuses = rig.events.map((event) => `${event.updatedItem?.id ?? 'last'}:${event.updatedItem?.status ?? ''}`);
    // media_b's slices arrive after the failure, yet its update comes before the closing event. An
    // update after that event would reach a page that already shows the run as ended.
    expect(statuses.indexOf('media_b:processing')).toBeLessThan(statuses.indexOf('last:'));
    // Items whose extraction went well are failed too, because no bin will be made for them. They
    // are reported in input order, with the closing event last.
    expect(statuses.slice(-6)).toEqual(['media_a:failed', 'media_b:failed', 'media_c:failed', 'media_d:failed', 'media_e:failed', 'last:']);
    // The work folder is removed on the rejecting path as well, including the file that stood in
    // the way.
    expect(readdirSync(rig.appTemp)).toEqual([]);
    expect(rig.host.isProcessing).toBe(false);
  });

  it('after one extraction worker fails past its item, the other workers take no new item', async () => {
    const rig = runRig();
    const items = ['media_a', 'media_b', 'media_c', 'media_d', 'media_e', 'media_f'].map((id) => mediaItem(id));
    for (const item of items) rig.extraction.set(item.id, slicesOf(item, [20_000]));
    // Kept in a variable so that `toBe` can check that the very same error object comes out, not a
    // wrapped copy.
    const broken = new Error('progress channel gone');
    // The fourth worker's first report fails outside the item's own handling, while the other three are extracting.
    const onProgress: MediaProgressCallback = (_progress, updated) => {
      if (updated?.id === 'media_d' && updated.status === 'extracting') throw broken;
    };
    // Calls the run directly instead of `rig.start`, because this test needs its own progress
    // callback.
    await expect(rig.run.startProcessing(items, rig.options, onProgress)).rejects.toBe(broken);
    // media_d is missing since its report threw before its extraction began, while media_e and
    // media_f were never taken. The list is sorted because the order among workers is not fixed.
    expect(rig.host.calls.filter((call) => call.startsWith('extract')).sort()).toEqual(['extract media_a', 'extract media_b', 'extract media_c']);
    expect(rig.host.isProcessing).toBe(false);
  });

  it('leaves nothing in the application temporary folder and ends with the completion event', async () => {
    const rig = runRig();
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [LONG, LONG]));
    await rig.start([a]);
    expect(readdirSync(rig.appTemp)).toEqual([]);
    // `toEqual` treats an undefined `updatedItem` like an absent one. The closing event must clear
    // the active item and stand at 100 percent.
    expect(rig.events.at(-1)).toEqual({
      progress: expect.objectContaining({ isRunning: false, activeMediaId: null, activeMediaName: null, percent: 100 }),
      updatedItem: undefined,
    });
  });
});

// What happens to one bin: its label, the chain from engine to local transcriber to prompt
// fallback, and how failures and cancels are reported. The tests go through a full run, since a
// bin's effects show in the item updates and in `sliceResults`.
describe('processBin', () => {
  it.each([
    ['one slice of several', [LONG, LONG, LONG], 1, 'Lát 2/3 · 11:40'],
    ['one whole item', [20_000], 0, 'media_a.mp4 (0:20)'],
  ])('labels a bin of %s', async (_name, lengths, index, label) => {
    const rig = runRig();
    // One key keeps the bins in order, so the position in `texts` equals the bin's position.
    rig.usableKeys = 1;
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, lengths));
    await rig.start([a]);
    // Each bin sends a report at 48, so with three long slices index 1 is the second bin, labelled
    // 2/3 with 700 s written as 11:40. A whole item shows its file name and 0:20.
    const texts = rig.events.filter((event) => event.updatedItem?.progress === 48).map((event) => event.progress.stageText);
    expect(texts[index]).toContain(label);
  });

  it('names the number of packed clips', async () => {
    const rig = runRig();
    const items = [mediaItem('media_a'), mediaItem('media_b')];
    for (const item of items) rig.extraction.set(item.id, slicesOf(item, [20_000]));
    await rig.start(items);
    expect(rig.events.find((event) => event.updatedItem?.progress === 48)?.progress.stageText).toMatch(/2 đoạn ghép/);
  });

  it('stores an empty transcript for a slice the engine gave no cues, and the item still completes', async () => {
    const rig = runRig();
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [LONG, LONG]));
    // A transcribed answer with an empty map: the engine succeeded but has no entry for either
    // slice. The cast gets the altered object past the type check.
    rig.engine = async (bin) => ({ ...transcribedAll(bin), cuesBySliceId: new Map() }) as never;
    rig.finalize = async (run, ids) => {
      // The missing entry must become a stored empty result. A slice with no result at all could
      // not be told from one that is still open.
      expect(run.sliceResults.get('media_a__s0')).toEqual({ cues: [], alreadyInTargetLang: false });
      const { completeReadyItems } = await import('./media-run-fixtures.js');
      return completeReadyItems(run, ids);
    };
    expect((await rig.start([a])).completedCount).toBe(1);
  });

  it('tries the local transcriber, then the prompt fallback, with one fallback report per slice that reaches it', async () => {
    const rig = runRig();
    rig.usableKeys = 1;
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [LONG, LONG, LONG]));
    rig.engine = async () => FALLBACK_NEEDED;
    // Gives cues for the middle slice alone; null means the local transcriber has nothing to
    // offer, and the slice moves on to the prompt fallback.
    rig.local = async (slice) => (slice.sliceIndex === 1 ? [cueAt(slice.originalOffsetMs, 'cục bộ')] : null);
    const fellBack: number[] = [];
    rig.fallback = async (slice) => (fellBack.push(slice.sliceIndex), [cueAt(slice.originalOffsetMs, 'nhắc')]);
    rig.options = { ...rig.options, languageMode: 'translate' };
    let results: [string, boolean][] = [];
    rig.finalize = async (run, ids) => {
      // Copies the flags while the run is still in hand.
      results = [...run.sliceResults.entries()].map(([id, result]) => [id, result.alreadyInTargetLang]);
      const { completeReadyItems } = await import('./media-run-fixtures.js');
      return completeReadyItems(run, ids);
    };
    expect((await rig.start([a])).completedCount).toBe(1);
    expect(fellBack).toEqual([0, 2]);
    // The report at 60 belongs to the prompt fallback: two of them for slices 0 and 2, none for
    // slice 1, which was settled locally.
    expect(rig.updatesOf(a.id).filter((update) => update.progress === 60)).toHaveLength(2);
    // In translate mode the prompt fallback's cues count as already translated, but the local
    // transcriber's do not and still need translating. Mixing up the flags would skip a
    // translation or repeat one.
    expect(Object.fromEntries(results)).toEqual({ media_a__s0: true, media_a__s1: false, media_a__s2: true });
  });

  it('fails an item once when the fallback of one of its slices fails, still storing its other slices', async () => {
    const rig = runRig();
    rig.usableKeys = 1;
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [LONG, LONG, LONG]));
    rig.engine = async () => FALLBACK_NEEDED;
    rig.fallback = async (slice) => {
      // Fails the first slice only, so the two bins after it show whether the item's failure stops
      // them.
      if (slice.sliceIndex === 0) throw new Error('HTTP 503: overloaded');
      return [cueAt(slice.originalOffsetMs)];
    };
    let stored: string[] = [];
    // Takes down which slices hold a result and completes nothing, so the count of 0 is expected.
    rig.finalize = async (run) => {
      stored = [...run.sliceResults.keys()];
    };
    const result = await rig.start([a]);
    expect(result.completedCount).toBe(0);
    expect(rig.updatesOf(a.id).filter((update) => update.status === 'failed')).toHaveLength(1);
    // Slices 1 and 2 are still transcribed and stored after the item has failed, and they do not
    // report the failure again.
    expect(stored).toEqual(['media_a__s1', 'media_a__s2']);
  });

  // Both texts have the form of an error with the HTTP status first and the reply's body after it.
  // The reason is read from such text, so the wording inside the body matters as well as the
  // status.
  const QUOTA_429 = 'HTTP 429: {"error":{"code":429,"message":"Resource has been exhausted (e.g. check quota).","status":"RESOURCE_EXHAUSTED"}}';
  const INVALID_400 = 'HTTP 400: {"error":{"code":400,"message":"API key not valid. Please pass a valid API key.","status":"INVALID_ARGUMENT"}}';
  it.each([
    ['the bin, by a 429', 'bin', QUOTA_429, 'Đã vượt giới hạn yêu cầu của API (HTTP 429)', { reason: 'quota', detail: '' }],
    ['the bin, by an invalid key', 'bin', INVALID_400, 'API key không hợp lệ hoặc đã hết hạn (API_KEY_INVALID)', { reason: 'invalid-key', detail: 'API_KEY_INVALID' }],
    ['the slice fallback, by a 429', 'fallback', QUOTA_429, 'Đã vượt giới hạn yêu cầu của API (HTTP 429)', { reason: 'quota', detail: '' }],
  ])('an item the model fails in %s carries the reason code beside the Vietnamese text', async (_name, where, message, text, values) => {
    const rig = runRig();
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [LONG]));
    rig.engine = async () => {
      // The same message is thrown either by the engine for the whole bin or, after a fallback
      // answer, for the slice; both ways must lead to the same kind of code.
      if (where === 'bin') throw new Error(message);
      return FALLBACK_NEEDED;
    };
    rig.fallback = async () => {
      throw new Error(message);
    };
    await rig.start([a]);
    const failed = rig.updatesOf(a.id).find((update) => update.status === 'failed');
    expect(failed).toMatchObject({ error: expect.stringContaining(text), errorCode: { code: 'model-failure', values } });
  });

  it('ends a bin without any report when a cancel comes while it is with the engine', async () => {
    const rig = runRig();
    const a = mediaItem('media_a');
    rig.extraction.set(a.id, slicesOf(a, [20_000]));
    // Raises the flag before throwing, so the error reaches a run that is already cancelled.
    rig.engine = async () => {
      rig.host.isCancelled = true;
      throw new Error('HTTP 500: gone');
    };
    await rig.start([a]);
    // No failed update stands between the second processing and the cancelled one. A cancelled bin
    // stays silent and leaves its items to the closing pass, unlike extraction, which reports a
    // killed item as failed first.
    expect(rig.updatesOf(a.id).map((update) => update.status)).toEqual(['extracting', 'processing', 'processing', 'cancelled']);
  });
});
