// Direct text translation over the model: the accepted answer, fenced texts, no
// key, and the correction pass with its temperature.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { NO_KEY_MESSAGE, translateDirectText } from '../../../main/inference/direct-text-translation.js';
import { buildSystemLanguageLock } from '../../../main/inference/language-lock.js';
import { formatCleanError } from '../../../main/inference/vendor-errors.js';
import { getGeminiApiEndpoints } from '../../../shared/constants/models.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { DirectTextRequest } from '../../../shared/types/direct-text-translation.js';
import { fakeReplies, type FakeGeminiRequest } from '../../fakes/gemini-server.js';
import { manualClock, memorySettings, testKey } from './fixtures.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';

const PRIMARY = 'gemini-3.5-flash-lite';
const FALLBACK = 'gemini-3.1-flash-lite';
const LAST = 'gemini-2.5-flash';
const KEYS = ['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7', 'd8'].map(testKey);

const SOURCE = 'Where are you going tonight?';
const GOOD = 'Tối nay bạn đi đâu?';
// Rejected as an untranslated copy, and as Chinese characters in a Vietnamese answer.
const COPY = SOURCE;
const HAN = '今晚你去哪里？';

const REQUEST: DirectTextRequest = {
  sourceLangCode: 'en',
  targetLangCode: 'vi',
  sourceLangName: 'English',
  targetLangName: 'Vietnamese',
  styleId: 'modern_drama',
  styleInstruction: '',
};

const fake = useFakeGeminiServer();
const server = fake.server;
beforeEach(() => {
  server.setDefaultReply(fakeReplies.answer(GOOD));
});

function makeClient(keyCount = 2) {
  const clock = manualClock();
  const settings = memorySettings({
    geminiApiKeyInput: KEYS.slice(0, keyCount).join('\n'),
    geminiPrimaryModel: PRIMARY,
    geminiFallbackModel: FALLBACK,
  });
  return { client: new GeminiClient({ settings, baseUrl: fake.baseUrl, now: clock }), clock };
}

interface SentBody {
  contents: { parts: { text: string }[] }[];
  systemInstruction?: { parts: { text: string }[] };
  generationConfig: { temperature: number; maxOutputTokens: number };
}

function sent(request: FakeGeminiRequest): { prompt: string; temperature: number; tokens: number; system?: string } {
  const body = request.body as SentBody;
  return {
    prompt: body.contents[0].parts[0].text,
    temperature: body.generationConfig.temperature,
    tokens: body.generationConfig.maxOutputTokens,
    system: body.systemInstruction?.parts[0].text,
  };
}

function run(client: GeminiClient, request: Partial<DirectTextRequest> = {}, text = SOURCE, sleep?: (ms: number) => Promise<void>) {
  return translateDirectText(client, { sleep: sleep ?? (() => Promise.resolve()) }, { sourceText: text, request: { ...REQUEST, ...request } });
}

