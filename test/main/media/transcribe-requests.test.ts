// Transcription request styles and their failures: time-outs and refused
// connections.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { maskKey } from '../../../main/inference/key-mask.js';
import {
  buildGenerateContentBody,
  buildInteractionsBody,
  encodeRequestBody,
  generateContentBody,
  interactionsBody,
  TranscribeRequests,
  TRANSCRIBE_REQUEST_TIMEOUT_MS,
} from '../../../main/media/transcribe-requests.js';
import {
  GEMINI_TRANSCRIBE_MODEL,
  GENERATE_CONTENT_PATH,
  INTERACTIONS_PATH,
} from '../../../main/media/transcribe-vendor-constants.js';
import { defaultHttpRequest, type HttpRequestFunction } from '../../../main/media/vendor-http-exchange.js';
import { fakeReplies, type FakeGeminiReply } from '../../fakes/gemini-server.js';
import type { FakeTranscribeStyle } from '../../fakes/gemini-transcription-fake.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { oggOpusClip, testKey } from './transcribe-fixtures.js';
import { failure } from './rejection.js';

const fake = useFakeGeminiServer();
const KEY = testKey('requests');
const MIME = 'audio/ogg';
/**
 * Finds a vendor status such as "HTTP 404" in an error text. Failures that are not a vendor
 * refusal must not match it, as they would then read like one.
 */
const STATUS_IN_TEXT = /HTTP\s*\d{3}/;

/**
 * The base address is looked up at call time, so the client may be built before the server's
 * address is known. Without `request` the class uses its own transport.
 */
function requests(options: { request?: HttpRequestFunction; baseUrl?: string } = {}): TranscribeRequests {
  return new TranscribeRequests({ apiBaseUrl: () => options.baseUrl ?? fake.baseUrl, request: options.request });
}

function audio(): string {
  return oggOpusClip().toString('base64');
}

/**
 * Leaving `style` undefined makes the reply apply to whichever style is called; naming one leaves
 * the other with its usual answer.
 */
function script(style: FakeTranscribeStyle | undefined, reply: FakeGeminiReply, times?: number): void {
  fake.server.transcription.script({ style, reply, times });
}

/**
 * Paths in the order the server received them, which shows both the style used and the number of
 * attempts.
 */
function paths(): string[] {
  return fake.server.requests.map((request) => request.path);
}

/** Shortens the 210 s idle time-out to 50 ms and records what the call asked for. */
function shortTimeouts(asked: number[]): HttpRequestFunction {
  return (url, options, onResponse) => {
    // Notes the time-out the caller asked for before it is replaced.
    asked.push(Number(options.timeout));
    // `timeout` stands after the spread so that 50 wins over the caller's value; the real
    // transport does the rest, so its own time-out handling is what runs.
    return defaultHttpRequest(url, { ...options, timeout: 50 }, onResponse);
  };
}

/**
 * Opens a server on a port the system picks, then closes it, so a connection to that port is
 * refused at once. The port has to be read while the server is listening, as `address()` returns
 * null after the close.
 */
