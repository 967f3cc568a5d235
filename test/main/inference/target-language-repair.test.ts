// Repair of lines that failed the target-language check: only those lines sent,
// with labels and context.
import { describe, expect, it } from 'vitest';
import type { TranslationUnit } from '../../../shared/types/batch-translation.js';
import { batchReply, fakeReplies, promptTextOfRequest } from '../../fakes/gemini-server.js';
import { markedTranslation } from '../../fakes/marked-translation.js';
import { FALLBACK, KEYS, LAST, PRIMARY, batchRequest, englishUnits, makeBatchClient, sentLines, systemOf } from './batch-fixtures.js';
import { buildSystemLanguageLock } from '../../../main/inference/language-lock.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';

const fake = useFakeGeminiServer();
const server = fake.server;

/**
 * Twelve units with ids from 201, so index 3 is id 204 and index 7 is id 208.
 */
const BATCH = englishUnits(12, 201);
const CLEAN = batchReply({ target: 'vi' });
/**
 * Every line of this answer is in the wrong language, so it can be read but none of its lines
 * passes the check.
 */
const UNTRANSLATED = batchReply({ target: 'vi', wrongLanguage: 'all' });

/**
 * Stands for the batch answer that the repair starts from: a translation for each unit, stored by
 * unit id.
 */
function current(units: readonly TranslationUnit[]): Map<number, string> {
  return new Map(units.map((unit) => [unit.id, markedTranslation(unit.sourceText, 'vi')]));
}

/**
 * By default the whole batch counts as translated, the failing lines included; a test passes its
 * own map to change what the context can quote. The promise is returned without awaiting it, so
 * the caller awaits "result".
 */
function repair(keyCount: number, failing: readonly TranslationUnit[], translations = current(BATCH), batch = BATCH) {
  const { client } = makeBatchClient(fake.baseUrl, keyCount);
  return { client, result: client.repairTargetLanguageLines(failing, batch, translations, batchRequest(), PRIMARY, []) };
}

/**
 * Takes the lines between the one starting with "CONTEXT" and the next empty line. A prompt
 * without such a line gives an empty list, and the section is expected to be closed by a blank
 * line.
 */
function contextSection(prompt: string): string[] {
  const lines = prompt.split('\n');
  const start = lines.findIndex((line) => line.startsWith('CONTEXT'));
  if (start < 0) return [];
  const end = lines.indexOf('', start);
  return lines.slice(start + 1, end);
}

