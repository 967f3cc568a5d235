// The foreign-script sweep over transcribed cues, and removal of consecutive
// duplicates.
import { describe, expect, it } from 'vitest';
import { MediaTranscriptionService } from '../../../main/media/media-transcription-service.js';
import type { BatchTranslationRequest, BatchTranslationResult, TranslationUnit } from '../../../shared/types/batch-translation.js';
import type { TranscriptCue } from '../../../shared/types/media.js';
import type { AppSettings } from '../../../shared/types/settings.js';

interface SentBatch {
  units: readonly TranslationUnit[];
  request: BatchTranslationRequest;
}

/** A service whose batch translation records what it is sent and answers "T<id>" for every line. */
function sweepService(onBatch?: (sent: SentBatch[]) => void) {
  const sent: SentBatch[] = [];
  const service = new MediaTranscriptionService({
    settings: { getSettings: () => ({ enableSmartWrap: false, smartWrapCpl: 42 }) as AppSettings },
    translator: {
      getValidKeys: () => ['k'],
      runUtilityPrompt: async () => '',
      translateBatch: async (units, request): Promise<BatchTranslationResult> => {
        // Recorded first, so onBatch sees the current batch in the list. It runs before the reply
        // is returned, which makes a cancel from it arrive while that batch is still under way.
        sent.push({ units, request });
        onBatch?.(sent);
        // The blanks around each answer are deliberate input: the tests expect "T2", so the sweep
        // has to trim what it receives.
        return { success: true, translations: new Map(units.map((unit) => [unit.id, ` T${unit.id} `])), completionTokens: 0, durationMs: 0 };
      },
    },
  });
  const sweep = (cues: TranscriptCue[], target: string) => service.sweepForeignScriptCues(cues, target, 'English', 'modern_drama', '', null);
  return { service, sent, sweep };
}

const cue = (text: string, startMs = 0, endMs = 1000): TranscriptCue => ({ startMs, endMs, text });

describe('foreign-script sweep', () => {
  // The first zh row mixes Han and kana, and the last row shows that Han alone is no hit there, so
  // the kana decides. The ja and ko rows contain foreign scripts as well, yet nothing is sent for
  // those targets.
  it.each([
    { name: 'en: Cyrillic is a hit', target: 'en', text: 'Привет', hit: true },
    { name: 'en: a single Han character is a hit', target: 'en', text: 'Hello 你', hit: true },
    { name: 'en: accented Latin is not', target: 'en', text: 'Café déjà vu', hit: false },
    { name: 'vi: Devanagari is a hit', target: 'vi', text: 'नमस्ते', hit: true },
    { name: 'ja: never', target: 'ja', text: 'Привет 你好 안녕', hit: false },
    { name: 'ko: never', target: 'ko', text: 'Привет こんにちは', hit: false },
    { name: 'zh: kana is a hit', target: 'zh', text: '你好 こんにちは', hit: true },
    { name: 'zh-TW: Hangul is a hit', target: 'zh-TW', text: '안녕하세요', hit: true },
    { name: 'zh: Han is not', target: 'zh', text: '你好世界', hit: false },
  ])('$name', async ({ target, text, hit }) => {
    const { sweep, sent } = sweepService();
    // The plain cue comes first, so the tested one is number 2. An id is the position in the whole
    // list counted from 1, not the position among the hits, and the times of a replaced cue stay
    // as they were.
    const swept = await sweep([cue('plain'), cue(text, 2000, 3000)], target);
    expect(sent.length).toBe(hit ? 1 : 0);
    expect(swept[1]).toEqual(hit ? cue('T2', 2000, 3000) : cue(text, 2000, 3000));
  });

  it('sends 170 hits as requests of 80, 80 and 10, in order, with line breaks made blanks', async () => {
    const { sweep, sent } = sweepService();
    // Cue 1 is clean, which leaves hits with ids 2 to 171. The requests hold ids 2 to 81, 82 to
    // 161 and 162 to 171, so the tenth unit of the last one is 171, the cue at index 170.
    const cues = Array.from({ length: 171 }, (_, index) => (index === 0 ? cue('fine') : cue(`行\n${index}`)));
    const swept = await sweep(cues, 'en');
    expect(sent.map((batch) => batch.units.length)).toEqual([80, 80, 10]);
    expect(sent[0].units[0]).toMatchObject({ id: 2, sourceText: '行 1' });
    expect(sent[2].units[9].id).toBe(171);
    expect(sent[0].request).toMatchObject({ targetLangCode: 'en', allowGtxFallback: true });
    expect(sent[0].request.presetTone).toBeUndefined();
    expect(swept[170].text).toBe('T171');
  });

  it('stops between requests once cancelled and keeps what it changed', async () => {
    // The callback names service before the assignment is complete; that works because it runs
    // only once the sweep has sent a batch.
    const { service, sweep, sent } = sweepService(() => service.cancel());
    // All 100 cues are hits. The cancel arrives during the first request, whose 80 answers are
    // still applied; the 20 cues from index 80 on keep their text because no second request goes
    // out.
    const swept = await sweep(Array.from({ length: 100 }, (_, index) => cue(`Привет ${index}`)), 'en');
    expect(sent).toHaveLength(1);
    expect(swept[79].text).toBe('T80');
    expect(swept[80].text).toBe('Привет 80');
  });
});

describe('consecutive duplicates', () => {
  // Start times serve as identity here, since the texts being compared are the same or nearly so.
  const keep = (cues: TranscriptCue[]) => MediaTranscriptionService.removeConsecutiveDuplicates(cues).map((c) => c.startMs);
  // The pause is measured from the end of the last kept cue to the next start: 7001 - 1000 is 6001
  // and just too long. In the row of three, the cue at 4000 is dropped and does not move the mark,
  // so the one at 8000 is 7000 ms away and stays. Case and the full stop are ignored in the
  // comparison.
  it.each([
    { name: 'a repeat differing in case and a full stop is dropped', cues: [cue('Hello.', 0, 1000), cue('hello', 3000, 4000)], kept: [0] },
    { name: 'short repeats stay', cues: [cue('OK', 0, 1000), cue('OK', 1000, 2000)], kept: [0, 1000] },
    { name: 'a repeat 6001 ms later stays', cues: [cue('Hello', 0, 1000), cue('Hello', 7001, 8000)], kept: [0, 7001] },
    { name: 'the window counts from the last kept cue', cues: [cue('again', 0, 1000), cue('again', 4000, 5000), cue('again', 8000, 9000)], kept: [0, 8000] },
    { name: 'a cue without words is dropped among others', cues: [cue('Hello', 0, 1000), cue('...', 2000, 3000)], kept: [0] },
    { name: 'a lone cue without words is given back', cues: [cue('...', 0, 1000)], kept: [0] },
  ])('$name', ({ cues, kept }) => {
    expect(keep(cues)).toEqual(kept);
  });
});
