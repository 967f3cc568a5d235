// Translating cues after transcription: streams per language, kept transcript
// text, the rolling glossary.
import { describe, expect, it } from 'vitest';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import type { BatchTranslationRequest, BatchTranslationResult, TranslationUnit } from '../../../shared/types/batch-translation.js';
import type { CastAnalysis, CastAnalysisRequest } from '../../../shared/types/cast-analysis.js';
import type { LanguageDetection } from '../../../shared/types/language-check.js';
import type { TranscriptCue } from '../../../shared/types/media.js';
import type { AppSettings } from '../../../shared/types/settings.js';
import type { MediaCueSet } from '../../../main/media/media-cue-translation.js';

interface SentBatch {
  units: readonly TranslationUnit[];
  request: BatchTranslationRequest;
}

/**
 * The arrays are filled by the fakes while translate runs, so read them after awaiting it. Each
 * batch adds one entry to sent but two to events, which is how overlapping batches show up.
 */
interface Fixture {
  service: MediaTranscriptionService;
  sent: SentBatch[];
  casts: CastAnalysisRequest[];
  events: string[];
  translate(sets: MediaCueSet[], options?: { threads?: number; targetCode?: string }): Promise<Map<string, TranscriptCue[]>>;
}

/** Texts starting "ja:" read as Japanese, "vi:" as Vietnamese at the given confidence, the rest as English. */
function detect(text: string, viConfidence: number): LanguageDetection {
  // The prefix lets a test choose the language group of a cue by its text alone. Only the
  // Vietnamese confidence varies, because Vietnamese is the default target and the confidence
  // decides whether a cue set is left untranslated.
  const code = text.startsWith('ja:') ? 'ja' : text.startsWith('vi:') ? 'vi' : 'en';
  const names: Record<string, string> = { ja: 'Japanese', vi: 'Vietnamese', en: 'English' };
  return { detectedCode: code, languageName: names[code], confidence: code === 'vi' ? viConfidence : 0.9, isReliable: true, sampleLength: text.length };
}

/**
 * Without options there are two keys, an empty cast sheet and the answer "T" plus the unit id,
 * which makes it visible which unit a text came from.
 */
function fixture(options: { keys?: number; sheet?: string; viConfidence?: number; answer?: (unit: TranslationUnit) => string | undefined } = {}): Fixture {
  const sent: SentBatch[] = [];
  const casts: CastAnalysisRequest[] = [];
  const events: string[] = [];
  const keys = Array.from({ length: options.keys ?? 2 }, (_, index) => `key${index}`);
  // Smart wrapping is switched off so that the answers come back exactly as the fake translator
  // gave them.
  const service = new MediaTranscriptionService({
    env: {},
    settings: { getSettings: () => ({ enableSmartWrap: false, smartWrapCpl: 42 }) as AppSettings },
    sourceDetector: { detect: (text) => detect(text ?? '', options.viConfidence ?? 0.9) },
    castAnalyzer: {
      sampleRepresentativeDialogue: (texts) => texts.slice(0, 100).join('\n'),
      analyzeCastAndPronouns: async (request): Promise<CastAnalysis> => {
        casts.push(request);
        return { characters: [], relationships: [], defaultAddressingRule: '', formattedSheet: options.sheet ?? '' } as unknown as CastAnalysis;
      },
    },
    translator: {
      getValidKeys: () => keys,
      runUtilityPrompt: async () => '',
      translateBatch: async (units, request): Promise<BatchTranslationResult> => {
        sent.push({ units, request });
        // A batch is named by its first unit id: with 80 units to a batch, "start 81" is the
        // second batch and "start 161" the third.
        events.push(`start ${units[0].id}`);
        // Holding the batch open for a moment lets another one start before this one ends. Without
        // the wait the event order could not show which batches run side by side.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`end ${units[0].id}`);
        const translations = new Map<number, string>();
        for (const unit of units) {
          const text = options.answer ? options.answer(unit) : `T${unit.id}`;
          // An undefined answer leaves the id out of the map, while an empty string is stored. The
          // tests use both, as two ways for a model to give nothing.
          if (text !== undefined) translations.set(unit.id, text);
        }
        return { success: true, translations, completionTokens: 0, durationMs: 0 };
      },
    },
  });
  return {
    service,
    sent,
    casts,
    events,
    // Without a threads option the override is undefined, and the service settles the concurrency
    // by itself.
    translate: (sets, { threads, targetCode = 'vi' } = {}) =>
      service.translateMultiFileCues(sets, targetCode, 'Vietnamese', 'modern_drama', 'natural', '', null, { concurrencyOverride: threads }),
  };
}

