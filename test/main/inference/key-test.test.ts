// Testing API keys, stored and pasted: the report per key, keys dropped for
// good, parallel requests, shared quota failures.
import { describe, expect, it } from 'vitest';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { maskKey } from '../../../main/inference/key-mask.js';
import { formatCleanError } from '../../../main/inference/vendor-errors.js';
import { fakeReplies } from '../../fakes/gemini-server.js';
import { manualClock, memorySettings, testKey, type MemorySettings } from './fixtures.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';

const MODEL = 'gemini-3.5-flash-lite';
const OK = testKey('passes');
const CREDIT = testKey('credit-gone');
const QUOTA = testKey('quota');
const REFUSED = testKey('refused');
const SUSPENDED = testKey('suspended');

const fake = useFakeGeminiServer();
const server = fake.server;

/**
 * The client reads time from the manual clock, so expected ends can be written as clock() plus an
 * exact number of milliseconds.
 */
function makeClient(settings: MemorySettings) {
  const clock = manualClock();
  return { client: new GeminiClient({ settings, baseUrl: fake.baseUrl, now: clock }), clock };
}

/**
 * Each reply is tied to its key and not to a position in a queue, because the client sends the
 * requests together and their arrival order is not fixed.
 */
function scriptKeys() {
  server.script({ key: CREDIT, reply: fakeReplies.creditDepleted() });
  server.script({ key: QUOTA, reply: fakeReplies.quotaExceeded({ window: 'day', model: MODEL }) });
  server.script({ key: REFUSED, reply: fakeReplies.permissionDenied() });
  // This refusal is built with the complete key, which gives the check on the report's text
  // something to find if a raw message were passed through.
  server.script({ key: SUSPENDED, reply: fakeReplies.permissionDenied({ suspendedKey: SUSPENDED }) });
  server.script({ key: OK, reply: fakeReplies.answer('OK') });
}

