// Finalising a media item: caching, deduplicating, wrapping and writing its
// subtitles, with or without translation.
import fs, { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FinalizeRunState } from '../../../main/media/media-finalization.js';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import { atomicWriteTextSync, type AtomicFileSystem } from '../../../main/storage/atomic-file.js';
import { GTX_FALLBACK_MODEL, type BatchTranslationRequest, type BatchTranslationResult, type TranslationUnit } from '../../../shared/types/batch-translation.js';
import type { MediaItem, MediaItemUpdate, MediaProgress, SliceResult, TranscriptCue } from '../../../shared/types/media.js';
import type { AppSettings } from '../../../shared/types/settings.js';
import type { MediaOptions } from '../../../shared/types/workspace.js';
import { useTempDir } from './transcribe-fixtures.js';

const tempDir = useTempDir();
/**
 * 73 characters, which the formatter splits into lines of 35 and 37. Tests find it either with
 * that break or whole, to tell wrapped cues from unwrapped ones.
 */
const LONG = 'This line of the transcript is long enough to be wrapped by the formatter';

/**
 * One slice as its transcription would leave it; inTarget marks its cues as being in the target
 * language already.
 */
interface SliceSpec {
  cues: TranscriptCue[];
  inTarget?: boolean;
}

/**
 * The arrays record what the service handed out, in call order. The run is the live state that
 * finalizeMedia changes, so a test may alter it before finalize and read the counters afterwards.
 */
interface Harness {
  dir: string;
  run: FinalizeRunState;
  service: MediaTranscriptionService;
  events: { progress: MediaProgress; update?: MediaItemUpdate }[];
  cached: { path: string; cues: readonly TranscriptCue[] }[];
  sent: { units: readonly TranslationUnit[]; request: BatchTranslationRequest }[];
  finalize(ids?: string[]): Promise<void>;
  update(id: string, status: string): MediaItemUpdate | undefined;
}

const cue = (text: string, startMs = 0, endMs = 1000): TranscriptCue => ({ startMs, endMs, text });