async function closedPortAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('request styles', () => {
  it('starts with interactions, carrying the model in the body and the key only in its header', async () => {
    const client = requests();
    const data = audio();
    const reply = (await client.callGeminiTranscribeInline(data, KEY, MIME)) as { steps: { content: { annotations: unknown[] }[] }[] };
    // The reply comes back parsed but in the vendor's own shape; this class does not turn it into
    // cues.
    expect(reply.steps[0].content[0].annotations).toHaveLength(3);
    expect(client.preferredEndpointStyle).toBe('interactions');
    const [sent] = fake.server.requests;
    expect(sent.path).toBe(INTERACTIONS_PATH);
    expect(sent.apiKey).toBe(KEY);
    // An exact comparison, so an extra field in the body, such as the key, would fail it.
    expect(sent.body).toEqual({
      model: GEMINI_TRANSCRIBE_MODEL,
      input: [{ type: 'audio', data, mime_type: MIME }],
      generation_config: {
        transcription_config: { mode: { type: 'verbatim', timestamp_granularities: ['word'], diarization_mode: 'automatic' } },
      },
    });
    expect(sent.rawBody).not.toContain(KEY);
    // The declared length must equal the bytes received; it has to be counted in bytes and not in
    // characters.
    expect(Number(sent.headers['content-length'])).toBe(sent.bodySize);
  });

  it('switches to generateContent on a 404 and starts there from then on, inline and by URI', async () => {
    // Just the first style is refused, so the same call goes on to the second and succeeds.
    script('interactions', fakeReplies.modelNotFound(GEMINI_TRANSCRIBE_MODEL));
    const client = requests();
    const data = audio();
    const first = (await client.callGeminiTranscribeInline(data, KEY, MIME)) as { candidates: unknown[] };
    expect(first.candidates).toHaveLength(1);
    // The second request is the repeat within the first call: same audio and MIME type, with the
    // field names of the other style.
    expect(fake.server.requests[1].body).toEqual({
      contents: [{ parts: [{ inlineData: { mimeType: MIME, data } }] }],
      generationConfig: { audioTranscriptionConfig: { mode: 'VERBATIM', wordTimestamp: true } },
    });
    await client.callGeminiTranscribeInline(data, KEY, MIME);
    // This call is expected to fail; what counts is the path and body it sent, checked below.
    await failure(client.callGeminiTranscribeUri('https://files.example/none', MIME, KEY));
    // Three calls make four requests: the first call takes two, the later ones go straight to
    // generateContent and do not ask interactions again.
    expect(paths()).toEqual([INTERACTIONS_PATH, GENERATE_CONTENT_PATH, GENERATE_CONTENT_PATH, GENERATE_CONTENT_PATH]);
    expect(fake.server.requests[3].body).toMatchObject({
      contents: [{ parts: [{ fileData: { fileUri: 'https://files.example/none', mimeType: MIME } }] }],
    });
    expect(client.preferredEndpointStyle).toBe('generateContent');
  });

  it.each([
    ['a 400 saying the key is not valid', fakeReplies.invalidKey(), /^HTTP 400: .*API key not valid/],
    ['a 429 rate refusal', fakeReplies.quotaExceeded({ model: GEMINI_TRANSCRIBE_MODEL }), /^HTTP 429: /],
    ['a 500', fakeReplies.internal(), /^HTTP 500: /],
    ['a 503', fakeReplies.overloaded(), /^HTTP 503: /],
  ])('%s fails at once without trying the other style', async (_name, reply, message) => {
    script(undefined, reply);
    const client = requests();
    expect((await failure(client.callGeminiTranscribeInline(audio(), KEY, MIME))).message).toMatch(message);
    expect(paths()).toEqual([INTERACTIONS_PATH]);
    // A style is remembered after it has succeeded. A failed call leaves the preference empty, so
    // the next one starts with interactions again.
    expect(client.preferredEndpointStyle).toBeNull();
  });

  it('a time-out fails at once, after the 210 s idle time the call asked for', async () => {
    script(undefined, fakeReplies.hang());
    const asked: number[] = [];
    const error = await failure(requests({ request: shortTimeouts(asked) }).callGeminiTranscribeInline(audio(), KEY, MIME));
    // The text says 210 s although 50 ms went by, so it is built from the request's constant and
    // not from the time measured.
    expect(error.message).toBe('Gemini transcription request timed out (210s)');
    // A single entry also proves that there was one attempt and no change of style.
    expect(asked).toEqual([TRANSCRIBE_REQUEST_TIMEOUT_MS]);
  });

  it('a refused connection fails at once with the platform error', async () => {
    const error = await failure(requests({ baseUrl: await closedPortAddress() }).callGeminiTranscribeInline(audio(), KEY, MIME));
    expect(error.message).toMatch(/ECONNREFUSED/);
    // The server never answered, so the error must not look like one that carries a status.
    expect(error.message).not.toMatch(STATUS_IN_TEXT);
  });

  it('when both styles answer 404 the second style error is the one seen', async () => {
    // The two refusals have different texts, so the message below shows which of them reached the
    // caller.
    script('interactions', fakeReplies.invalidArgument('first style gone'));
    script('generateContent', fakeReplies.modelNotFound(GEMINI_TRANSCRIBE_MODEL));
    const client = requests();
    const error = await failure(client.callGeminiTranscribeInline(audio(), KEY, MIME));
    expect(error.message).toMatch(/^HTTP 404: .*is not found for API version/);
    expect(paths()).toEqual([INTERACTIONS_PATH, GENERATE_CONTENT_PATH]);
    // Neither style succeeded, so none is remembered and a later call tries both again.
    expect(client.preferredEndpointStyle).toBeNull();
  });
});