describe('key test of the stored keys', () => {
  it('reports each key, drops only the keys that failed for good, and stores the rest one per line', async () => {
    const keys = [OK, CREDIT, QUOTA, REFUSED, SUSPENDED];
    const settings = memorySettings({ geminiApiKeyInput: keys.join(', '), geminiPrimaryModel: MODEL });
    const { client, clock } = makeClient(settings);
    scriptKeys();
    // One key that will be dropped and one that will be kept get the same mark on a model that is
    // not being tested, to show what happens to older marks in both cases.
    client.markModelKeyDead('gemini-2.5-flash', CREDIT, clock());
    client.markModelKeyDead('gemini-2.5-flash', QUOTA, clock());

    const report = await client.testKeys();

    // The results follow the order of the keys as entered, so an entry can be matched to its key
    // by index.
    expect(report.results.map((entry) => [entry.maskedKey, entry.valid])).toEqual(keys.map((key) => [maskKey(key), key === OK]));
    // Four keys fail, but only the one without credit and the suspended one fail for good, so
    // removedCount is 2 while invalidCount is 4.
    expect(report).toMatchObject({ totalTested: 5, validCount: 1, invalidCount: 4, removedCount: 2 });
    // validKeys means the keys that are kept: the quota and refused keys are in it although their
    // entries say valid is false.
    expect(report.validKeys).toEqual([OK, QUOTA, REFUSED]);
    // Both settings go out in a single patch. Pasted text with keys in it takes precedence over
    // the stored list, so updating the list alone would bring the dropped keys back from the old
    // text.
    expect(settings.patches).toEqual([{ geminiApiKeyInput: [OK, QUOTA, REFUSED].join('\n'), geminiApiKeys: [OK, QUOTA, REFUSED] }]);
    // Dropping a key also forgets its status, block and dead marks, so nothing about it lingers in
    // memory.
    expect(client.keyStatuses.has(CREDIT)).toBe(false);
    expect(client.sessionBlockedKeys.has(CREDIT)).toBe(false);
    expect(client.isModelKeyDead('gemini-2.5-flash', CREDIT)).toBe(false);
    // A key that did not pass keeps its refusal on the other model.
    expect(client.isModelKeyDead('gemini-2.5-flash', QUOTA)).toBe(true);
    // The quota refusal is booked like any other, and is only a passing reason.
    expect(client.getKeyStatus(QUOTA).rateLimitedUntil.get(MODEL)).toBe(clock() + 180_000);
    expect(report.results.every((entry) => entry.modelUsed === MODEL)).toBe(true);
    expect(report.results[1].error).toBe(formatCleanError('HTTP 402'));
    expect(report.results[0].error).toBeUndefined();
    // The page words each failure in its own language from its code.
    expect(report.results.map((entry) => entry.failure?.code)).toEqual([undefined, 'credit', 'quota', 'refused', 'refused']);
    // Searching the serialised results covers every field at once, including error texts and
    // nested failure details.
    expect(JSON.stringify(report.results)).not.toContain(SUSPENDED);
  });

  it('sends every request at once rather than one after another', async () => {
    const keys = ['a', 'b', 'c', 'd'].map(testKey);
    let arrived = 0;
    const arrivedWhenAnswered: number[] = [];
    // The empty function only gives the variable a value that TypeScript accepts before use. The
    // Promise executor runs synchronously, so the real resolver is in place before the first
    // request.
    let releaseAll: () => void = () => {};
    const allArrived = new Promise<void>((resolve) => (releaseAll = resolve));
    // Each answer waits until every key's request is in, so a client that sent
    // them one by one would never get its first answer and the test would fail.
    server.script({
      respond: async () => {
        arrived += 1;
        // The fourth arrival opens the gate for all four replies.
        if (arrived === keys.length) releaseAll();
        await allArrived;
        // Counted after the wait, so each reply records the final number: four times 4. Counting
        // before it would give 1, 2, 3, 4 even for parallel requests.
        arrivedWhenAnswered.push(arrived);
        return fakeReplies.answer('OK');
      },
    });
    const { client } = makeClient(memorySettings({ geminiApiKeys: keys }));
    const report = await client.testKeys();
    expect(report.validCount).toBe(4);
    expect(arrivedWhenAnswered).toEqual([4, 4, 4, 4]);
  });

  it.each([
    ['the stored keys', undefined],
    ['the keys pasted into a key box', OK],
  ])('puts a key that passes a test of %s back in use at once, on every model', async (_name, rawKeys) => {
    const { client, clock } = makeClient(memorySettings({ geminiApiKeyInput: OK, geminiPrimaryModel: MODEL }));
    // The record is fetched before the test and read again after it, so the client has to reset
    // this same object and not replace it with a new one.
    const status = client.getKeyStatus(OK);
    status.globalRateLimitedUntil = clock() + 60_000;
    status.rateLimitedUntil.set('gemini-2.5-flash', clock() + 60_000);
    client.markKeySessionBlocked(OK);
    // Refused on every model of the cascade during an outage that is over now.
    const cascade = client.getModelCascade();
    for (const model of cascade) client.markModelKeyDead(model, OK, clock());
    // The request must go out although the key is blocked, cooling and marked dead, so the key
    // test cannot pick its keys through the usual order. Nothing is scripted, and the server's
    // default reply counts as a pass.
    await client.testKeys(rawKeys);
    expect(status.globalRateLimitedUntil).toBe(0);
    expect(status.rateLimitedUntil.size).toBe(0);
    expect(client.isKeySessionBlocked(OK)).toBe(false);
    expect(cascade.filter((model) => client.isModelKeyDead(model, OK))).toEqual([]);
    // Each model must offer the key again without includeCooling, which proves in one step that no
    // hold of any kind is left.
    expect(cascade.map((model) => client.orderKeysWithLease([OK], model, 0).length)).toEqual(cascade.map(() => 1));
    // One request on one model was enough to clear the marks on the whole cascade.
    expect(status.successCount).toBe(1);
  });

  it('says so when several keys fail on the same per-project quota', async () => {
    const [first, second] = [testKey('project-a'), testKey('project-b')];
    // Without a key in the script the same reply serves both requests, so both failures name the
    // same quota.
    server.script({ reply: fakeReplies.quotaExceeded({ window: 'minute' }) });
    const { client } = makeClient(memorySettings({ geminiApiKeyInput: `${first}\n${second}` }));
    const report = await client.testKeys();
    // Both entries carry the count of 2. It is known only once all results are in, so the texts
    // are completed after the requests and not while each one is handled.
    for (const entry of report.results) {
      expect(entry.error).toContain('2 key cùng vượt hạn mức theo dự án (GenerateRequestsPerMinutePerProjectPerModel-FreeTier)');
      expect(entry.failure).toEqual({
        code: 'quota',
        sharedProjectQuota: { quotaId: 'GenerateRequestsPerMinutePerProjectPerModel-FreeTier', keyCount: 2 },
      });
    }
    // Running out of a per-minute quota passes, so neither key is dropped.
    expect(report.removedCount).toBe(0);
  });
});

