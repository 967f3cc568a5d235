// The generateContent request on the wire and its fall-through over the
// endpoint ids of a model.
import { describe, expect, it } from 'vitest';
import {
  applyFastThinkingConfig,
  extractResponseText,
  GenerateContentClient,
} from '../../../main/inference/generate-content.js';
import { maskKey } from '../../../main/inference/key-mask.js';
import { classifyKeyError } from '../../../main/inference/vendor-errors.js';
import { fakeReplies, type FakeGeminiRequest } from '../../fakes/gemini-server.js';
import { testKey } from './fixtures.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';

const KEY = testKey('caller');
// Two endpoint ids in the catalogue, preview first.
const TWO_ENDPOINT_MODEL = 'gemini-3-flash';
const SINGLE_ENDPOINT_MODEL = 'gemini-2.5-flash';

const fake = useFakeGeminiServer();
const server = fake.server;

const newClient = () => new GenerateContentClient({ baseUrl: fake.baseUrl });
const bodyOf = (request: FakeGeminiRequest) => request.body as Record<string, any>;

describe('request on the wire', () => {
  it('sends the members in order, the key only in its header, and the system text trimmed', async () => {
    server.script({ reply: fakeReplies.answer('Xin chào') });
    const answer = await newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'Hello', 0.3, 2048, 5_000, '  Translate.  ');
    expect(answer).toBe('Xin chào');
    const [request] = server.requests;
    expect(request.path).toBe(`/v1beta/models/${SINGLE_ENDPOINT_MODEL}:generateContent`);
    expect(request.apiKey).toBe(KEY);
    expect([...request.query.keys()]).toEqual([]);
    expect(request.headers['content-type']).toContain('application/json');
    expect(Object.keys(bodyOf(request))).toEqual(['contents', 'generationConfig', 'systemInstruction']);
    expect(bodyOf(request)).toEqual({
      contents: [{ role: 'user', parts: [{ text: 'Hello' }] }],
      generationConfig: { temperature: 0.3, maxOutputTokens: 2048, thinkingConfig: { thinkingBudget: 0 } },
      systemInstruction: { parts: [{ text: 'Translate.' }] },
    });
  });

  it('leaves out a system instruction of blanks, and moves nothing into the prompt', async () => {
    await newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'Hello', undefined, undefined, undefined, ' \n\t ');
    const body = bodyOf(server.requests[0]);
    expect(body.systemInstruction).toBeUndefined();
    expect(body.contents[0].parts[0].text).toBe('Hello');
    expect(body.generationConfig).toMatchObject({ temperature: 0.25, maxOutputTokens: 8192 });
  });
});