describe('target-language repair', () => {
  it('sends only the failing lines with the language lock and answers the texts that now pass', async () => {
    server.script({ respond: CLEAN });
    const failing = [BATCH[3], BATCH[7]];
    const { result } = repair(2, failing);
    // The result holds only the repaired lines, by id; the ten lines that were not failing are not
    // copied into it.
    expect(Object.fromEntries(await result)).toEqual({
      204: markedTranslation(BATCH[3].sourceText, 'vi'),
      208: markedTranslation(BATCH[7].sourceText, 'vi'),
    });
    expect(server.requests).toHaveLength(1);
    expect(sentLines(server.requests[0])).toEqual([BATCH[3].sourceText, BATCH[7].sourceText]);
    // The system text is the language lock alone, compared in full, so nothing else may be added
    // to it.
    expect(systemOf(server.requests[0])).toBe(buildSystemLanguageLock('vi', 'Vietnamese'));
    const config = (server.requests[0].body as { generationConfig: { temperature: number; maxOutputTokens: number } }).generationConfig;
    expect(config).toMatchObject({ temperature: 0.25, maxOutputTokens: 8192 });
  });

  it('answers nothing and sends nothing without failing lines', async () => {
    const { result } = repair(2, []);
    expect((await result).size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  // The label leaves the "Anna: " form of the source and becomes "[Anna] ", so it stands apart
  // from the words to translate.
  it('writes a speaker label in brackets before the dialogue', async () => {
    server.script({ respond: CLEAN });
    const labelled = { ...BATCH[2], sourceText: 'Anna: Where were you with the others?' };
    await repair(1, [labelled]).result;
    expect(sentLines(server.requests[0])).toEqual(['[Anna] Where were you with the others?']);
  });

  // The failing lines are indexes 0 to 7. Context is considered for the first six, 0 to 5, and
  // index 0 has no line before it, which leaves five entries; the first of them belongs to index
  // 1.
  it('gives context lines to the first six pending lines only, and none to the first line of the batch', async () => {
    server.script({ respond: CLEAN });
    const failing = BATCH.slice(0, 8);
    await repair(1, failing).result;
    const context = contextSection(promptTextOfRequest(server.requests[0]));
    expect(context).toHaveLength(5);
    expect(context[0]).toBe(
      `- Before "${BATCH[1].sourceText}" comes "${BATCH[0].sourceText}", translated as "${markedTranslation(BATCH[0].sourceText, 'vi')}"`,
    );
  });

  // Only index 5 is pending, but its context comes from index 4 of the full batch. That is why the
  // batch is passed next to the failing lines. Without a stored translation the "translated as"
  // part is dropped, not left empty.
  it('names only the two sources when the line before has no translation', async () => {
    server.script({ respond: CLEAN });
    await repair(1, [BATCH[5]], new Map()).result;
    expect(contextSection(promptTextOfRequest(server.requests[0]))).toEqual([
      `- Before "${BATCH[5].sourceText}" comes "${BATCH[4].sourceText}"`,
    ]);
  });

  it('prefers the batch answer\'s translation of the line before over a repair made in this call', async () => {
    // The first model repairs line 2 but not line 3; the second model's context
    // for line 3 still quotes the batch answer's text of line 2.
    server.script({ model: PRIMARY, respond: batchReply({ target: 'vi', wrongLanguage: [2] }) });
    server.script({ respond: CLEAN });
    const translations = new Map([[BATCH[1].id, 'wrong text of the batch answer']]);
    const result = await repair(1, [BATCH[1], BATCH[2]], translations).result;
    expect(result.size).toBe(2);
    const second = server.requests[1];
    expect(second.model).toBe(FALLBACK);
    expect(sentLines(second)).toEqual([BATCH[2].sourceText]);
    expect(contextSection(promptTextOfRequest(second))[0]).toContain('translated as "wrong text of the batch answer"');
  });

  // The prompt stays the same across the keys of one model, so the second key is asked for both
  // lines again. Its text "Bản dịch khác 1" for the first line is dropped because that line was
  // already repaired, and only number 2 is taken.
  it('sends the same prompt to the second key and takes from it only the lines still pending', async () => {
    server.script({ key: KEYS[0], respond: batchReply({ target: 'vi', wrongLanguage: [2] }) });
    server.script({ key: KEYS[1], respond: batchReply({ target: 'vi', translate: (text, number) => `Bản dịch khác ${number}` }) });
    const repaired = await repair(2, [BATCH[4], BATCH[5]]).result;
    expect(server.requests.map((request) => request.apiKey)).toEqual([KEYS[0], KEYS[1]]);
    expect(promptTextOfRequest(server.requests[1])).toBe(promptTextOfRequest(server.requests[0]));
    expect(Object.fromEntries(repaired)).toEqual({
      205: markedTranslation(BATCH[4].sourceText, 'vi'),
      206: 'Bản dịch khác 2',
    });
  });

  // The tries are keys times models: 1 x 3 = 3 and 2 x 3 = 6. An unreadable answer uses up a try
  // just like one in the wrong language, and after the last try the result is empty instead of an
  // error.
  it.each([
    ['a single key gets one try per model', 1, UNTRANSLATED, 3],
    ['two keys get two tries per model', 2, UNTRANSLATED, 6],
    ['an answer the parser cannot read repairs nothing', 2, () => fakeReplies.answer('Xin lỗi, tôi không hiểu.'), 6],
  ])('%s, over at most three models', async (_name, keys, respond, requests) => {
    server.script({ respond });
    const result = await repair(keys, [BATCH[4]]).result;
    expect(result.size).toBe(0);
    expect(server.requests).toHaveLength(requests);
    // Comparing sets ignores order and repeats: it shows which models were used, while the count
    // above shows how often.
    expect(new Set(server.requests.map((request) => request.model))).toEqual(new Set([PRIMARY, FALLBACK, LAST]));
  });

  // The limit of three applies before unusable models are skipped. With the second marked dead and
  // the third overloaded, one model remains, and no later model moves up to fill the gap.
  it('skips a dead or overloaded model among the first three and never uses a later one', async () => {
    server.script({ respond: UNTRANSLATED });
    const { client } = makeBatchClient(fake.baseUrl, 1);
    client.markModelDead(FALLBACK);
    // Three strikes are what it takes for the model to count as overloaded.
    for (let strike = 0; strike < 3; strike++) client.recordModelOverloadStrike(LAST);
    await client.repairTargetLanguageLines([BATCH[4]], BATCH, current(BATCH), batchRequest(), PRIMARY, []);
    expect(server.requests.map((request) => request.model)).toEqual([PRIMARY]);
  });

  // With two keys, a quota refusal concerns the key, so the second key tries the same model before
  // the next model answers. A blocked prompt concerns the request itself, so the second key is not
  // tried on that model.
  it.each([
    ['a quota refusal tries the next key on the same model', fakeReplies.quotaExceeded(), [PRIMARY, PRIMARY, FALLBACK]],
    ['a missing model stops that model', fakeReplies.modelNotFound(PRIMARY), [PRIMARY, PRIMARY, FALLBACK]],
    ['a blocked prompt stops that model', fakeReplies.blocked(), [PRIMARY, FALLBACK]],
  ])('%s', async (_name, reply, models) => {
    server.script({ model: PRIMARY, reply });
    // The preview name gets the same failing reply. Otherwise a request under that name would
    // reach the clean answer below and end the repair before the next model is tried.
    server.script({ model: `${PRIMARY}-preview`, reply });
    server.script({ respond: CLEAN });
    const result = await repair(2, [BATCH[4]]).result;
    expect(result.size).toBe(1);
    // The suffix is removed so that a request under the preview name counts as one to the primary
    // model in the expected list.
    expect(server.requests.map((request) => request.model?.replace('-preview', ''))).toEqual(models);
  });
});
