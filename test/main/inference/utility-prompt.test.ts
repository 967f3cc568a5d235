// Utility prompts over the model cascade: the first model that answers,
// overloaded models passed over, cooling keys used when alone.
import { describe, expect, it, vi } from 'vitest';
import { GeminiClient } from '../../../main/inference/gemini-client.js';
import { fakeReplies } from '../../fakes/gemini-server.js';
import { manualClock, memorySettings, testKey } from './fixtures.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';

const PRIMARY = 'gemini-3.5-flash-lite';
const FALLBACK = 'gemini-3.1-flash-lite';
const [K0, K1] = ['u0', 'u1'].map(testKey);

const fake = useFakeGeminiServer();
const server = fake.server;

/**
 * Joins the keys with newlines, one key to a line of the setting, so an empty list leaves the
 * setting blank. Models not named fall back to the two constants above.
 */
function makeClient(keys: string[] = [K0, K1], models: { primary?: string; fallback?: string } = {}) {
  const clock = manualClock();
  const settings = memorySettings({
    geminiApiKeyInput: keys.join('\n'),
    geminiPrimaryModel: models.primary ?? PRIMARY,
    geminiFallbackModel: models.fallback ?? FALLBACK,
  });
  // The client reads the same clock that is handed back, so a test can compute a deadline from
  // clock() and compare it exactly.
  return { client: new GeminiClient({ settings, baseUrl: fake.baseUrl, now: clock }), clock };
}

describe('utility prompt', () => {
  it('answers with the raw text of the first model that answers, booking the failure of the one before', async () => {
    server.script({ model: PRIMARY, reply: fakeReplies.quotaExceeded() });
    server.script({ model: FALLBACK, reply: fakeReplies.answer('  {"characters": []}\n') });
    const { client, clock } = makeClient();

    expect(await client.runUtilityPrompt('Find the cast.', 'Answer with JSON only.')).toBe('  {"characters": []}\n');

    // K0 cools for the primary only, yet the next attempt takes K1: the prompt moves on to another
    // model and another key together.
    expect(server.requests.map((request) => [request.model, request.apiKey])).toEqual([
      [PRIMARY, K0],
      [FALLBACK, K1],
    ]);
    // The clock never moves in this test, so the 45 s cool-down can be checked as an exact sum.
    expect(client.getKeyStatus(K0).rateLimitedUntil.get(PRIMARY)).toBe(clock() + 45_000);
    expect(client.getKeyStatus(K1).successCount).toBe(1);
    // Both the failed and the successful attempt must give their model-key pair back; an entry
    // left here would keep counting as in flight.
    expect(client.inFlightModelKeys.size).toBe(0);
    const body = server.requests[1].body as { systemInstruction: unknown; generationConfig: { temperature: number } };
    expect(body.systemInstruction).toEqual({ parts: [{ text: 'Answer with JSON only.' }] });
    expect(body.generationConfig.temperature).toBe(0.15);
  });

  it.each([
    ['no keys are configured', () => makeClient([])],
    [
      'every model is dead or overloaded',
      () => {
        const made = makeClient();
        // With each cascade model marked dead, no candidate is left and the prompt is refused
        // before a request is sent.
        for (const model of made.client.getModelCascade()) made.client.markModelDead(model);
        return made;
      },
    ],
  ])('rejects with "Utility prompt failed" when %s', async (_name, make) => {
    const { client } = make();
    // The anchors demand the bare message: with no attempt made there is no last error to pass on.
    await expect(client.runUtilityPrompt('p', 's')).rejects.toThrow(/^Utility prompt failed$/);
    expect(server.requests).toHaveLength(0);
  });

  it('passes over overloaded models and rejects with the last error when every model fails', async () => {
    server.script({ reply: fakeReplies.overloaded() });
    const { client } = makeClient();
    // Three strikes open the overload window of the primary, so it gets no request, while the two
    // models behind it each get one and fail with HTTP 503.
    [1, 1, 1].forEach(() => client.recordModelOverloadStrike(PRIMARY));
    await expect(client.runUtilityPrompt('p', 's')).rejects.toThrow(/HTTP 503/);
    expect(server.requests.map((request) => request.model)).toEqual([FALLBACK, 'gemini-2.5-flash']);
  });

  it('uses a cooling key when it is the only candidate rather than waiting', async () => {
    const { client, clock } = makeClient([K0]);
    // The clock stands still, so these 30 s are still running when the prompt asks for a key.
    client.getKeyStatus(K0).rateLimitedUntil.set(PRIMARY, clock() + 30_000);
    expect(await client.runUtilityPrompt('p', 's')).toBe('OK');
    expect(server.requests[0].model).toBe(PRIMARY);
  });

  it.each([
    ['a reasoning model', 'gemini-2.5-flash', 12_288, 45_000],
    ['a light model', 'gemini-3.1-flash-lite', 4096, 22_000],
  ])('gives %s its output and time budget', async (_name, model, tokens, timeoutMs) => {
    const { client } = makeClient([K0], { primary: model });
    // The spy calls through, so the prompt still runs against the fake server while its arguments
    // are recorded.
    const call = vi.spyOn(client, 'callGeminiApi');
    await client.runUtilityPrompt('p', 's');
    expect(call).toHaveBeenCalledWith(model, K0, 'p', 0.15, tokens, timeoutMs, 's');
  });
});

describe('model cascade', () => {
  it('promotes a fallback that answered lately ahead of the primary, and keeps the primary first when both did', () => {
    const { client, clock } = makeClient();
    client.reportKeySuccess(K0, FALLBACK);
    expect(client.getModelCascade()).toEqual([FALLBACK, PRIMARY, 'gemini-2.5-flash']);
    clock.advance(1_000);
    client.reportKeySuccess(K0, PRIMARY);
    expect(client.getModelCascade()).toEqual([PRIMARY, FALLBACK, 'gemini-2.5-flash']);
    // The successes are now 301 s and 300 s old. The model passed in leads, and the configured
    // fallback comes before the configured primary.
    clock.advance(300_000);
    expect(client.getModelCascade('gemini-2.5-pro')).toEqual(['gemini-2.5-pro', FALLBACK, PRIMARY, 'gemini-2.5-flash']);
  });
});