describe('endpoints', () => {
  it('falls through a 404 to the next endpoint id and starts there next time', async () => {
    const client = newClient();
    server.script({ model: 'gemini-3-flash-preview', reply: fakeReplies.modelNotFound('gemini-3-flash-preview') });
    server.script({ model: 'gemini-3-flash', reply: fakeReplies.answer('from plain id') });
    expect(await client.callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p')).toBe('from plain id');
    expect(server.requests.map((r) => r.model)).toEqual(['gemini-3-flash-preview', 'gemini-3-flash']);
    await client.callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p');
    expect(server.requests.map((r) => r.model)).toEqual(['gemini-3-flash-preview', 'gemini-3-flash', 'gemini-3-flash']);
  });

  it('fails with the 404 of the last endpoint id', async () => {
    server.script({ reply: fakeReplies.modelNotFound('any') });
    await expect(newClient().callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p')).rejects.toThrow(/HTTP 404 Not Found: .*not found for API version/);
    expect(server.requests).toHaveLength(2);
  });

  it('keeps a remembered endpoint that later answers 404 until another one answers', async () => {
    const client = newClient();
    server.script({ model: 'gemini-3-flash-preview', times: 1, reply: fakeReplies.answer('first') });
    await client.callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p');
    server.script({ model: 'gemini-3-flash-preview', reply: fakeReplies.modelNotFound('gemini-3-flash-preview') });
    server.script({ model: 'gemini-3-flash', reply: fakeReplies.overloaded() });
    await expect(client.callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p')).rejects.toThrow(/HTTP 503/);
    expect(client.resolvedEndpoints.get(TWO_ENDPOINT_MODEL)).toBe('gemini-3-flash-preview');
  });

  it('does not try another endpoint after an error other than 404', async () => {
    server.script({ reply: fakeReplies.internal() });
    await expect(newClient().callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p')).rejects.toThrow(/HTTP 500 Internal Server Error/);
    expect(server.requests).toHaveLength(1);
  });
});

describe('the one repeat of a rejected request', () => {
  it('repeats a thinking rejection once without thinking settings, and fails on a second 400', async () => {
    server.script({ reply: fakeReplies.thinkingUnsupported() });
    await expect(newClient().callGeminiApi('gemini-2.5-flash', KEY, 'p')).rejects.toThrow(/HTTP 400 Bad Request: .*Thinking level/);
    expect(server.requests).toHaveLength(2);
    expect(bodyOf(server.requests[0]).generationConfig.thinkingConfig).toEqual({ thinkingBudget: 0 });
    expect(bodyOf(server.requests[1]).generationConfig.thinkingConfig).toBeUndefined();
  });

  it('for system_instruction beside INVALID_ARGUMENT drops both and puts the system text ahead of the prompt', async () => {
    server.script({ times: 1, reply: fakeReplies.systemInstructionUnsupported() });
    server.script({ reply: fakeReplies.answer('ok') });
    expect(await newClient().callGeminiApi('gemini-3.1-flash-lite', KEY, 'Prompt', 0.2, 100, 5_000, ' Rules ')).toBe('ok');
    const retry = bodyOf(server.requests[1]);
    expect(retry.systemInstruction).toBeUndefined();
    expect(retry.generationConfig.thinkingConfig).toBeUndefined();
    expect(retry.contents[0].parts[0].text).toBe('Rules\n\nPrompt');
    expect(bodyOf(server.requests[0]).generationConfig.thinkingConfig).toEqual({ thinkingLevel: 'low' });
  });

  it.each([
    ['an invalid-key body, though it says INVALID_ARGUMENT', fakeReplies.invalidKey()],
    ['a 400 naming nothing the request could drop', fakeReplies.badRequest()],
  ])('does not repeat %s', async (_name, reply) => {
    server.script({ reply });
    await expect(newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p')).rejects.toThrow(/HTTP 400/);
    expect(server.requests).toHaveLength(1);
  });

  it('moves on to the next endpoint when the repeat meets a 404', async () => {
    server.script({ model: 'gemini-3-flash-preview', times: 1, reply: fakeReplies.thinkingUnsupported() });
    server.script({ model: 'gemini-3-flash-preview', reply: fakeReplies.modelNotFound('gemini-3-flash-preview') });
    server.script({ model: 'gemini-3-flash', reply: fakeReplies.answer('plain') });
    expect(await newClient().callGeminiApi(TWO_ENDPOINT_MODEL, KEY, 'p')).toBe('plain');
    // The next endpoint starts again with its thinking settings.
    expect(bodyOf(server.requests[2]).generationConfig.thinkingConfig).toEqual({ thinkingLevel: 'low' });
  });
});

describe('answers', () => {
  it.each([
    ['a truncated answer at 4096 tokens is an error', 4096, /truncated at MAX_TOKENS/],
    ['a truncated answer below 4096 tokens is returned', 4095, null],
  ])('%s', async (_name, maxTokens, error) => {
    server.script({ reply: fakeReplies.maxTokens('partial text') });
    const call = newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p', 0.2, maxTokens);
    if (error) await expect(call).rejects.toThrow(error);
    else expect(await call).toBe('partial text');
  });

  it.each([
    ['a thought-only answer', fakeReplies.thoughtOnly('Let me think…'), /held no text/],
    ['a thought-only answer at the limit', fakeReplies.thoughtOnly('Let me think…', 'MAX_TOKENS'), /no text .*MAX_TOKENS/],
    ['an empty answer at the limit', fakeReplies.maxTokens(''), /no text .*MAX_TOKENS/],
    ['a blocked prompt', fakeReplies.blocked('PROHIBITED_CONTENT'), /held no text \(prompt blocked: PROHIBITED_CONTENT\)/],
    ['a success body that is not JSON', fakeReplies.notJson(), SyntaxError],
  ])('rejects %s', async (_name, reply, error) => {
    server.script({ reply });
    await expect(newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p')).rejects.toThrow(error);
  });

  it('rejects a body cut mid-way', async () => {
    server.script({ reply: fakeReplies.cutBody() });
    await expect(newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p')).rejects.toThrow();
  });

  it('skips thinking summaries and returns an answer of blanks as text', async () => {
    server.script({ times: 1, reply: fakeReplies.answer('Answer', { thought: 'Reasoning summary' }) });
    server.script({ reply: fakeReplies.answer('   ') });
    const client = newClient();
    expect(await client.callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p')).toBe('Answer');
    expect(await client.callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p')).toBe('   ');
  });

  it('aborts a request that outlives its time limit, with a message read as a time-out', async () => {
    server.script({ reply: fakeReplies.hang() });
    const failure = await newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, KEY, 'p', 0.2, 100, 150).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(classifyKeyError((failure as Error).message)).toBe('timeout');
  });

  it.each([
    ['the vendor quotes it back in an error body', KEY, /HTTP 403 Forbidden: .*has been suspended/],
    // The fetch layer names the header value it refused, key and all.
    ['a pasted control character makes the header value invalid', `${KEY}\u0000`, /invalid header value/],
  ])('masks the key where %s', async (_name, key, text) => {
    server.script({ reply: fakeReplies.permissionDenied({ suspendedKey: KEY }) });
    const failure = (await newClient().callGeminiApi(SINGLE_ENDPOINT_MODEL, key, 'p').catch((e: Error) => e)) as Error;
    expect(failure.message).not.toContain(KEY);
    expect(failure.message).toContain(maskKey(key));
    expect(failure.message).toMatch(text);
  });
});

describe('thinking settings', () => {
  it.each([
    ['no id', undefined, undefined],
    ['an empty id', '', undefined],
    ['a pro model', 'gemini-2.5-pro', undefined],
    ['a pro preview', 'gemini-3.1-pro-preview', undefined],
    ['the argon model', 'gemini-4-argon-preview', undefined],
    ['gemini 3 flash in capitals', 'GEMINI-3-FLASH-PREVIEW', { thinkingLevel: 'low' }],
    ['a 3.x flash-lite', 'gemini-3.5-flash-lite', { thinkingLevel: 'low' }],
    ['the 3.8 flash', 'gemini-3.8-flash', { thinkingLevel: 'low' }],
    ['the 2.5 flash', 'gemini-2.5-flash', { thinkingBudget: 0 }],
    ['a model outside every family', 'gemma-3-27b-it', undefined],
  ])('%s', (_name, id, expected) => {
    const config = { temperature: 0.1 };
    expect(applyFastThinkingConfig(config, id)).toBe(config);
    expect((config as { thinkingConfig?: unknown }).thinkingConfig).toEqual(expected);
  });
});

describe('answer text', () => {
  it.each([
    ['no response', undefined, ''],
    ['no candidates', { candidates: [] }, ''],
    ['parts that are not text', { candidates: [{ content: { parts: [{ inlineData: {} }, { text: 7 }] } }] }, ''],
    ['text parts joined with nothing between them', { candidates: [{ content: { parts: [{ text: 'a' }, { text: 'b' }] } }] }, 'ab'],
    ['only the first candidate', { candidates: [{ content: { parts: [{ text: 'one' }] } }, { content: { parts: [{ text: 'two' }] } }] }, 'one'],
  ])('%s', (_name, response, expected) => {
    expect(extractResponseText(response)).toBe(expected);
  });
});
