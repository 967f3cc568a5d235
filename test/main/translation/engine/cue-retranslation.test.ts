// Re-translating one cue with its neighbours as context.
import { describe, expect, it } from 'vitest';
import { buildNeighbourContext, RETRANSLATE_FAILED_MESSAGE } from '../../../../main/translation/engine/cue-retranslation.js';
import { RETRANSLATION_MARKER_JOB_ID } from '../../../../main/translation/engine/live-results.js';
import type { Cue } from '../../../../shared/parsers/srt.js';
import type { CueUpdateEvent } from '../../../../shared/types/translation.js';
import { makeEngine, useTempDir } from './fixtures/engine-fixtures.js';
import { memoryProjects, ScriptedTextModel, translated, writeFile } from './fixtures/scripted-text-model.js';

/**
 * Checks what the model is sent when one cue is translated again, and what becomes of its answer.
 * The first group calls buildNeighbourContext directly with hand-made cues; the second goes
 * through retranslateSingleCue with a scripted model, which records each request in directCalls
 * and answers from directScript. A good answer is trimmed, wrapped unless the setting is off,
 * stored and announced in an update event. A failed or blank answer must leave the stored cue and
 * the event list as they were.
 */
const tempDir = useTempDir();

/**
 * The cues share one time span, since these cases compare only ids, order and text.
 */
function cue(id: number, text: string): Cue {
  return { id, startTime: '00:00:01,000', endTime: '00:00:02,000', startMs: 1000, endMs: 2000, text };
}

/**
 * The index fills a single digit of the seconds, so up to ten texts give well-formed stamps: the
 * third cue runs from 00:00:02,000 to 00:00:02,900. The closing line break of each block plus the
 * joining one make the blank line between cues.
 */
function srt(texts: readonly string[]): string {
  return texts.map((text, index) => `${index + 1}\n00:00:0${index},000 --> 00:00:0${index},900\n${text}\n`).join('\n');
}