function item(mediaId: string, count: number, prefix = ''): MediaCueSet {
  return { mediaId, cues: Array.from({ length: count }, (_, index) => ({ startMs: index * 1000, endMs: index * 1000 + 900, text: `${prefix}line ${index}` })) };
}

/**
 * A context that is absent and one that is empty both become [], so the tests do not depend on
 * which of the two the service sends.
 */
const ids = (units: readonly TranslationUnit[] | undefined) => (units ?? []).map((unit) => unit.id);

describe('translation after transcription', () => {
  // The rows sit around the batch size of 80. At 81 cues the last one falls into a second batch, a
  // cast sheet is requested, and the context before unit 81 is the six units 75 to 80.
  it.each([
    { name: '79 cues: one batch, no sheet, no context', count: 79, batches: [79], casts: 0, previous: [] as number[] },
    { name: '80 cues: still no sheet', count: 80, batches: [80], casts: 0, previous: [] },
    { name: '81 cues: a sheet, two batches, the second with the six before it', count: 81, batches: [80, 1], casts: 1, previous: [75, 76, 77, 78, 79, 80] },
  ])('$name', async ({ count, batches, casts, previous }) => {
    const f = fixture();
    const answer = await f.translate([item('a', count)]);
    expect(f.sent.map((batch) => batch.units.length)).toEqual(batches);
    expect(f.casts).toHaveLength(casts);
    const last = f.sent[batches.length - 1].request.contextInfo;
    expect(ids(last?.nextContextUnits)).toEqual([]);
    expect(ids(last?.previousContextUnits)).toEqual(previous);
    expect(answer.get('a')?.map((cue) => cue.text)).toEqual(Array.from({ length: count }, (_, index) => `T${index + 1}`));
  });

  // Ids run on across the items: a has 1 to 78 and b has 79 to 118. The first batch therefore ends
  // with two cues of b.
  it('runs two items of one language as one stream whose context stays within each item', async () => {
    const f = fixture();
    const answer = await f.translate([item('a', 78), item('b', 40)]);
    expect(f.sent.flatMap((batch) => ids(batch.units))).toEqual(Array.from({ length: 118 }, (_, index) => index + 1));
    const [first, second] = f.sent;
    expect(ids(first.request.contextInfo?.nextContextUnits)).toEqual([81, 82, 83, 84]);
    // Six units of context would reach back to 75, but 75 to 78 belong to item a, so only the two
    // cues of b before unit 81 remain.
    expect(ids(second.request.contextInfo?.previousContextUnits)).toEqual([79, 80]);
    // The answer is split up per item again: b starts with unit 79 and keeps its own start time of
    // 0.
    expect(answer.get('b')?.[0]).toEqual({ startMs: 0, endMs: 900, text: 'T79' });
  });

  it('translates two languages as two groups, one after the other, each from id 1', async () => {
    const f = fixture();
    await f.translate([item('en', 3), item('ja', 2, 'ja:')]);
    expect(f.sent.map((batch) => [batch.request.sourceLangCode, ids(batch.units)])).toEqual([
      ['en', [1, 2, 3]],
      ['ja', [1, 2]],
    ]);
    // The second "start 1" belongs to the Japanese group. It comes after "end 1", so the groups do
    // not overlap.
    expect(f.events).toEqual(['start 1', 'end 1', 'start 1', 'end 1']);
  });

  // A matching language code is not enough: a confidence of 0.8 leaves the cues as they are, while
  // 0.7 still sends them to the model.
  it.each([
    { name: 'already in the target language at 0.8 comes back untranslated', confidence: 0.8, requests: 0 },
    { name: 'at 0.7 it is translated although the code matches', confidence: 0.7, requests: 1 },
  ])('$name', async ({ confidence, requests }) => {
    const f = fixture({ viConfidence: confidence });
    const set: MediaCueSet = {
      mediaId: 'v',
      cues: [{ startMs: 0, endMs: 1000, text: 'vi: Xin chào các bạn, hôm nay trời đẹp quá và chúng ta đi chơi nhé.' }],
    };
    const answer = await f.translate([set]);
    expect(f.sent).toHaveLength(requests);
    expect(answer.get('v')?.[0].text).toBe(requests === 0 ? set.cues[0].text : 'T1');
  });

  // With 200 cues the batches start at units 1, 81 and 161, and two may run at once. An empty
  // sheet makes the first batch finish before the other two start. With a sheet the first two
  // start together, and the third takes the place freed by "end 1".
  it.each([
    { name: 'with an empty sheet batch 0 runs alone first', sheet: '', events: ['start 1', 'end 1', 'start 81', 'start 161', 'end 81', 'end 161'] },
    { name: 'with a sheet batches 0 and 1 start together', sheet: 'CAST: A', events: ['start 1', 'start 81', 'end 1', 'start 161', 'end 81', 'end 161'] },
  ])('$name', async ({ sheet, events }) => {
    const f = fixture({ sheet });
    await f.translate([item('a', 200)], { threads: 2 });
    expect(f.events).toEqual(events);
    expect(f.sent[0].request.autoCharacterSheet).toBe(sheet);
  });

  it('keeps the transcript text where the model gave nothing, and every time stays', async () => {
    const f = fixture({ answer: (unit) => (unit.id === 2 ? undefined : unit.id === 3 ? '' : `T${unit.id}`) });
    const answer = await f.translate([item('a', 3)]);
    expect(answer.get('a')).toEqual([
      { startMs: 0, endMs: 900, text: 'T1' },
      { startMs: 1000, endMs: 1900, text: 'line 1' },
      { startMs: 2000, endMs: 2900, text: 'line 2' },
    ]);
  });
});

