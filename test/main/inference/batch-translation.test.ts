// One batch through the model: a clean answer, no key, and the repair of
// wrong-language and merged lines.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildGeminiBatchPrompt } from '../../../main/inference/batch-prompt.js';
import { NO_API_KEY_MESSAGE, translateBatch, type BatchTranslationDeps } from '../../../main/inference/batch-translation.js';
import type { GeminiClient } from '../../../main/inference/gemini-client.js';
import { repairTargetLanguageLines } from '../../../main/inference/target-language-repair.js';
import { buildSystemLanguageLock } from '../../../main/inference/language-lock.js';
import { formatCleanError } from '../../../main/inference/vendor-errors.js';
import { noUsableKeyText } from '../../../shared/constants/no-usable-key-texts.js';
import type { SetAsideKeys } from '../../../shared/types/inference.js';
import { WebTranslationFallback } from '../../../main/inference/web-translation-fallback.js';
import { GTX_FALLBACK_MODEL, type BatchTranslationRequest, type TranslationUnit } from '../../../shared/types/batch-translation.js';
import { batchReply, fakeReplies, type BatchAnswerOptions, type FakeGeminiReply } from '../../fakes/gemini-server.js';
import { markedTranslation } from '../../fakes/marked-translation.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { FakeWebTranslateServer } from '../../fakes/web-translate-server.js';
import type { MemorySettings } from './fixtures.js';
import { FALLBACK, KEYS, LAST, PRIMARY, batchRequest, englishUnits, makeBatchClient, sentLines, systemOf } from './batch-fixtures.js';

const fake = useFakeGeminiServer();
const gemini = fake.server;
const web = new FakeWebTranslateServer();
/**
 * Assigned only once the web server has started and its address is known. deps() reads it at call
 * time, so calling deps() while the describe blocks are being collected would pass undefined.
 */
let webFallback: WebTranslationFallback;
beforeAll(async () => {
  webFallback = new WebTranslationFallback({ baseUrl: await web.start() });
});
afterAll(() => web.close());

/**
 * The count of forty carries the whole suite: byPromptSize uses it to tell a batch from a repair,
 * and expectations such as 33 kept or 7 missing are worked out from it.
 */
const UNITS = englishUnits(40, 81);
/**
 * Holds the milliseconds of each requested pause, in order. beforeEach puts a new array here, and
 * the wait function in deps() looks the variable up when it pushes, so it writes to the current
 * test's array.
 */
let waits: number[] = [];

beforeEach(() => {
  // Some tests in 'keys' narrow the list of accepted keys. Setting it back before each test keeps
  // such a list from deciding the outcome of the next one.
  gemini.setKnownKeys(null);
  web.reset();
  waits = [];
});

function deps(): BatchTranslationDeps {
  return {
    webFallback,
    // Resolves at once and only records the length, so the tests take no real time. It does not
    // move the client's clock either: a key that was cooling before the wait is still marked as
    // cooling after it.
    wait: async (ms) => {
      waits.push(ms);
    },
    repair: repairTargetLanguageLines,
  };
}

function run(client: GeminiClient, request: BatchTranslationRequest = batchRequest(), units: TranslationUnit[] = UNITS) {
  return translateBatch(client, deps(), { units, request });
}

/**
 * The size check is needed beside the loop: the loop proves that each unit has its own translation
 * under its own id, and the size proves that no other id slipped in.
 */
function expectAllMarked(translations: Map<number, string>, units: TranslationUnit[] = UNITS) {
  expect(translations.size).toBe(units.length);
  for (const unit of units) expect(translations.get(unit.id)).toBe(markedTranslation(unit.sourceText, 'vi'));
}

/** Batch prompts (every line) get `batch`; repair prompts (fewer lines) get `repair`. */
function byPromptSize(batch: Omit<BatchAnswerOptions, 'target'>, repair: Omit<BatchAnswerOptions, 'target'> = {}) {
  // The choice rests on the line count alone. A request with 10 lines gets the repair options, and
  // one with 40 gets the batch options, so a repair of all forty lines would be answered as if it
  // were the batch. Leaving out `repair` means that repairs are answered correctly.
  return batchReply((_request, lines) => ({ target: 'vi', ...(lines.length === UNITS.length ? batch : repair) }));
}