/** Neighbour ids named in a context, in order. */
function neighbourIds(context: string): number[] {
  // Matches the number between "#" and ")", so "(before, #1)" gives 1. A "#" in the dialogue would
  // count too if digits and a bracket followed it.
  return [...context.matchAll(/#(\d+)\)/g)].map((match) => Number(match[1]));
}

describe('neighbour context', () => {
  const six = [1, 2, 3, 4, 5, 6].map((id) => cue(id, `line ${id}`));

  // The window is three cues before and two after, cut off at the ends of the file: cue 4 of six
  // gets 1, 2, 3 and 5, 6, while cue 6 gets 3, 4, 5. The cue itself is never in its own context.
  it.each([
    ['the first cue gets the two after it', six, 1, [2, 3]],
    ['the last cue gets the three before it', six, 6, [3, 4, 5]],
    ['a middle cue gets three before and two after', six, 4, [1, 2, 3, 5, 6]],
    ['the only cue gets none', [cue(1, 'alone')], 1, []],
    ['a cue id not in the file gets none', six, 42, []],
  ])('%s', (_name, cues, cueId, expected) => {
    expect(neighbourIds(buildNeighbourContext(cues, cueId, new Map()))).toEqual(expected);
  });

  it('marks before and after, joins line breaks into spaces, and leaves out a missing or empty translation', () => {
    const cues = [cue(1, 'Where\nare you?'), cue(2, 'target'), cue(3, 'Here.'), cue(4, 'Come\r\n\r\nback')];
    // Cue 3 has an empty translation and cue 4 has none; both must come out as the source text
    // alone.
    const context = buildNeighbourContext(cues, 2, new Map([[1, 'Anh\nđâu?'], [3, '']]));
    const lines = context.split('\n');
    expect(lines).toHaveLength(3);
    // Only cue 1 shows two quoted texts, source first. The line breaks inside both are now spaces,
    // which keeps one neighbour to one line and makes the split above valid.
    expect(lines[0]).toMatch(/^- \(before, #1\) "Where are you\?" .*"Anh đâu\?"$/);
    expect(lines[1]).toBe('- (after, #3) "Here."');
    // The run of two Windows line breaks shrinks to a single space.
    expect(lines[2]).toBe('- (after, #4) "Come back"');
  });
});

describe('retranslating one cue', () => {
  // Collects the cue updates from the start, so a case that seeds a translation finds its own
  // seeding event in the list as well.
  function retranslationEngine(settings: Record<string, unknown> = {}) {
    const model = new ScriptedTextModel();
    const fixture = makeEngine(tempDir(), { settings, service: { model, projects: memoryProjects(tempDir()) } });
    const events: CueUpdateEvent[] = [];
    fixture.service.onCueUpdates((event) => events.push(event));
    return { ...fixture, model, events };
  }

  it('sends the cue with its neighbours and current translations, wraps the answer and stores it as the model\'s text, never as a hand edit', async () => {
    const { service, model, events } = retranslationEngine();
    const file = writeFile(tempDir(), 'ep1.srt', srt(['One', 'Two', 'Three', 'Four', 'Five']));
    // Gives cue 2 a live translation, which the request must then carry as "Two" → "Hai".
    service.notifyCueUpdates({ jobId: 'j', fileId: 'f', sourceFile: file, targetLanguage: 'vi', cues: [{ id: 2, translatedText: 'Hai' }] });
    // The key is the normalized path, two colons and the target language. With a sheet set for
    // both the file and the run, the file's own one must be sent.
    service.filePronounSheetByKey.set(`${service.normalizePathKey(file)}::vi`, 'file sheet');
    service.runPronounSheetByLang.set('vi', 'run sheet');
    const answer = 'Một câu trả lời khá dài để phải xuống dòng thành hai dòng phụ đề';
    // The spaces around the answer must be gone from the result.
    model.directScript = () => translated(`  ${answer}  `);

    const result = await service.retranslateSingleCue({ filePath: file, cueId: 3, sourceText: 'Three', sourceLang: 'en', targetLang: 'vi' });

    const { text, request } = model.directCalls[0];
    expect(text).toBe('Three');
    // Cue 3 of five has just two cues before it, so the context names 1, 2 and then 4, 5.
    expect(neighbourIds(request.surroundingDialogueContext ?? '')).toEqual([1, 2, 4, 5]);
    expect(request.surroundingDialogueContext).toContain('"Two" → "Hai"');
    expect(request).toMatchObject({ sourceLangCode: 'en', targetLangCode: 'vi', autoCharacterSheet: 'file sheet' });
    expect(result.success).toBe(true);
    expect(result.translatedText.split('\n')).toHaveLength(2);
    // Turning the one line break back into a space gives the answer again, so wrapping changed no
    // word.
    expect(result.translatedText.replace('\n', ' ')).toBe(answer);
    // The match is on the whole object: a stored cue with edited set to true would not equal this
    // one.
    expect(service.getFileCues(file, 'vi')).toContainEqual({ id: 3, translatedText: result.translatedText });
    // The event carries a marker in place of a real job id, so listeners can tell it from a
    // running job's updates.
    expect(events.at(-1)?.jobId).toBe(RETRANSLATION_MARKER_JOB_ID);
    expect(events.at(-1)?.cues).toEqual([{ id: 3, translatedText: result.translatedText }]);
  });

  it('still sends a cue that is not in the file, without context, with the run sheet, unwrapped when wrapping is off', async () => {
    const { service, model } = retranslationEngine({ enableSmartWrap: false });
    const file = writeFile(tempDir(), 'ep2.srt', srt(['One', 'Two']));
    service.runPronounSheetByLang.set('vi', 'run sheet');
    const answer = 'Một câu trả lời khá dài mà không được xuống dòng dù vượt giới hạn';
    model.directScript = () => translated(answer);

    // Cue 9 does not exist in a file of two, so the text to translate comes from the request's
    // sourceText. No sheet is set for this file, and the run's sheet is used.
    const result = await service.retranslateSingleCue({ filePath: file, cueId: 9, sourceText: 'Nine', sourceLang: 'en', targetLang: 'vi' });
    expect(model.directCalls[0].request).toMatchObject({ surroundingDialogueContext: '', autoCharacterSheet: 'run sheet' });
    expect(result).toEqual({ success: true, translatedText: answer });
  });

  it('is sent without context or sheet when the file is missing', async () => {
    const { service, model } = retranslationEngine();
    // An unreadable source costs only the context, which becomes an empty string; the request
    // itself still goes out and succeeds.
    const result = await service.retranslateSingleCue({ filePath: `${tempDir()}/gone.srt`, cueId: 1, sourceText: 'Hi', sourceLang: 'en', targetLang: 'vi' });
    expect(result.success).toBe(true);
    expect(model.directCalls[0].request.surroundingDialogueContext).toBe('');
    expect(model.directCalls[0].request.autoCharacterSheet).toBeUndefined();
  });

  // A blank answer counts as a failure although the model reported success, and takes the general
  // message. A failed answer keeps its own error text, and its reason code when it has one.
  it.each([
    ['a blank answer', translated('  \n '), { error: RETRANSLATE_FAILED_MESSAGE }],
    ['a failed answer', { success: false, text: '', durationMs: 5, error: 'all keys cooling' }, { error: 'all keys cooling' }],
    [
      'a model failure with its reason, which the page words',
      { success: false, text: '', durationMs: 5, error: 'Đã vượt giới hạn', errorReason: { code: 'quota' as const } },
      { error: 'Đã vượt giới hạn', errorReason: { code: 'quota' } },
    ],
  ])('%s fails and leaves the cue as it was', async (_name, answer, failure) => {
    const { service, model, events } = retranslationEngine();
    const file = writeFile(tempDir(), 'ep3.srt', srt(['One', 'Two']));
    service.notifyCueUpdates({ jobId: 'j', fileId: 'f', sourceFile: file, targetLanguage: 'vi', cues: [{ id: 1, translatedText: 'Một' }] });
    // Counted after the seeding event, so the later check means that the failure sent no event of
    // its own.
    const before = events.length;
    model.directScript = () => answer;

    const result = await service.retranslateSingleCue({ filePath: file, cueId: 1, sourceText: 'One', sourceLang: 'en', targetLang: 'vi' });
    // The spread adds just the fields the row expects, error alone or error with errorReason.
    expect(result).toEqual({ success: false, translatedText: '', ...failure });
    expect(service.getFileCues(file, 'vi')).toEqual([{ id: 1, translatedText: 'Một' }]);
    expect(events).toHaveLength(before);
  });
});