/** A run state built by hand over a temporary folder, with a recording model client, cache and progress. */
function harness(
  media: { name: string; slices: SliceSpec[] }[],
  options: Partial<MediaOptions> & {
    /**
     * Merged over the default app settings. Media options such as languageMode stand beside this
     * key and end up in run.options instead.
     */
    settings?: Partial<AppSettings>;
    /**
     * Makes language detection throw, which breaks the joint translation before any batch is sent.
     */
    detectThrows?: boolean;
    /**
     * Takes the place of the service's writer for output texts; when it is absent the service
     * writes in its own way.
     */
    writeText?: (file: string, text: string) => void;
    /** The model client's answer to a translation batch; every line translated by the model when not given. */
    answer?: (units: readonly TranslationUnit[]) => Partial<BatchTranslationResult>;
  } = {},
): Harness {
  const dir = tempDir();
  const events: Harness['events'] = [];
  const cached: Harness['cached'] = [];
  const sent: Harness['sent'] = [];
  // With an empty output folder the results land beside the media. The rename policy is the
  // default here, so a test that needs another one has to set it.
  const settings = { enableSmartWrap: true, smartWrapCpl: 0, outputFolder: '', overwritePolicy: 'rename', ...options.settings } as AppSettings;
  const service = new MediaTranscriptionService({
    // A fixed clock: with the run started at 1000, each elapsed time comes out as 4000 ms.
    now: () => 5000,
    settings: { getSettings: () => settings },
    asrCache: { saveCues: (mediaPath, cues) => cached.push({ path: mediaPath, cues }) },
    sourceDetector: {
      // The answer is English whatever the text says. Whether a slice counts as being in the
      // target language comes from its spec and not from here.
      detect: () => {
        if (options.detectThrows) throw new Error('detector broke');
        return { detectedCode: 'en', languageName: 'English', confidence: 0.9, isReliable: true, sampleLength: 10 };
      },
    },
    translator: {
      getValidKeys: () => ['k1'],
      runUtilityPrompt: async () => '',
      translateBatch: async (units, request): Promise<BatchTranslationResult> => {
        sent.push({ units, request });
        const translated = { success: true, translations: new Map(units.map((u) => [u.id, `Dịch: ${u.sourceText}`])), completionTokens: 0, durationMs: 0 };
        // Only the fields that answer returns are replaced, so an answer with nothing but
        // translations still reports success.
        return { ...translated, ...options.answer?.(units) };
      },
    },
    ...(options.writeText ? { writeOutputText: options.writeText } : {}),
  });
  // Ids follow the position in the list: m0, m1 and so on. The media files themselves are not
  // created; the paths only say where outputs belong and what they are called.
  const items: MediaItem[] = media.map((entry, index) => ({
    id: `m${index}`,
    name: entry.name,
    path: path.join(dir, entry.name),
    size: 1,
    format: 'MP4',
    status: 'processing',
    progress: 50,
  }));
  // The map of items holds the same objects as the list, so changing an item's path reaches both.
  const run: FinalizeRunState = {
    items,
    options: { languageMode: 'translate', outputFolder: '', exportSrt: true, exportTxt: true, ...options },
    onProgress: (progress, update) => events.push({ progress, update }),
    settings,
    targetCode: 'vi',
    targetNameVi: 'Tiếng Việt',
    targetNameEn: 'Vietnamese',
    preset: { id: 'modern_drama', tone: 'natural' },
    customStyle: '',
    project: null,
    translateThreads: 2,
    runStartedAt: 1000,
    itemsById: new Map(items.map((item) => [item.id, item])),
    itemStartedAt: new Map(),
    slicesByMedia: new Map(),
    sliceResults: new Map(),
    finishedMedia: new Set(),
    usedOutputNames: new Map(),
    completedCount: 0,
    doneCount: 0,
  };
  media.forEach((entry, index) => {
    const id = `m${index}`;
    // Slices listed out of order: finalisation orders them by index.
    const slices = entry.slices.map((_, sliceIndex) => ({
      sliceId: `${id}__s${sliceIndex}`,
      mediaId: id,
      mediaName: entry.name,
      sliceIndex,
      totalSlicesForMedia: entry.slices.length,
      audioPath: '',
      durationMs: 10_000,
      originalOffsetMs: sliceIndex * 10_000,
    }));
    run.slicesByMedia.set(id, [...slices].reverse());
    entry.slices.forEach((slice, sliceIndex) => {
      const result: SliceResult = { cues: slice.cues, alreadyInTargetLang: slice.inTarget === true };
      // Results are keyed by slice id, apart from the slice list. Deleting one entry is how a test
      // makes a slice look unfinished.
      run.sliceResults.set(`${id}__s${sliceIndex}`, result);
    });
  });
  return {
    dir,
    run,
    service,
    events,
    cached,
    sent,
    finalize: (ids = items.map((item) => item.id)) => service.finalizeMedia(run, ids),
    // Gives the first matching update, or undefined when the item did not reach that status.
    update: (id, status) => events.find((event) => event.update?.id === id && event.update.status === status)?.update,
  };
}

/**
 * Translation batches and the later sweep for leftover foreign text go through the same fake. Only
 * a translation request carries a preset tone, and that tells the two apart.
 */
const translations = (h: Harness) => h.sent.filter((batch) => batch.request.presetTone !== undefined);
const sweeps = (h: Harness) => h.sent.filter((batch) => batch.request.presetTone === undefined);
/**
 * Looks only in the run's own temporary folder, so it fits tests whose outputs land beside the
 * media.
 */
const srtOf = (h: Harness, base: string) => readFileSync(path.join(h.dir, `${base}.srt`), 'utf8');