describe('failure texts', () => {
  it('quotes exactly the first 450 characters of a failed reply after "HTTP nnn: "', async () => {
    const reply = fakeReplies.internal() as Extract<FakeGeminiReply, { kind: 'error' }>;
    // 1000 characters make the reply longer than the limit, so the cut is sure to take place.
    (reply.body as { error: { message: string } }).error.message = 'x'.repeat(1000);
    script(undefined, reply);
    const error = await failure(requests().postInteractionsTranscribe({ data: 'AAAA', mimeType: MIME }, KEY));
    // The limit applies to the reply's raw JSON text, from its opening brace on. The "HTTP 500: "
    // in front is not counted in the 450.
    expect(error.message).toBe(`HTTP 500: ${JSON.stringify(reply.body).slice(0, 450)}`);
  });

  it.each([
    ['a 2xx body that is not JSON fails with the parse error', fakeReplies.notJson(), /^Gemini transcription reply is not JSON: /],
    ['a body cut off mid-way settles once, as broken off', fakeReplies.cutBody(), /^Gemini transcription reply broke off/],
  ])('%s, with no status in the text', async (_name, reply, message) => {
    // The same kind of script as above, here reached through generateContent, so the reading of
    // replies is tested on both styles.
    script(undefined, reply);
    const error = await failure(requests().postGenerateContentTranscribe({ data: 'AAAA', mimeType: MIME }, KEY));
    expect(error.message).toMatch(message);
    expect(error.message).not.toMatch(STATUS_IN_TEXT);
  });

  it('masks the key where the vendor refusal of a suspended key quotes it', async () => {
    script(undefined, fakeReplies.permissionDenied({ suspendedKey: KEY }));
    const error = await failure(requests().callGeminiTranscribeInline(audio(), KEY, MIME));
    expect(error.message).toMatch(/^HTTP 403: /);
    expect(error.message).not.toContain(KEY);
    // The masked form must be there, so the key is replaced in place and the rest of the vendor's
    // message stays readable.
    expect(error.message).toContain(maskKey(KEY));
  });
});

describe('request bodies', () => {
  // The rows cover the ways of placing the audio text in the body: plain Base64 with its `+`, `/`
  // and `=`, text with a quote, a backslash and a control character, and text equal to the
  // placeholder, which must not be mistaken for it.
  it.each([
    ['Base64 audio, copied in as bytes', 'QUJD+/=='],
    ['text a JSON encoder must escape', 'a"b\\c\u0001'],
    ['text holding the placeholder itself', '"quorelle-inline-audio-placeholder"'],
  ])('%s reads back as the same JSON the encoder writes', (_name, data) => {
    // Each body shape is paired with the builder it must agree with; `as const` keeps the pairs as
    // tuples, so the types of both halves survive the loop.
    for (const [shape, build] of [
      [interactionsBody, buildInteractionsBody],
      [generateContentBody, buildGenerateContentBody],
    ] as const) {
      const input = { data, mimeType: MIME };
      const bytes = encodeRequestBody(input, shape);
      // Compares the text itself and not the parsed value, so field order and escaping must match
      // the builder's output too.
      expect(bytes.toString('utf8')).toBe(build(input));
    }
  });
});