describe('key test of pasted keys', () => {
  it('tests nothing for an empty pasted text, without falling back to the stored keys', async () => {
    const { client } = makeClient(memorySettings({ geminiApiKeys: [OK] }));
    // An empty string means that something was pasted and held nothing; only undefined selects the
    // stored keys. Treating the two alike would send a request for the stored key here.
    expect(await client.testKeys('')).toEqual({
      totalTested: 0,
      validCount: 0,
      invalidCount: 0,
      validKeys: [],
      removedCount: 0,
      results: [],
    });
    expect(server.requests).toHaveLength(0);
  });

  it('names each pasted line that holds no key once, shortened, and tests only the keys', async () => {
    // Twenty characters of a real key look like a key but are too few to be read as one, as
    // happens with an incomplete copy.
    const cutShort = OK.slice(0, 20);
    const { client } = makeClient(memorySettings({}));
    scriptKeys();
    // Four lines: the first gives one entry and not one per word, the second yields its key
    // despite the label in front, and the last two are too short.
    const report = await client.testKeys(`my key from work sk-12345\nwork: ${OK}\n${cutShort}\nab`);
    expect(report.totalTested).toBe(1);
    // The length is that of the whole line, 17 + 8 = 25 for the first. Eight characters are shown
    // of the longer lines but just one of "ab", which would otherwise be visible in full.
    expect(report.unreadPieces).toEqual([
      { maskedText: 'my key f…', length: 25 },
      { maskedText: `${cutShort.slice(0, 8)}…`, length: 20 },
      { maskedText: 'a…', length: 2 },
    ]);
    // Only keys went out.
    expect(server.requests).toHaveLength(1);
  });

  it('writes nothing when the failed keys are not among the stored keys', async () => {
    const settings = memorySettings({ geminiApiKeyInput: OK });
    const { client } = makeClient(settings);
    scriptKeys();
    const report = await client.testKeys(`${CREDIT}\n${QUOTA}`);
    // The count covers tested keys that failed for good, stored or not, so it can be 1 while the
    // settings stay untouched.
    expect(report.removedCount).toBe(1);
    // Only keys from the pasted text appear here; the stored key was not part of the run.
    expect(report.validKeys).toEqual([QUOTA]);
    expect(settings.patches).toEqual([]);
  });

  it('removes a stored key that failed for good from the stored list, keeping the stored others', async () => {
    const settings = memorySettings({ geminiApiKeyInput: `${OK}\n${CREDIT}\n${REFUSED}` });
    const { client } = makeClient(settings);
    scriptKeys();
    await client.testKeys(CREDIT);
    // Only one key was tested. The other two are written back untested and in their stored order,
    // because the patch is the stored list minus the dropped key.
    expect(settings.patches).toEqual([{ geminiApiKeyInput: `${OK}\n${REFUSED}`, geminiApiKeys: [OK, REFUSED] }]);
  });
});

describe('key test budgets', () => {
  it.each([
    ['a reasoning model gets the larger output limit', 'gemini-2.5-flash', 1024],
    ['any other model the small one', 'gemini-3.1-flash-lite', 64],
    ['a model outside the catalogue is tested as the default primary', 'gpt-9', 64],
  ])('%s', async (_name, model, maxOutputTokens) => {
    const { client } = makeClient(memorySettings({ geminiApiKeyInput: OK }));
    // An undefined first argument selects the stored keys, so the model can be chosen without
    // pasting anything.
    const report = await client.testKeys(undefined, model);
    const body = server.requests[0].body as { generationConfig: { maxOutputTokens: number; temperature: number } };
    expect(body.generationConfig).toMatchObject({ maxOutputTokens, temperature: 0.1 });
    // The report names the model that was really called, so a replaced id shows up as the default
    // primary and not as what the caller asked for.
    expect(report.results[0].modelUsed).toBe(model === 'gpt-9' ? MODEL : model);
  });
});