describe('finalisation', () => {
  it('finalises an item handed over by two bins once', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('Hello there')] }] }]);
    await h.finalize();
    // The second call finds the item among the finished ones and leaves it alone. Without that
    // check the counters would reach 2 and the files would be written again.
    await h.finalize();
    expect(h.events.filter((event) => event.update?.status === 'completed')).toHaveLength(1);
    expect(h.run).toMatchObject({ completedCount: 1, doneCount: 1 });
  });

  it('skips an item with a slice still without a transcript', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('a')] }, { cues: [cue('b', 11_000, 12_000)] }] }]);
    // With one of two results missing the item is passed over without an event. It is not marked
    // as finished either, so a later call can still take it.
    h.run.sliceResults.delete('m0__s1');
    await h.finalize();
    expect(h.events).toEqual([]);
    expect(h.run.finishedMedia.size).toBe(0);
  });

  it('in transcribe mode caches, deduplicates, wraps and writes without translating or sweeping', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue(LONG), cue('Привет друг', 1500, 2500), cue('привет друг.', 3000, 4000)] }] }], { languageMode: 'transcribe' });
    await h.finalize();
    expect(h.sent).toEqual([]);
    // Three cues go to the cache but only two to the subtitle: caching comes before deduplication,
    // which treats "Привет друг" and "привет друг." as the same text despite the capital and the
    // full stop.
    expect(h.cached.map((entry) => entry.cues.length)).toEqual([3]);
    expect(h.update('m0', 'completed')).toMatchObject({ cuesCount: 2, progress: 100, error: null });
    expect(srtOf(h, 'ep1')).toContain('\nThis line of the transcript is long\nenough to be wrapped by the formatter\n');
  });

  it('sweeps, deduplicates and wraps an item already in the target language, without translating or caching it', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue(LONG), cue('Привет', 1500, 2500)], inTarget: true }] }]);
    await h.finalize();
    expect(translations(h)).toEqual([]);
    // Only the cue in Cyrillic is sent again. It is the second cue and ids count from 1, hence
    // [[2]]; the English line is not swept.
    expect(sweeps(h).map((batch) => batch.units.map((unit) => unit.id))).toEqual([[2]]);
    expect(h.cached).toEqual([]);
    expect(srtOf(h, 'ep1')).toContain('Dịch: Привет');
  });

  it('translates only the cues of slices not in the target language, and leaves the others unwrapped', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('hello friend')] }, { cues: [cue(LONG, 11_000, 12_000)], inTarget: true }] }]);
    await h.finalize();
    expect(translations(h).flatMap((batch) => batch.units.map((unit) => unit.sourceText))).toEqual(['hello friend']);
    // One slice in the target language is enough to keep the whole item out of the cache, although
    // the other slice was transcribed from the source language.
    expect(h.cached).toEqual([]);
    const srt = srtOf(h, 'ep1');
    expect(srt).toContain('Dịch: hello friend');
    // The line breaks on both sides show that the long text stands on one line, unlike in an item
    // that is wholly in the target language.
    expect(srt).toContain(`\n${LONG}\n`);
  });

  it('translates a cached transcript again while the cache keeps the source text', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('hello friend')] }] }]);
    await h.finalize();
    // The cached cues still hold the source text after the translation has run, so translating
    // must not change the cue objects handed to the cache.
    expect(h.cached[0].cues).toEqual([cue('hello friend')]);
    expect(srtOf(h, 'ep1')).toContain('Dịch: hello friend');
    // Before translating, the item reports its source transcript, so a preview exists while the
    // model is working.
    const start = h.update('m0', 'processing');
    expect(start).toMatchObject({ progress: 78, cuesCount: 1 });
    expect(start?.srtContent).toContain('hello friend');
  });

  it('reports a joint translation of two items with its stage texts and shares', async () => {
    const h = harness(['a.mp4', 'b.mp4'].map((name) => ({ name, slices: [{ cues: [cue('hello friend')] }] })));
    await h.finalize();
    const starts = h.events.filter((event) => event.update?.status === 'processing').map((event) => event.progress);
    // The two items share one request, so both starts carry the same percentage and the same
    // chunk, 1 of 1.
    expect(starts.map((progress) => [progress.percent, progress.currentChunk, progress.totalChunks])).toEqual([
      [47, 1, 1],
      [47, 1, 1],
    ]);
    expect(starts[0].stageText).toMatch(/ câu\/yêu cầu\) 2 tệp sang Tiếng Việt/);
    const written = h.events.filter((event) => event.update?.status === 'completed').map((event) => event.progress);
    // The percentage is the share of finished items: 1 of 2 gives 50, 2 of 2 gives 100. The
    // elapsed time is 5000 - 1000 = 4000 ms.
    expect(written.map((progress) => [progress.percent, progress.stageText, progress.completedFiles, progress.elapsedMs])).toEqual([
      [50, 'Hoàn tất a.mp4 (1 câu)', 1, 4000],
      [100, 'Hoàn tất b.mp4 (1 câu)', 2, 4000],
    ]);
  });

  it('names the outputs of one folder apart without regard to case', async () => {
    const h = harness(
      ['clip.mp4', 'Clip.mkv', 'clip.wav'].map((name) => ({ name, slices: [{ cues: [cue('hi there')] }] })),
      { languageMode: 'transcribe' },
    );
    // Set after the harness is built because the path needs its temporary folder. The folder does
    // not exist yet; the run creates it.
    h.run.options.outputFolder = path.join(h.dir, 'out');
    await h.finalize();
    // The three base names differ at most in case, so they are numbered as one name while each
    // keeps its own spelling. On a file system that ignores case, "Clip.srt" would otherwise
    // replace "clip.srt". The SRT and TXT of one item share a base name.
    expect(readdirSync(path.join(h.dir, 'out')).sort()).toEqual(['Clip_2.srt', 'Clip_2.txt', 'clip.srt', 'clip.txt', 'clip_3.srt', 'clip_3.txt']);
  });

  // The made column is the path that would appear if the setting were followed: one below the
  // working directory, one at the root. The process id keeps the names from meeting an existing
  // folder.
  it.each([
    { name: 'a relative path', folder: `relative-media-out-${process.pid}`, made: `relative-media-out-${process.pid}` },
    { name: 'a network share', folder: `//media-share-${process.pid}/subs`, made: `/media-share-${process.pid}` },
  ])('writes beside the media when the settings name $name as the output folder', async ({ folder, made }) => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('hi there')] }] }], {
      languageMode: 'transcribe',
      exportTxt: false,
      settings: { outputFolder: folder },
    });
    try {
      await h.finalize();
      expect(existsSync(made)).toBe(false);
      expect(h.update('m0', 'completed')?.srtPath).toBe(path.join(h.dir, 'ep1.srt'));
    } finally {
      // Such a folder would lie outside the temporary one, so it is removed here even when an
      // assertion fails.
      fs.rmSync(made, { recursive: true, force: true });
    }
  });

  // Forbidden and control characters become underscores, while dots and spaces at the end are
  // dropped. The second name has nothing left after that and gets the fallback "subtitle".
  it.each([
    ['a question mark', '?', '_'],
    ['dots and spaces', '. . ', 'subtitle'],
    ['a control character and trailing dots', 'a\u0001b..', 'a_b'],
  ])('cleans a base name of %s', (_name, base, clean) => {
    // The map starts empty, so no number is added and the result shows the cleaning alone.
    expect(MediaTranscriptionService.reserveOutputBaseName(new Map(), '/out', base)).toBe(clean);
  });

  // The limit counts bytes, not characters: 75 Chinese characters take 225 bytes in UTF-8. The
  // ASCII name fills 255 bytes with its extension. The third mixes combining accents and four-byte
  // emoji, which a cut by bytes or code units could split.
  it.each([
    { name: '75 Chinese characters', media: `${'字'.repeat(75)}.mp4` },
    { name: 'a 251-byte ASCII name', media: `${'a'.repeat(251)}.mp4` },
    { name: 'emoji and decomposed Vietnamese at the cut', media: `${'Tie\u0302\u0301ng '.repeat(20)}${'🎬'.repeat(30)}.mkv` },
  ])('keeps both outputs of a media file named with $name, numbered copies and temporary names included', async ({ media }) => {
    // Two items of one name in one run ("_2"), run twice beside the media so the second run numbers its copies (" (1)").
    const spec = [media, media.replace(/\.[^.]+$/, '.wav')].map((name) => ({ name, slices: [{ cues: [cue('hi there')] }] }));
    const first = harness(spec, { languageMode: 'transcribe' });
    await first.finalize();
    const again = harness(spec, { languageMode: 'transcribe' });
    again.run.items.forEach((item) => {
      // The second harness has a folder of its own, so its items are pointed at the first one's.
      // There they meet the outputs of the first run.
      item.path = path.join(first.dir, item.name);
    });
    await again.finalize();
    const written = readdirSync(first.dir);
    // Two items with two outputs each, written by two runs, make eight files. Fewer would mean
    // that one output replaced another.
    expect(written).toHaveLength(8);
    // Staying 31 bytes below the usual limit of 255 leaves room for the longer temporary name used
    // while writing.
    for (const file of written) expect(Buffer.byteLength(file)).toBeLessThanOrEqual(255 - 31);
    // Both suffixes survive, so the base name is shortened to make room for them instead of the
    // finished name being cut at its end.
    expect(written.some((file) => file.endsWith('_2 (1).txt'))).toBe(true);
    for (const h of [first, again]) expect(h.run).toMatchObject({ completedCount: 2, doneCount: 2 });
    // The cut keeps whole characters: the names read back as the start of the media's own name.
    const stem = written.find((file) => file.endsWith('.srt') && !file.includes('_2') && !file.includes(' ('))!.slice(0, -4);
    // A split emoji would be read back from the disk as a replacement character, and the
    // comparison would fail.
    expect(media.startsWith(stem)).toBe(true);
  });

  it('writes nothing with both exports off and still completes with the texts', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('hi there')] }] }], { languageMode: 'transcribe', exportSrt: false, exportTxt: false });
    await h.finalize();
    expect(readdirSync(h.dir)).toEqual([]);
    const done = h.update('m0', 'completed');
    // The paths are null because nothing was written, but the update still carries the text for
    // display.
    expect(done).toMatchObject({ srtPath: null, txtPath: null, txtContent: 'hi there\n' });
  });

  it.each([
    { name: 'punctuation-only cues end with no cue', cues: [cue('...'), cue('?!', 2000, 3000)], cached: 1 },
    { name: 'no cues at all are neither cached nor translated', cues: [], cached: 0 },
  ])('$name', async ({ cues, cached }) => {
    // The empty item runs in translate mode to show that no batch is sent for it. The other one
    // runs in transcribe mode, so its cues vanish through the later clean-up and not through a
    // translation.
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues }] }], { languageMode: cues.length > 0 ? 'transcribe' : 'translate' });
    await h.finalize();
    // The punctuation-only cues are cached because the cache is filled before they are dropped.
    expect(h.cached).toHaveLength(cached);
    expect(translations(h)).toEqual([]);
    expect(h.update('m0', 'completed')).toMatchObject({ cuesCount: 0, srtContent: '', txtContent: '' });
    // An item without cues still gets its file, and the file is empty.
    expect(srtOf(h, 'ep1')).toBe('');
  });

  it('builds the SRT and TXT texts of two cues', () => {
    // In the SRT a blank line follows each cue, the last one included, and line breaks inside a
    // cue stay. In the TXT a cue takes one line, so "b\nline" becomes "b line".
    expect(MediaTranscriptionService.buildTranscriptTexts([cue('a', 0, 1500), cue('b\nline', 2000, 3000)])).toEqual({
      srtContent: '1\n00:00:00,000 --> 00:00:01,500\na\n\n2\n00:00:02,000 --> 00:00:03,000\nb\nline\n\n',
      txtContent: 'a\nb line\n',
    });
  });

  // A failed translation does not fail the item: the source text is written and translationIssue
  // tells why it is not translated. Lines from the web fallback are real translations but are
  // marked as well, so they can be told from those of the model.
  it.each([
    { name: 'the joint translation itself fails', options: { detectThrows: true }, issue: 'failed', srt: 'hello friend' },
    {
      name: 'the model answers no line at all',
      options: { answer: () => ({ success: false, translations: new Map(), error: 'HTTP 500' }) },
      issue: 'failed',
      srt: 'hello friend',
    },
    {
      name: 'the lines come from the keyless web translation',
      options: { answer: (units: readonly TranslationUnit[]) => ({ translations: new Map(units.map((u) => [u.id, 'Chào bạn'])), modelUsed: GTX_FALLBACK_MODEL }) },
      issue: 'web-fallback',
      srt: 'Chào bạn',
    },
    { name: 'the model translates every line', options: {}, issue: null, srt: 'Dịch: hello friend' },
  ])('writes the transcript and marks the item when $name', async ({ options, issue, srt }) => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('hello friend')] }] }], options);
    await h.finalize();
    const done = h.update('m0', 'completed');
    expect(done).toMatchObject({ cuesCount: 1, translationIssue: issue });
    // The line breaks around the text make this a match on the whole line; "hello friend" alone
    // would also be found inside "Dịch: hello friend".
    expect(srtOf(h, 'ep1')).toContain(`\n${srt}\n`);
    expect(h.run).toMatchObject({ completedCount: 1, doneCount: 1 });
  });

  it('marks only the item of two translated together that got no line', async () => {
    const h = harness(
      [
        { name: 'ep1.mp4', slices: [{ cues: [cue('hello friend')] }] },
        { name: 'ep2.mp4', slices: [{ cues: [cue('good night')] }] },
      ],
      { answer: (units) => ({ translations: new Map(units.filter((u) => u.sourceText !== 'good night').map((u) => [u.id, 'Chào bạn'])) }) },
    );
    await h.finalize();
    expect([h.update('m0', 'completed')?.translationIssue, h.update('m1', 'completed')?.translationIssue]).toEqual([null, 'failed']);
  });

  it('fails the item and keeps the earlier file whole when a write breaks off', async () => {
    // The real file system with one function replaced: it writes the first five characters and
    // then throws, like a disk that fills up midway.
    const halfWrite: AtomicFileSystem = {
      ...fs,
      writeFileSync: ((target: fs.PathOrFileDescriptor, data: string) => {
        fs.writeFileSync(target, data.slice(0, 5));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      }) as typeof fs.writeFileSync,
    };
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('fresh text')] }] }], {
      languageMode: 'transcribe',
      // The real atomic writer runs on top of the broken file system, so the test covers both the
      // writer and the way finalisation takes its error.
      writeText: (file, text) => atomicWriteTextSync(file, text, { fileSystem: halfWrite }),
    });
    const out = path.join(h.dir, 'out');
    mkdirSync(out);
    writeFileSync(path.join(out, 'ep1.srt'), 'the earlier run');
    h.run.options.outputFolder = out;
    await h.finalize();
    expect(readFileSync(path.join(out, 'ep1.srt'), 'utf8')).toBe('the earlier run');
    // Only the earlier file is left, so the half-written temporary file was removed as well.
    expect(readdirSync(out)).toEqual(['ep1.srt']);
    expect(h.update('m0', 'failed')?.error).toContain('no space');
    // doneCount includes failed items and completedCount does not, so a failure still moves the
    // run towards its end.
    expect(h.run).toMatchObject({ completedCount: 0, doneCount: 1 });
  });

  const USER_TEXT = 'HAND MADE FILE, keep me';
  // The files column lists what the run writes, and kept what it leaves to the user. Each policy
  // is tried in both places because the output folder is found in a different way for each.
  it.each([
    { place: 'beside the media', policy: 'rename', files: ['Clip mix (1).srt', 'Clip mix (1).txt'], kept: [] },
    { place: 'beside the media', policy: 'skip', files: [], kept: ['Clip mix.srt', 'Clip mix.txt'] },
    { place: 'beside the media', policy: 'overwrite', files: ['Clip mix.srt', 'Clip mix.txt'], kept: [] },
    { place: 'in the chosen folder', policy: 'rename', files: ['Clip mix (1).srt', 'Clip mix (1).txt'], kept: [] },
    { place: 'in the chosen folder', policy: 'skip', files: [], kept: ['Clip mix.srt', 'Clip mix.txt'] },
    { place: 'in the chosen folder', policy: 'overwrite', files: ['Clip mix.srt', 'Clip mix.txt'], kept: [] },
  ])('$place the user\'s own files follow the $policy policy', async ({ place, policy, files, kept }) => {
    const h = harness([{ name: 'Clip mix.mp4', slices: [{ cues: [cue('hi there')] }] }], {
      languageMode: 'transcribe',
      settings: { overwritePolicy: policy as AppSettings['overwritePolicy'] },
    });
    const folder = place === 'beside the media' ? h.dir : path.join(h.dir, 'chosen');
    mkdirSync(folder, { recursive: true });
    h.run.options.outputFolder = place === 'beside the media' ? '' : folder;
    for (const name of ['Clip mix.srt', 'Clip mix.txt']) writeFileSync(path.join(folder, name), USER_TEXT);
    await h.finalize();
    const done = h.update('m0', 'completed');
    // Under skip both paths are null. Filtering them out makes the result comparable with the
    // empty list in the table.
    expect([done?.srtPath, done?.txtPath].filter(Boolean)).toEqual(files.map((name) => path.join(folder, name)));
    expect(done?.keptPaths ?? []).toEqual(kept.map((name) => path.join(folder, name)));
    for (const name of files) expect(readFileSync(path.join(folder, name), 'utf8')).not.toBe(USER_TEXT);
    if (policy !== 'overwrite') {
      for (const name of ['Clip mix.srt', 'Clip mix.txt']) expect(readFileSync(path.join(folder, name), 'utf8')).toBe(USER_TEXT);
    }
    // The union of written files and the user's two files, without duplicates. Under overwrite the
    // names coincide, so two files are expected and not four; a stray extra copy would fail here.
    expect(readdirSync(folder).filter((name) => name.startsWith('Clip mix')).sort()).toEqual([...new Set([...files, 'Clip mix.srt', 'Clip mix.txt'])].sort());
  });

  it('a second run into the chosen folder keeps the results of the first', async () => {
    const spec = [{ name: 'Clip mix.mp4', slices: [{ cues: [cue('first run')] }] }];
    const first = harness(spec, { languageMode: 'transcribe', exportTxt: false });
    const folder = path.join(first.dir, 'chosen');
    first.run.options.outputFolder = folder;
    await first.finalize();
    // Names reserved during the first run are unknown to this one, since each run state starts
    // with an empty map. The earlier result can only be noticed on the disk, and the default
    // rename policy then gives " (1)".
    const again = harness([{ name: 'Clip mix.mp4', slices: [{ cues: [cue('second run')] }] }], { languageMode: 'transcribe', exportTxt: false, outputFolder: folder });
    await again.finalize();
    expect(readdirSync(folder).sort()).toEqual(['Clip mix (1).srt', 'Clip mix.srt']);
    expect(readFileSync(path.join(folder, 'Clip mix.srt'), 'utf8')).toContain('first run');
    expect(again.update('m0', 'completed')?.srtPath).toBe(path.join(folder, 'Clip mix (1).srt'));
  });

  it('does nothing once the run is cancelled', async () => {
    const h = harness([{ name: 'ep1.mp4', slices: [{ cues: [cue('hi')] }] }]);
    // Cancelled before the call, so the item stays without any event, not even a failure, and no
    // file appears.
    h.service.cancel();
    await h.finalize();
    expect(h.events).toEqual([]);
    expect(existsSync(path.join(h.dir, 'ep1.srt'))).toBe(false);
  });
});
