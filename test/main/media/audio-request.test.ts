// The audio transcription request: endpoint fall-through, retry without
// thinking settings, masked refusals, split characters.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { maskKey } from '../../../main/inference/key-mask.js';
import { AUDIO_REPLY_CUT, AUDIO_REPLY_EMPTY, AUDIO_REPLY_NOT_JSON, AudioRequest } from '../../../main/media/audio-request.js';
import { defaultHttpRequest, type HttpRequestFunction } from '../../../main/media/vendor-http-exchange.js';
import { fakeReplies } from '../../fakes/gemini-server.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { testKey } from './fallback-fixtures.js';
import { failure } from './rejection.js';

const fake = useFakeGeminiServer();
const KEY = testKey('audio');
const AUDIO = Buffer.from('not really audio').toString('base64');
const PROMPT = 'Nghe và chép lại.';

/** Records the idle time each request asked for and lets it run for 50 ms at most. */
function recordingRequest(asked: number[], socketTimeoutMs?: number): HttpRequestFunction {
  return (url, options, onResponse) => {
    asked.push(Number(options.timeout));
    return defaultHttpRequest(url, socketTimeoutMs === undefined ? options : { ...options, timeout: socketTimeoutMs }, onResponse);
  };
}

function audioRequest(request?: HttpRequestFunction, baseUrl?: string): AudioRequest {
  return new AudioRequest({ apiBaseUrl: () => baseUrl ?? fake.baseUrl, request });
}

describe('the audio request', () => {
  it.each([
    ['a fast model', 'gemini-3.5-flash-lite', 16_384, 75_000],
    ['a reasoning model', 'gemini-2.5-pro', 24_576, 120_000],
  ])('sends audio then prompt at 0.15 with the limits of %s', async (_name, model, tokens, timeout) => {
    fake.server.script({ reply: fakeReplies.answer('00:00:00,000 --> 00:00:01,000\nmột') });
    const asked: number[] = [];
    const answer = await audioRequest(recordingRequest(asked)).callGeminiAudio(AUDIO, KEY, model, PROMPT, 'audio/ogg');
    expect(answer).toContain('một');
    const [sent] = fake.server.requests;
    expect(sent.path).toBe(`/v1beta/models/${fake.server.requests[0].model}:generateContent`);
    expect(sent.apiKey).toBe(KEY);
    expect(sent.rawBody).not.toContain(KEY);
    const body = sent.body as { contents: { role?: string; parts: unknown[] }[]; generationConfig: Record<string, unknown>; systemInstruction?: unknown };
    expect(body.contents).toHaveLength(1);
    expect(body.contents[0].role).toBeUndefined();
    expect(body.contents[0].parts).toEqual([{ inlineData: { mimeType: 'audio/ogg', data: AUDIO } }, { text: PROMPT }]);
    expect(body.generationConfig).toMatchObject({ temperature: 0.15, maxOutputTokens: tokens });
    expect(body.systemInstruction).toBeUndefined();
    expect(asked).toEqual([timeout]);
  });

  it('moves to the second API id after a 404 on the first, and fails with a 404 on the last', async () => {
    fake.server.script({ model: 'gemini-3.5-flash-lite', reply: fakeReplies.modelNotFound('gemini-3.5-flash-lite') });
    expect(await audioRequest().callGeminiAudio(AUDIO, KEY, 'gemini-3.5-flash-lite', PROMPT)).toMatch(/câu thoại số 1/);
    expect(fake.server.requests.map((request) => request.model)).toEqual(['gemini-3.5-flash-lite', 'gemini-3.5-flash-lite-preview']);

    fake.server.reset();
    fake.server.script({ reply: fakeReplies.modelNotFound('gemini-3.5-flash-lite') });
    const error = await failure(audioRequest().callGeminiAudio(AUDIO, KEY, 'gemini-3.5-flash-lite', PROMPT));
    expect(error.message).toMatch(/HTTP 404: /);
    expect(fake.server.requests).toHaveLength(2);
  });

  it('repeats a request once without thinking settings when the API refuses them, never after a refused key', async () => {
    fake.server.script({ times: 1, reply: fakeReplies.invalidArgument('Unable to submit request because thinking budget is not supported.') });
    expect(await audioRequest().callGeminiAudio(AUDIO, KEY, 'gemini-3.5-flash-lite', PROMPT)).toMatch(/câu thoại số 1/);
    const configs = fake.server.requests.map((request) => (request.body as { generationConfig: Record<string, unknown> }).generationConfig);
    expect(configs[0].thinkingConfig).toBeDefined();
    expect(configs[1]).toEqual({ temperature: 0.15, maxOutputTokens: 16_384 });

    fake.server.reset();
    fake.server.script({ reply: fakeReplies.invalidKey() });
    await failure(audioRequest().callGeminiAudio(AUDIO, KEY, 'gemini-2.5-flash', PROMPT));
    expect(fake.server.requests).toHaveLength(1);
  });

  it.each([
    ['a time-out names the seconds the call allowed', fakeReplies.hang(), /\(75 giây\)/],
    ['a body cut off', fakeReplies.cutBody(), new RegExp(`^${AUDIO_REPLY_CUT}$`)],
    ['a 2xx body that is not JSON', fakeReplies.notJson(), new RegExp(`^${AUDIO_REPLY_NOT_JSON}`)],
    ['an answer without text', fakeReplies.answer('  '), new RegExp(`^${AUDIO_REPLY_EMPTY}$`)],
    ['a 500 quotes its body after the status', fakeReplies.internal(), /HTTP 500: \{"error"/],
  ])('%s', async (_name, reply, message) => {
    fake.server.script({ reply });
    const error = await failure(audioRequest(recordingRequest([], 50)).callGeminiAudio(AUDIO, KEY, 'gemini-3.5-flash-lite', PROMPT));
    expect(error.message).toMatch(message);
  });

  it('quotes 400 characters of a refusal with the key it quotes masked', async () => {
    fake.server.script({ reply: fakeReplies.permissionDenied({ suspendedKey: KEY }) });
    const error = await failure(audioRequest().callGeminiAudio(AUDIO, KEY, 'gemini-2.5-flash', PROMPT));
    expect(error.message).toMatch(/HTTP 403: /);
    expect(error.message).not.toContain(KEY);
    expect(error.message).toContain(maskKey(KEY));
    expect(error.message.split('HTTP 403: ')[1].length).toBeLessThanOrEqual(400);
  });

  it('decodes a character split across two packets whole', async () => {
    const body = Buffer.from(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'Tiếng Việt có dấu' }] } }] }));
    const split = body.indexOf(Buffer.from('ế')) + 1;
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      response.write(body.subarray(0, split));
      setTimeout(() => response.end(body.subarray(split)), 30);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      expect(await audioRequest(undefined, address).callGeminiAudio(AUDIO, KEY, 'gemini-2.5-flash', PROMPT)).toBe('Tiếng Việt có dấu');
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