describe('pool statistics', () => {
  it('with no keys: zero counts and both models filled in', () => {
    const { client } = makeClient(memorySettings({ geminiPrimaryModel: 'gemini-3-flash-preview', geminiFallbackModel: 'unknown' }));
    // The statistics show resolved ids: an older id becomes its catalogue id, and an unknown
    // fallback becomes the default one.
    expect(client.getPoolStats()).toEqual({
      totalKeys: 0,
      healthyKeys: 0,
      coolingDownKeys: 0,
      activeInFlight: 0,
      totalSuccess: 0,
      totalFailures: 0,
      primaryModel: 'gemini-3-flash',
      fallbackModel: 'gemini-3.1-flash-lite',
      keys: [],
    });
  });

  it('counts an invalid or blocked key without a cool-down as not healthy, and a cool-down on one model as cooling', () => {
    const [invalid, blocked, cooling, fine] = ['invalid', 'blocked', 'cooling', 'fine'].map(testKey);
    const { client, clock } = makeClient(memorySettings({ geminiApiKeys: [invalid, blocked, cooling, fine] }));
    client.getKeyStatus(invalid).invalidKey = true;
    client.markKeySessionBlocked(blocked);
    client.getKeyStatus(cooling).rateLimitedUntil.set('gemini-2.5-flash', clock() + 5_000);
    // With two cool-downs on one key the remaining time is the longer one, 9,000 ms and not 5,000.
    client.getKeyStatus(cooling).rateLimitedUntil.set('gemini-3-flash', clock() + 9_000);
    client.acquireModelKeyLease('gemini-2.5-flash', fine);
    client.reportKeySuccess(fine);
    // An error text that fits no known kind adds a failure but no cool-down, which is why this key
    // still shows 0 ms remaining.
    client.reportKeyError(invalid, 'gemini-2.5-flash', 'something odd');

    const stats = client.getPoolStats();
    expect(stats.keys.map((entry) => [entry.maskedKey, entry.healthy, entry.coolingDown, entry.cooldownRemainingMs])).toEqual([
      [maskKey(invalid), false, false, 0],
      [maskKey(blocked), false, false, 0],
      [maskKey(cooling), false, true, 9_000],
      [maskKey(fine), true, false, 0],
    ]);
    // coolingDownKeys is 3 although a single entry has coolingDown set: it is the total of 4 minus
    // the 1 healthy key, so invalid and blocked keys count too. A lease alone does not make a key
    // unhealthy.
    expect(stats).toMatchObject({ totalKeys: 4, healthyKeys: 1, coolingDownKeys: 3, activeInFlight: 1, totalSuccess: 1, totalFailures: 1 });
  });

  it('counts a key that every model refused (HTTP 403) as not healthy, while one refused on a single model stays healthy', async () => {
    const [everywhere, once] = ['refused-all', 'refused-one'].map(testKey);
    const { client } = makeClient(memorySettings({ geminiApiKeys: [everywhere, once], geminiPrimaryModel: MODEL }));
    // The refusals are reported for the whole cascade, because a key counts as unhealthy this way
    // only when no model is left for it.
    for (const model of client.getModelCascade()) client.reportKeyError(everywhere, model, 'Gemini HTTP 403 Forbidden: PERMISSION_DENIED');
    client.reportKeyError(once, MODEL, 'Gemini HTTP 403 Forbidden: PERMISSION_DENIED');

    const stats = client.getPoolStats();
    expect(stats.keys.map((entry) => [entry.maskedKey, entry.healthy, entry.coolingDown])).toEqual([
      [maskKey(everywhere), false, false],
      [maskKey(once), true, false],
    ]);
    expect(stats).toMatchObject({ healthyKeys: 1, coolingDownKeys: 1 });
    // The key test that passes it puts it back at once.
    server.script({ reply: fakeReplies.answer('OK') });
    await client.testKeys();
    // A pass on one model lifts the marks on all of them, so the count goes from 1 back to 2.
    expect(client.getPoolStats().healthyKeys).toBe(2);
  });
});
