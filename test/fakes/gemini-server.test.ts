// The fake Gemini server itself: the vendor's answer format, counted rules,
// quota refusals with their retry delay, other vendor methods.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGeminiServer, fakeReplies } from './gemini-server.js';

const KEY = `AIzaSy${'k'.repeat(33)}`;
let server: FakeGeminiServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

async function post(path: string, headers: Record<string, string> = { 'x-goog-api-key': KEY }) {
  const base = await server!.start();
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'hi' }] }] }),
  });
  return { status: response.status, body: (await response.json()) as any };
}

const GENERATE = '/v1beta/models/gemini-2.5-flash:generateContent';

describe('fake Gemini server', () => {
  it.each([
    ['a request without the key header is refused as unregistered', {}, undefined, 403, 'PERMISSION_DENIED'],
    ['a key outside the known keys is refused as not valid', { 'x-goog-api-key': `${KEY}z` }, [KEY], 400, 'INVALID_ARGUMENT'],
  ])('%s', async (_name, headers, knownKeys, status, statusWord) => {
    server = new FakeGeminiServer({ knownKeys });
    const answer = await post(GENERATE, headers);
    expect(answer.status).toBe(status);
    expect(answer.body.error.status).toBe(statusWord);
  });

  it('answers in the vendor format and uses up a rule with a count before falling back', async () => {
    server = new FakeGeminiServer();
    server.script({ model: 'gemini-2.5-flash', times: 1, reply: fakeReplies.answer('scripted', { thought: 'hmm' }) });
    const first = await post(GENERATE);
    expect(first.body.candidates[0]).toMatchObject({
      content: { role: 'model', parts: [{ text: 'hmm', thought: true }, { text: 'scripted' }] },
      finishReason: 'STOP',
    });
    expect(first.body.usageMetadata.totalTokenCount).toBeGreaterThan(0);
    const second = await post(GENERATE);
    expect(second.body.candidates[0].content.parts).toEqual([{ text: 'OK' }]);
    expect(server.requestsFor({ key: KEY, model: 'gemini-2.5-flash' })).toHaveLength(2);
  });

  it('carries the retry delay and quota id in a quota refusal', async () => {
    server = new FakeGeminiServer();
    server.script({ reply: fakeReplies.quotaExceeded({ window: 'day', retryDelaySeconds: 42 }) });
    const { status, body } = await post(GENERATE);
    expect(status).toBe(429);
    expect(body.error.details).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ retryDelay: '42s' }),
        expect.objectContaining({ violations: [expect.objectContaining({ quotaId: expect.stringContaining('PerDay') })] }),
      ]),
    );
  });

  it('lets a later route serve another vendor method', async () => {
    server = new FakeGeminiServer();
    server.addRoute('POST', /^\/upload\/v1beta\/files$/, () => ({ kind: 'json', status: 200, body: { file: { name: 'files/1' } } }), {
      requireKey: false,
    });
    const answer = await post('/upload/v1beta/files', {});
    expect(answer).toEqual({ status: 200, body: { file: { name: 'files/1' } } });
  });
});