describe('rolling glossary', () => {
  // The translations are looked up by the global id, which counts from 1, while the local index
  // counts from 0.
  const unit = (globalId: number, text: string) => ({ globalId, mediaId: 'a', localIdx: globalId - 1, cue: { startMs: 0, endMs: 1, text } });
  it.each([
    { name: 'a two-character name keeps its translation without the full stop', text: '小明', translation: 'Tiểu Minh.', terms: [{ src: '小明', dst: 'Tiểu Minh' }] },
    { name: 'a translation starting in lower case is no name', text: '小明', translation: 'tiểu Minh.', terms: [] },
    { name: 'a source of seven characters is too long', text: '一二三四五六七', translation: 'Bảy', terms: [] },
  ])('$name', ({ text, translation, terms }) => {
    const found: { src: string; dst: string }[] = [];
    // Terms are added to the array passed in; the method's return value is not used here.
    MediaTranscriptionService.collectRollingTerms(found, [unit(1, text)], new Map([[1, translation]]));
    expect(found).toEqual(terms);
  });

  it('reaches the next batches as a block of quoted pairs', async () => {
    const f = fixture({ answer: (u) => (u.id === 1 ? 'Minh' : `T${u.id}`) });
    // The two-character name is unit 1, ahead of 250 ordinary cues. The sheet is empty, so the
    // first batch finishes alone and its terms are ready when the second is sent.
    await f.translate([{ mediaId: 'a', cues: [{ startMs: 0, endMs: 1, text: '小明' }, ...item('a', 250).cues] }], { threads: 2 });
    // Nothing has been translated before the first batch, so its block is empty.
    expect(f.sent[0].request.rollingGlossaryBlock).toBe('');
    const block = f.sent[1].request.rollingGlossaryBlock ?? '';
    // The pairs stand on the second line of the block. The "; " after the first pair means that
    // more pairs follow it.
    expect(block.split('\n')[1]).toMatch(/^- Proper N[^:]*: "小明" -> "Minh"; /);
    expect(MediaTranscriptionService.buildRollingGlossaryBlock([])).toBe('');
  });
});