describe('direct text translation', () => {
  it('answers the accepted translation with its model, under the language lock and the preset temperature', async () => {
    const { client, clock } = makeClient();
    server.script({
      respond: () => {
        clock.advance(1234);
        return fakeReplies.answer('```text\n' + GOOD + '\n```  ');
      },
    });

    const result = await client.translateDirectText(SOURCE, REQUEST);

    expect(result).toEqual({ success: true, text: GOOD, durationMs: 1234, modelUsed: PRIMARY });
    expect(server.requests).toHaveLength(1);
    const first = sent(server.requests[0]);
    expect(first.system).toBe(buildSystemLanguageLock('vi', 'Vietnamese'));
    expect(first.temperature).toBe(getPreset('modern_drama').temperature);
    expect(first.tokens).toBe(8192);
    expect(first.prompt.endsWith(`SOURCE TEXT:\n${SOURCE}`)).toBe(true);
    expect(client.inFlightModelKeys.size).toBe(0);
  });

  it('keeps the fences of an answer when the source text is itself fenced', async () => {
    const fenced = '```\nconst greeting = "Tối nay bạn đi đâu?";\n```';
    server.script({ reply: fakeReplies.answer(fenced) });
    const { client } = makeClient();
    const result = await run(client, {}, '```\nconst greeting = "Where are you going tonight?";\n```');
    expect(result.text).toBe(fenced);
  });

  it('resolves at once without a request when no key is configured', async () => {
    const { client } = makeClient(0);
    expect(await run(client)).toEqual({ success: false, text: '', durationMs: 0, error: NO_KEY_MESSAGE });
    expect(server.requests).toHaveLength(0);
  });

  it('puts the correction block first at a temperature of at most 0.2, and replaces it on a later rejection', async () => {
    server.script({ times: 1, reply: fakeReplies.answer(COPY) });
    server.script({ times: 1, reply: fakeReplies.answer(HAN) });
    const { client } = makeClient(1);

    const result = await run(client);

    expect(result).toMatchObject({ success: true, text: GOOD, modelUsed: PRIMARY });
    const [first, second, third] = server.requests.map(sent);
    expect(first.prompt.startsWith('URGENT')).toBe(false);
    expect(first.temperature).toBeGreaterThan(0.2);
    expect(second.prompt.startsWith('URGENT LANGUAGE CORRECTION')).toBe(true);
    expect(second.prompt).toContain('untranslated_copy');
    expect(second.temperature).toBe(0.2);
    expect(third.prompt).toContain('script_leak');
    expect(third.prompt).not.toContain('untranslated_copy');
    expect(third.prompt.endsWith(first.prompt)).toBe(true);
  });

  it('keeps a requested temperature of 0 at 0, also under a correction', async () => {
    server.script({ times: 1, reply: fakeReplies.answer(COPY) });
    const { client } = makeClient(1);
    await run(client, { temperature: 0 });
    expect(server.requests.map((request) => sent(request).temperature)).toEqual([0, 0]);
  });

  it('carries the correction over to the next model and fails with the last rejection when no answer passes', async () => {
    server.setDefaultReply(fakeReplies.answer(COPY));
    const { client } = makeClient(1);

    const result = await run(client);

    expect(result.success).toBe(false);
    expect(result.text).toBe('');
    expect(result.error).toBe('Bản dịch không đúng ngôn ngữ đích (untranslated_copy_en->vi).');
    expect(result.errorReason).toEqual({ code: 'wrong-language', detail: 'untranslated_copy_en->vi' });
    const firstOnFallback = server.requests.find((request) => request.model === FALLBACK)!;
    expect(sent(firstOnFallback).prompt.startsWith('URGENT LANGUAGE CORRECTION')).toBe(true);
    // The key is never excluded for a rejected answer.
    expect(server.requests.every((request) => request.apiKey === KEYS[0])).toBe(true);
  });

  it.each([
    ['one key', 1, 3],
    ['two keys', 2, 3],
    ['three keys', 3, 4],
    ['seven keys', 7, 8],
    ['nine keys', 9, 8],
  ])('gives each model the larger of 3 and (keys + 1, at most 8) tries: %s', async (_name, keyCount, tries) => {
    server.setDefaultReply(fakeReplies.answer(COPY));
    const { client } = makeClient(keyCount);
    await run(client);
    expect(server.requestsFor({ model: PRIMARY })).toHaveLength(tries);
    expect(server.requestsFor({ model: LAST })).toHaveLength(tries);
  });

  it('gives a reasoning model its larger output budget', async () => {
    const { client } = makeClient(1);
    await run(client, { preferredModel: LAST });
    expect(server.requests[0].model).toBe(LAST);
    expect(sent(server.requests[0]).tokens).toBe(24_576);
  });

  it('passes over a dead model without a request', async () => {
    const { client } = makeClient(1);
    client.markModelDead(PRIMARY);
    await run(client);
    expect(server.requests.map((request) => request.model)).toEqual([FALLBACK]);
  });

  it('fails with the code that no key can be used when every model is dead for it, sending nothing', async () => {
    const { client } = makeClient(1);
    for (const model of [PRIMARY, FALLBACK, LAST]) client.markModelDead(model);
    const result = await run(client);
    expect(server.requests).toHaveLength(0);
    expect(result).toMatchObject({ success: false, errorReason: { code: 'no-usable-key' }, error: expect.stringContaining('Không có API key nào dùng được lúc này') });
  });
});

describe('model and key failures', () => {
  it.each([
    [
      'a quota refusal tries another key on the same model',
      fakeReplies.quotaExceeded(),
      [PRIMARY, PRIMARY],
    ],
    ['a refusal tries another key on the same model', fakeReplies.permissionDenied(), [PRIMARY, PRIMARY]],
    ['an overloaded model moves on to the next model', fakeReplies.overloaded(), [PRIMARY, FALLBACK]],
    ['any other error tries again on the same model', fakeReplies.internal(), [PRIMARY, PRIMARY]],
  ])('%s', async (_name, reply, models) => {
    server.script({ times: 1, reply });
    const { client } = makeClient(2);
    const result = await run(client);
    expect(result).toMatchObject({ success: true, text: GOOD });
    expect(server.requests.map((request) => request.model)).toEqual(models);
  });

  it('moves on to the next model when no endpoint of the model is found', async () => {
    const endpoints = getGeminiApiEndpoints(PRIMARY);
    for (const model of endpoints) server.script({ model, reply: fakeReplies.modelNotFound(model) });
    const { client } = makeClient(2);
    const result = await run(client);
    expect(result).toMatchObject({ success: true, modelUsed: FALLBACK });
    expect(server.requests.map((request) => request.model)).toEqual([...endpoints, FALLBACK]);
  });

  it('excludes each invalid key once and ends with the last error when none is left', async () => {
    server.script({ reply: fakeReplies.invalidKey() });
    const { client } = makeClient(2);

    const result = await run(client);

    expect(server.requests.map((request) => [request.model, request.apiKey])).toEqual([
      [PRIMARY, KEYS[0]],
      [PRIMARY, KEYS[1]],
    ]);
    expect(result.success).toBe(false);
    expect(result.text).toBe('');
    expect(result.error).toMatch(/^API key không hợp lệ/);
  });

  it('resolves with the formatted error rather than rejecting when every model fails', async () => {
    server.setDefaultReply(fakeReplies.overloaded());
    const { client } = makeClient(1);
    const result = await run(client);
    expect(result).toMatchObject({ success: false, text: '', error: formatCleanError('HTTP 503 overloaded') });
    expect(result.modelUsed).toBeUndefined();
  });
});