/**
 * These are line positions as the prompt numbers them, starting at 1, while UNITS is indexed from
 * 0: position 1 is UNITS[0].
 */
const FIRST_TEN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/**
 * Both ends are included: range(34, 40) has length 40 - 34 + 1 = 7 and gives 34 to 40.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

describe('a clean answer', () => {
  it('translates every line in one request with the system lock, and counts the tokens', async () => {
    gemini.script({ respond: byPromptSize({}) });
    const { client } = makeBatchClient(fake.baseUrl);
    const request = batchRequest();
    const result = await run(client, request);

    expect(result).toMatchObject({ success: true, modelUsed: PRIMARY });
    expect(result.error).toBeUndefined();
    expectAllMarked(result.translations);
    expect(gemini.requests).toHaveLength(1);
    const prompt = buildGeminiBatchPrompt(UNITS, request);
    // The two token estimates round differently: the prompt rounds up, the answer to the nearest
    // whole number. With 9 characters, 9 / 4 = 2.25 would count as 3 for a prompt and as 2 for an
    // answer.
    expect(result.promptTokens).toBe(Math.ceil(prompt.length / 4));
    // Rebuilds the text that the fake model sent, because the completion count is taken from the
    // raw answer. The number before the pipe is the position in the batch, not the unit's id.
    const answer = UNITS.map((unit, index) => `${index + 1}|${markedTranslation(unit.sourceText, 'vi')}`).join('\n');
    expect(result.completionTokens).toBe(Math.round(answer.length / 4));
    expect(systemOf(gemini.requests[0])).toBe(buildSystemLanguageLock('vi', 'Vietnamese'));
    expect(web.requests).toHaveLength(0);
  });

  it.each([
    ['a JSON list in a fenced answer', { json: true, fence: 'json' }],
    ['a pipe answer in a plain fence', { fence: '' }],
  ])('reads %s', async (_name, options) => {
    gemini.script({ respond: byPromptSize(options) });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result.success).toBe(true);
    expectAllMarked(result.translations);
  });

  it('fails at once without a key, sending nothing', async () => {
    // The last argument of makeBatchClient is the number of keys. The web fallback is allowed here
    // on purpose, to show that a missing key ends the call before that permission is looked at.
    const result = await run(makeBatchClient(fake.baseUrl, 0).client, batchRequest({ allowGtxFallback: true }));
    // toEqual compares the whole result, so a model name or a prompt token count on this early
    // exit would fail the test. The duration is exactly 0 because the call ends before any work is
    // timed.
    expect(result).toEqual({ success: false, translations: new Map(), completionTokens: 0, durationMs: 0, error: NO_API_KEY_MESSAGE });
    expect(gemini.requests).toHaveLength(0);
    expect(web.requests).toHaveLength(0);
  });
});

describe('wrong-language lines', () => {
  it('repairs ten wrong lines of forty and returns all forty', async () => {
    // No repair options are given, so the second request is answered correctly. The expected
    // sizes, 40 then 10, show that the thirty good lines are kept and not sent again.
    gemini.script({ respond: byPromptSize({ wrongLanguage: FIRST_TEN }) });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result).toMatchObject({ success: true, modelUsed: PRIMARY });
    expectAllMarked(result.translations);
    expect(gemini.requests.map((request) => sentLines(request).length)).toEqual([40, 10]);
  });

  it('completes a merged pair through the repair of the line left out', async () => {
    gemini.script({ respond: byPromptSize({ merge: [7] }) });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result.success).toBe(true);
    expect(result.translations.get(UNITS[7].id)).toBe(markedTranslation(UNITS[7].sourceText, 'vi'));
    expect(sentLines(gemini.requests[1])).toEqual([UNITS[7].sourceText]);
  });

  it('does not repair 35 wrong lines of forty, and asks the next model for the batch', async () => {
    // Only 5 of 40 lines are valid, too few to build on. The first script answers for PRIMARY
    // alone and the second for the other models, so a repair attempt would show up as a 35-line
    // request between the two batches.
    gemini.script({ model: PRIMARY, respond: byPromptSize({ wrongLanguage: range(1, 35) }) });
    gemini.script({ respond: byPromptSize({}) });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result).toMatchObject({ success: true, modelUsed: FALLBACK });
    expect(gemini.requests.map((request) => [request.model, sentLines(request).length])).toEqual([
      [PRIMARY, 40],
      [FALLBACK, 40],
    ]);
  });

  it('keeps only the valid lines of an answer that no model betters, and completes them on the web', async () => {
    // Every model gives the same 20 good lines and every repair fails, so no attempt beats
    // another. The result still carries PRIMARY's name: a later model with an equal count does not
    // replace the first, and the web lines do not change the name.
    gemini.script({ respond: byPromptSize({ wrongLanguage: range(1, 20) }, { wrongLanguage: 'all' }) });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result.translations.size).toBe(40);
    expect(result).toMatchObject({ success: true, modelUsed: PRIMARY });
    // 20 of 40 is too few to complete: every model is asked, in both passes.
    expect(new Set(gemini.requests.map((request) => request.model))).toEqual(new Set([PRIMARY, FALLBACK, LAST]));
    expect(web.requests.length).toBeGreaterThan(0);
  });
});

describe('completion by the web translation', () => {
  // The request does not set allowGtxFallback. That permission concerns handing over a batch that
  // no model answered; filling the gaps of a mostly good answer, here 33 of 40, happens without
  // it.
  it('completes 33 accepted lines of forty through the web fallback, under the model\'s name', async () => {
    // Seven lines are dropped and every repair comes back untranslated.
    gemini.script({ respond: byPromptSize({ drop: range(34, 40) }, { wrongLanguage: 'all' }) });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result).toMatchObject({ success: true, modelUsed: PRIMARY });
    expectAllMarked(result.translations);
    // Counts only full batches, since repair requests are smaller. One means that neither a second
    // model nor a second pass was asked for the forty lines.
    expect(gemini.requests.filter((request) => sentLines(request).length === 40)).toHaveLength(1);
    // The missing lines travel together, joined by line breaks in one request: 40 - 33 = 7.
    expect(web.requestsFor('single')[0].text.split('\n')).toHaveLength(7);
  });

  it('tries no further model when the web leaves lines open, and offers them once more after the passes', async () => {
    gemini.script({ respond: byPromptSize({ drop: range(34, 40) }, { wrongLanguage: 'all' }) });
    // Every web request fails, so both the joined chunk and the line-by-line attempts come back
    // empty and the seven gaps stay open.
    web.script({ reply: { kind: 'status', status: 503 } });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result.success).toBe(false);
    // A failed call still hands back what it has: the 33 accepted lines stay in the map, and the
    // error text counts the 7 that are open.
    expect(result.translations.size).toBe(33);
    expect(result.error).toMatch(/7 dòng/);
    expect(gemini.requests.filter((request) => sentLines(request).length === 40)).toHaveLength(1);
    // Two rounds of one chunk request and seven lines on both methods each.
    expect(web.requests).toHaveLength(2 * (1 + 7 * 2));
  });

  it('hands every line to the web when no model answers and the caller allows it', async () => {
    gemini.script({ reply: fakeReplies.internal() });
    const result = await run(makeBatchClient(fake.baseUrl).client, batchRequest({ allowGtxFallback: true }));
    // The model name changes to the web marker because no line came from a model, and for the same
    // reason no completion tokens are counted.
    expect(result).toMatchObject({ success: true, modelUsed: GTX_FALLBACK_MODEL, completionTokens: 0 });
    expectAllMarked(result.translations);
  });

  // The same server failure as in the test above, but without the permission. The vendor's own
  // sentence must reach the caller, and the prompt token count stays undefined because no answer
  // was ever accepted.
  it('gives up without the web when no model answers and the caller did not allow it', async () => {
    gemini.script({ reply: fakeReplies.internal() });
    const result = await run(makeBatchClient(fake.baseUrl).client);
    expect(result).toMatchObject({ success: false, completionTokens: 0 });
    expect(result.error).toContain('An internal error has occurred');
    expect(result.translations.size).toBe(0);
    expect(result.promptTokens).toBeUndefined();
    expect(web.requests).toHaveLength(0);
  });
});

describe('keys', () => {
  it('ends when every key is invalid and never offers the web fallback', async () => {
    // An empty list means that the server accepts no key at all, unlike the null set before each
    // test.
    gemini.setKnownKeys([]);
    const result = await run(makeBatchClient(fake.baseUrl, 2).client, batchRequest({ allowGtxFallback: true }));
    expect(result.success).toBe(false);
    expect(result.error).toBe(formatCleanError('API key not valid. Please pass a valid API key.'));
    expect(new Set(gemini.requests.map((request) => request.apiKey))).toEqual(new Set(KEYS.slice(0, 2)));
    // Two keys give two requests: each is rejected once on the first model, and the call ends
    // there. The empty list of waits confirms that no second pass was started.
    expect(gemini.requests).toHaveLength(2);
    expect(waits).toEqual([]);
    expect(web.requests).toHaveLength(0);
  });

  it('never tries an invalid key again in the call, in other models or in the second pass', async () => {
    const [bad] = KEYS;
    gemini.setKnownKeys(KEYS.slice(1, 3));
    // The two valid keys run into the rate limit everywhere, which forces the call through all
    // models and into the second pass. Only then does a single request from the bad key prove that
    // its rejection is remembered.
    gemini.script({ reply: fakeReplies.quotaExceeded() });
    await run(makeBatchClient(fake.baseUrl, 3).client);
    expect(gemini.requestsFor({ key: bad })).toHaveLength(1);
    expect(waits[0]).toBe(1200);
  });

  it('gives a single key one try per model and pass', async () => {
    gemini.script({ reply: fakeReplies.badRequest() });
    const result = await run(makeBatchClient(fake.baseUrl, 1).client);
    expect(result.success).toBe(false);
    // Three models in two passes make six requests. The single 1200 ms wait below is the pause
    // between the passes; there is none between models.
    expect(gemini.requests.map((request) => request.model)).toEqual([PRIMARY, FALLBACK, LAST, PRIMARY, FALLBACK, LAST]);
    expect(waits).toEqual([1200]);
  });

  // Each row gives the failure, the structured reason and a piece of the Vietnamese text. The
  // arranging function receives the client because the last row sets the client's own state
  // instead of scripting the server. With one key, all requests share one cause, so the reason can
  // be that cause.
  it.each<[string, (client: GeminiClient) => void, object, string]>([
    ['a 429 on every try', () => gemini.script({ reply: fakeReplies.quotaExceeded() }), { code: 'quota' }, '(HTTP 429)'],
    ['an invalid key', () => gemini.script({ reply: fakeReplies.invalidKey() }), { code: 'invalid-key', detail: 'API_KEY_INVALID' }, '(API_KEY_INVALID)'],
    [
      'a vendor sentence',
      () => gemini.script({ reply: fakeReplies.badRequest() }),
      { code: 'vendor-message', detail: expect.stringContaining('Request payload size') },
      'Request payload size',
    ],
    [
      'an HTTP 500, the vendor\'s sentence kept as a detail',
      () => gemini.script({ reply: fakeReplies.internal() }),
      { code: 'server-error', status: 500, detail: 'An internal error has occurred. Please retry or report in the troubleshooting guide.' },
      'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500)',
    ],
    ['a body cut half-way', () => gemini.script({ reply: fakeReplies.cutBody() }), { code: 'cut-answer' }, 'bị cắt ngang'],
    [
      'answers whose every line fails the language check',
      () => gemini.script({ respond: byPromptSize({ wrongLanguage: 'all' }, { wrongLanguage: 'all' }) }),
      { code: 'incomplete-lines', count: 40, detail: 'vi' },
      '40 dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ Tiếng Việt.',
    ],
    [
      'no model left to ask, so no request and no vendor text: the key is set aside',
      (client) => [PRIMARY, FALLBACK, LAST].forEach((model) => client.markModelDead(model)),
      { code: 'no-usable-key' },
      'Không có API key nào dùng được lúc này',
    ],
  ])('a complete failure on %s names its reason code beside the Vietnamese text', async (_name, arrange, reason, text) => {
    const { client } = makeBatchClient(fake.baseUrl, 1);
    arrange(client);
    const result = await run(client);
    // toMatchObject checks only the listed fields, so a row may leave out parts of the reason that
    // are not its subject.
    expect(result).toMatchObject({ success: false, errorReason: reason, error: expect.stringContaining(text) });
  });

  it('moves to the next model when the prompt is blocked, without trying another key on it', async () => {
    // A block concerns the prompt and not the key. Three keys are available, so trying another one
    // would show up as a second request to PRIMARY.
    gemini.script({ model: PRIMARY, reply: fakeReplies.blocked('PROHIBITED_CONTENT') });
    gemini.script({ respond: byPromptSize({}) });
    const result = await run(makeBatchClient(fake.baseUrl, 3).client);
    expect(result).toMatchObject({ success: true, modelUsed: FALLBACK });
    expect(gemini.requests.map((request) => request.model)).toEqual([PRIMARY, FALLBACK]);
  });

  // The pause is not simply the time left: 10,000 ms left gives a wait of 6000, and 100 ms left
  // gives 300. A long cooldown is therefore not sat out in full, and a very short one is waited
  // past its end.
  it.each([
    ['ten seconds', 10_000, 6000],
    ['a tenth of a second', 100, 300],
  ])('waits before a cooling key on the last model in the second pass (%s left)', async (_name, left, wait) => {
    const { client, clock } = makeBatchClient(fake.baseUrl, 1);
    const status = client.getKeyStatus(KEYS[0]);
    // The cooldown is set for each model separately, so all three need an entry. With only some
    // set, the key would be free on the others and the last model would not be reached in this
    // state.
    for (const model of [PRIMARY, FALLBACK, LAST]) status.rateLimitedUntil.set(model, clock() + left);
    // LAST would answer correctly if asked, yet the 1200 ms pause between passes is expected
    // first. So the first pass must skip the cooling key there, and only the second pass waits and
    // then uses it.
    gemini.script({ model: LAST, respond: byPromptSize({}) });
    gemini.script({ reply: fakeReplies.badRequest() });
    const result = await run(client);
    expect(result).toMatchObject({ success: true, modelUsed: LAST });
    expect(waits).toEqual([1200, wait]);
  });
});

describe('no usable key', () => {
  // The expected end times below are exact sums, so these lengths must equal what the client
  // applies: 15 minutes for a refused key and 45 seconds for a rate-limited one.
  const REFUSED_FOR = 900_000;
  const COOLING_FOR = 45_000;
  type Setup = (client: GeminiClient, now: number) => void;
  // A refusal is stored for a pair of model and key. Two keys on three models need six marks;
  // leaving one pair out would leave a request that can still be sent.
  const refusedEverywhere = (...keys: string[]): Setup => (client, now) => {
    for (const model of client.getModelCascade()) for (const key of keys) client.markModelKeyDead(model, key, now);
  };
  // Writes the cooldown straight into the key's status, as if a 429 had just arrived. Unlike a
  // refusal, it does not stop the key from being tried.
  const coolingEverywhere = (key: string): Setup => (client, now) => {
    for (const model of client.getModelCascade()) client.getKeyStatus(key).rateLimitedUntil.set(model, now + COOLING_FOR);
  };

  // In the second row the invalid key has no end time of its own. It is counted with the key that
  // is out of credit, so the blocked group has count 2 and takes its end, now + 1,800,000, from
  // that key alone.
  it.each<[string, number, Setup[], (now: number) => SetAsideKeys, string[]]>([
    ['every key refused on every model: nothing is sent', 2, [refusedEverywhere(KEYS[0], KEYS[1])], (now) => ({ refused: { count: 2, until: now + REFUSED_FOR } }), []],
    [
      'a refused key beside an invalid one and one whose credit is used up: nothing is sent',
      3,
      [
        refusedEverywhere(KEYS[0]),
        (client) => void (client.getKeyStatus(KEYS[1]).invalidKey = true),
        (client, now) => client.markKeySessionBlocked(KEYS[2], 1_800_000, now),
      ],
      (now) => ({ refused: { count: 1, until: now + REFUSED_FOR }, blocked: { count: 2, until: now + 1_800_000 } }),
      [],
    ],
    [
      'refused keys beside a rate-limited one: only the rate-limited key is tried, and the reason names both',
      3,
      [refusedEverywhere(KEYS[0], KEYS[1]), coolingEverywhere(KEYS[2])],
      (now) => ({ refused: { count: 2, until: now + REFUSED_FOR }, rateLimited: { count: 1, until: now + COOLING_FOR } }),
      [KEYS[2]],
    ],
  ])('%s', async (_name, keyCount, setups, setAside, triedKeys) => {
    // Only the third row gets as far as the server. Its cooling key meets another 429 at the same
    // clock time, so the expected end is now + 45,000 whether the old mark is kept or renewed.
    gemini.script({ reply: fakeReplies.quotaExceeded() });
    const { client, clock } = makeBatchClient(fake.baseUrl, keyCount);
    for (const setup of setups) setup(client, clock());
    // Where nothing can be sent, not even the web translation is asked, though allowed.
    const result = await run(client, batchRequest({ allowGtxFallback: triedKeys.length === 0 }));

    // The clock is read after the run and must still match marks made before it. This holds
    // because the test clock stands still during a call.
    const expected = setAside(clock());
    expect(result).toMatchObject({
      success: false,
      completionTokens: 0,
      errorReason: { code: 'no-usable-key', setAside: expected },
      error: noUsableKeyText(expected).vi,
    });
    expect(result.translations.size).toBe(0);
    expect([...new Set(gemini.requests.map((request) => request.apiKey))]).toEqual(triedKeys);
    // A duration of 0 is promised only where the call ended before sending anything, so the row
    // with a tried key is left out.
    if (triedKeys.length === 0) expect(result.durationMs).toBe(0);
    expect(web.requests).toHaveLength(0);
  });

  // The server refuses the first three keys on every model and rate-limits the fourth.
  const refuseThreeLimitFourth = () => {
    // Scripts tied to a key apply on every model, so the outcome depends on which key is used and
    // not on how far the cascade has come.
    for (const key of KEYS.slice(0, 3)) gemini.script({ key, reply: fakeReplies.permissionDenied() });
    gemini.script({ key: KEYS[3], reply: fakeReplies.quotaExceeded() });
  };
  const bothGroups = (refusedAt: number, limitedAt: number): SetAsideKeys => ({
    refused: { count: 3, until: refusedAt + REFUSED_FOR },
    rateLimited: { count: 1, until: limitedAt + COOLING_FOR },
  });

  it.each<[string, (client: GeminiClient, settings: MemorySettings) => Promise<void>]>([
    ['the three refused in an earlier call, then the fourth key rate-limited', async (client, settings) => {
      // The client is not rebuilt when the keys change: it reads the list, one key per line, from
      // the settings at each call. That lets the test add the fourth key while the refusals of the
      // first three are remembered.
      settings.current.geminiApiKeyInput = KEYS.slice(0, 3).join('\n');
      // When all keys fail for one cause, the reason is that cause alone. The grouped
      // 'no-usable-key' reason appears only once the fourth key fails differently.
      expect((await run(client)).errorReason).toEqual({ code: 'refused' });
      settings.current.geminiApiKeyInput = KEYS.slice(0, 4).join('\n');
    }],
    ['all four falling away in one call', async () => undefined],
  ])('keys that fall away during the call (%s): the reason names every group', async (_name, before) => {
    refuseThreeLimitFourth();
    const { client, clock, settings } = makeBatchClient(fake.baseUrl, 4);
    // Must run on the same client as the call under test, since the refusals from the earlier call
    // are kept there. For the second row it does nothing.
    await before(client, settings);
    const result = await run(client);
    const expected = bothGroups(clock(), clock());
    expect(result).toMatchObject({ success: false, errorReason: { code: 'no-usable-key', setAside: expected }, error: noUsableKeyText(expected).vi });
  });

  it.each([
    ['the server error first', [fakeReplies.internal, fakeReplies.quotaExceeded]],
    ['the rate limit first', [fakeReplies.quotaExceeded, fakeReplies.internal]],
  ])('a key resting after server errors beside one rate-limited (%s): each is counted in its own group, in its own words', async (_name, replies) => {
    // The walk starts on the first key, so the second key's failure is the call's last.
    const [first, second] = replies.map((reply) => reply());
    // Both orders expect the same result, so the last failure alone must not name the reason. With
    // the rate limit last, a reason taken from it would hide the key that had the server error.
    gemini.script({ key: KEYS[0], reply: first });
    gemini.script({ key: KEYS[1], reply: second });
    const { client, clock } = makeBatchClient(fake.baseUrl, 2);
    const result = await run(client);
    // Each group keeps its own length: 45 seconds for the rate limit and 20 seconds for the rest
    // after a server error.
    const expected: SetAsideKeys = { rateLimited: { count: 1, until: clock() + COOLING_FOR }, resting: { count: 1, until: clock() + 20_000 } };
    expect(result).toMatchObject({ success: false, errorReason: { code: 'no-usable-key', setAside: expected } });
    expect(noUsableKeyText(expected).en).toMatch(/: 1 key is rate-limited \(HTTP 429\) .*; 1 key is resting after a server fault or time-out until \d\d:\d\d\./);
  });

  it.each<[string, () => FakeGeminiReply, object]>([
    ['answers cut off half-way', () => fakeReplies.cutBody(), { code: 'cut-answer' }],
    ['server errors', () => fakeReplies.internal(), { code: 'server-error', status: 500 }],
    // Every key stands aside for the one reason the last request met: that reason's own words.
    ['a rate limit again', () => fakeReplies.quotaExceeded(), { code: 'quota' }],
  ])('keys cooling at the start that then meet %s: the reason says what happened', async (_name, reply, reason) => {
    gemini.script({ reply: reply() });
    const { client, clock } = makeBatchClient(fake.baseUrl, 2);
    // Both keys start with a cooldown on every model, so the call opens in a state where
    // 'no-usable-key' would be a possible reason. What the server then replies has to win over it.
    for (const key of KEYS.slice(0, 2)) coolingEverywhere(key)(client, clock());
    const result = await run(client);
    // Guards the meaning of the test: if the cooling keys were skipped, the reason below could not
    // come from a reply.
    expect(gemini.requests.length).toBeGreaterThan(0);
    expect(result).toMatchObject({ success: false, errorReason: reason });
  });

  it('a cooling key that answered, though unusably, keeps the call\'s own reason', async () => {
    gemini.script({ respond: byPromptSize({ wrongLanguage: 'all' }, { wrongLanguage: 'all' }) });
    const { client, clock } = makeBatchClient(fake.baseUrl, 1);
    coolingEverywhere(KEYS[0])(client, clock());
    const result = await run(client);
    expect(result.success).toBe(false);
    // The key was set aside at the start, but it did produce answers. All forty lines failed the
    // language check, and that is what the caller must be told.
    expect(result.errorReason?.code).not.toBe('no-usable-key');
    expect(result.error).toMatch(/40 dòng/);
  });
});