describe('cooling keys', () => {
  it.each([
    ['a short cool-down waits the 300 ms minimum', 100, 300],
    ['a cool-down within the limits waits it out', 2000, 2000],
    ['a long cool-down waits at most 5000 ms', 60_000, 5000],
  ])('%s on the last model and passes over the others without a request', async (_name, left, wait) => {
    const { client, clock } = makeClient(1);
    client.getKeyStatus(KEYS[0]).globalRateLimitedUntil = clock() + left;
    const sleep = vi.fn(() => Promise.resolve());

    const result = await run(client, {}, SOURCE, sleep);

    expect(result).toMatchObject({ success: true, modelUsed: LAST });
    expect(server.requests.map((request) => request.model)).toEqual([LAST]);
    expect(sleep).toHaveBeenCalledExactlyOnceWith(wait);
  });

  it.each([
    ['every key refused on every model: nothing is sent', false, [], { refused: { count: 2 } }],
    ['refused keys beside a rate-limited one: only that key is tried, and the reason names both', true, [KEYS[2]], { refused: { count: 2 }, rateLimited: { count: 1 } }],
  ])('%s', async (_name, withCoolingKey, triedKeys, groups) => {
    server.setDefaultReply(fakeReplies.quotaExceeded());
    const { client, clock } = makeClient(withCoolingKey ? 3 : 2);
    for (const model of client.getModelCascade()) for (const key of KEYS.slice(0, 2)) client.markModelKeyDead(model, key, clock());
    if (withCoolingKey) client.getKeyStatus(KEYS[2]).globalRateLimitedUntil = clock() + 45_000;

    const result = await run(client);

    expect(result).toMatchObject({ success: false, errorReason: { code: 'no-usable-key', setAside: groups } });
    expect(result.error).toMatch(/^Không có API key nào dùng được lúc này: 2 key bị từ chối \(HTTP 403\)/);
    expect([...new Set(server.requests.map((request) => request.apiKey))]).toEqual(triedKeys);
  });

  it.each<[string, number, (client: GeminiClient, now: number) => void, () => void, object]>([
    [
      'two keys refused by the server, the third rate-limited: the reason names both groups',
      3,
      () => undefined,
      () => {
        for (const key of KEYS.slice(0, 2)) server.script({ key, reply: fakeReplies.permissionDenied() });
        server.script({ key: KEYS[2], reply: fakeReplies.quotaExceeded() });
      },
      { code: 'no-usable-key', setAside: { refused: { count: 2 }, rateLimited: { count: 1 } } },
    ],
    [
      'a cooling key whose answers are cut off half-way: the reason is the cut answer',
      1,
      (client, now) => void (client.getKeyStatus(KEYS[0]).globalRateLimitedUntil = now + 45_000),
      () => server.setDefaultReply(fakeReplies.cutBody()),
      { code: 'cut-answer' },
    ],
  ])('keys that fall away during the call (%s)', async (_name, keyCount, arrange, script, reason) => {
    script();
    const { client, clock } = makeClient(keyCount);
    arrange(client, clock());
    const result = await run(client);
    expect(server.requests.length).toBeGreaterThan(0);
    expect(result).toMatchObject({ success: false, errorReason: reason });
  });

  it('uses a model-only cool-down the same way', async () => {
    const { client, clock } = makeClient(1);
    client.getKeyStatus(KEYS[0]).rateLimitedUntil.set(PRIMARY, clock() + 10_000);
    const sleep = vi.fn(() => Promise.resolve());
    await run(client, {}, SOURCE, sleep);
    expect(server.requests.map((request) => request.model)).toEqual([FALLBACK]);
    expect(sleep).not.toHaveBeenCalled();
  });
});
