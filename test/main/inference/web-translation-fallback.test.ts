// The web translation fallback: marker-numbered chunks, its answer shapes, and
// one line through it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  WebTranslationFallback,
  parseNumberedFallbackOutput,
  readWebTranslation,
} from '../../../main/inference/web-translation-fallback.js';
import { TargetLanguageGuard } from '../../../shared/languages/target-language-guard.js';
import { markedTranslation } from '../../fakes/marked-translation.js';
import { FakeWebTranslateServer } from '../../fakes/web-translate-server.js';

const server = new FakeWebTranslateServer();
let fallback: WebTranslationFallback;
beforeAll(async () => {
  fallback = new WebTranslationFallback({ baseUrl: await server.start() });
});
afterAll(() => server.close());
// Scripts and recorded requests would otherwise carry over, and many tests below compare the full
// request list.
beforeEach(() => server.reset());

const SOURCES = [
  'Where were you last night, and why did you not call?',
  'I waited at the station until the very last train.',
  'You should have told me you were going out with them.',
];

/**
 * Ids start at 101 while markers count from 0, so a mix-up of ids and marker numbers shows in the
 * result.
 */
function lines(texts: readonly string[], firstId = 101) {
  return texts.map((sourceText, index) => ({ id: firstId + index, sourceText }));
}

function asObject(map: Map<number, string>) {
  return Object.fromEntries(map);
}

describe('reading a marker-numbered chunk', () => {
  // A count of 2 makes 0 and 1 the valid marker numbers, so [[5]] is plain text. Without markers
  // the non-blank lines are counted: two lines for a count of 2 are taken in order, while the
  // single line "một hai" could belong to either position and yields nothing.
  it.each([
    ['plain markers', '[[0]] một\n[[1]] hai', 2, { 0: 'một', 1: 'hai' }],
    ['markers the service spaced out or gave a "#"', '[ [ #0 ] ] một [[ 1 ]]hai', 2, { 0: 'một', 1: 'hai' }],
    ['a colon or hyphen after the marker', '[[0]]: một\n[[1]] - hai', 2, { 0: 'một', 1: 'hai' }],
    ['line breaks inside a line become spaces', '[[0]] một\ndòng\r\n[[1]] hai', 2, { 0: 'một dòng', 1: 'hai' }],
    ['quotation marks around a line', '[[0]] “một”\n[[1]] "hai"', 2, { 0: 'một', 1: 'hai' }],
    ['a marker out of range stays in the text before it', '[[0]] một [[5]] năm\n[[1]] hai', 2, { 0: 'một [[5]] năm', 1: 'hai' }],
    ['the first of two markers with one number wins', '[[0]] một\n[[0]] lại\n[[1]] hai', 2, { 0: 'một', 1: 'hai' }],
    ['a position without a marker stays absent', '[[1]] hai', 3, { 1: 'hai' }],
    ['lost markers read by position when the line count matches', 'một\n\n hai \n', 2, { 0: 'một', 1: 'hai' }],
    ['lost markers with another line count read nothing', 'một hai', 2, {}],
    ['a blank text', ' \n ', 2, {}],
    ['a count of zero', '[[0]] một', 0, {}],
  ])('%s', (_name, text, count, expected) => {
    expect(asObject(parseNumberedFallbackOutput(text, count))).toEqual(expected);
  });
});

describe('answer shapes', () => {
  // A list of two texts is ambiguous: it is a translation with its language when the second looks
  // like a code such as "en" or "zh-CN", otherwise two segments. Segments are joined without a
  // separator, so they must bring their own spaces.
  it.each([
    ['pair', [['Xin chào', 'en']], 'Xin chào'],
    ['pair with a regional code', [['Xin chào', 'zh-CN']], 'Xin chào'],
    ['segments of lists', [[['Xin ', 'Hello ', null], ['chào', 'there', null]], null, 'en'], 'Xin chào'],
    ['segments of texts', [['Xin ', 'chào']], 'Xin chào'],
    ['two texts whose second is no language code are segments', [['Xin ', 'chào bạn']], 'Xin chào bạn'],
    ['plain', ['Xin chào'], 'Xin chào'],
    ['not a list', { sentences: [] }, ''],
  ])('%s', (_name, body, expected) => {
    expect(readWebTranslation(body)).toBe(expected);
  });
});

describe('one line through the web', () => {
  it('answers the single-text method\'s segments, with line breaks sent as spaces and no key or extra header', async () => {
    // The CRLF becomes one space and the outer spaces go, which leaves the text that the fake
    // server sees.
    const answer = await fallback.translateLineViaWeb(' Where were you\r\nlast night? ', 'vi');
    expect(answer).toBe(markedTranslation('Where were you last night?', 'vi'));
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'single', target: 'vi', text: 'Where were you last night?' });
    expect(request.query.get('key')).toBeNull();
    expect(request.headers['x-goog-api-key']).toBeUndefined();
  });

  // Quotation marks are stripped from an answer, so the third row ends up empty and counts as a
  // failure like the other two.
  it.each([
    ['an error status', { kind: 'status', status: 429 } as const],
    ['a body that is not JSON', { kind: 'not-json' } as const],
    ['an answer made only of quotation marks', { kind: 'text', text: '“"\'`”' } as const],
  ])('moves on to the short method after %s', async (_name, reply) => {
    server.script({ method: 'single', reply });
    const answer = await fallback.translateLineViaWeb(SOURCES[0], 'ja');
    expect(answer).toBe(markedTranslation(SOURCES[0], 'ja'));
    expect(server.requests.map((request) => request.method)).toEqual(['single', 'short']);
  });

  it('reads the short method\'s plain shape too', async () => {
    server.script({ method: 'single', reply: { kind: 'status', status: 503 } });
    server.script({ method: 'short', reply: { kind: 'translate', shape: 'plain' } });
    expect(await fallback.translateLineViaWeb(SOURCES[1], 'vi')).toBe(markedTranslation(SOURCES[1], 'vi'));
  });

  // Both rows answer the empty text, so the request count is what separates a failure from input
  // that was never sent.
  it.each([
    ['both methods fail', 'Hello there', true],
    ['the text is blank', ' \r\n ', false],
  ])('answers "" when %s', async (_name, text, requested) => {
    // Without a method the script covers both of them, leaving nothing to fall back on.
    server.script({ reply: { kind: 'status', status: 500 } });
    expect(await fallback.translateLineViaWeb(text, 'vi')).toBe('');
    expect(server.requests.length > 0).toBe(requested);
  });

  it('asks for Vietnamese when no target is given', async () => {
    await fallback.translateLineViaWeb('Hello', '');
    expect(server.requests[0].target).toBe('vi');
  });
});

describe('left-over lines of a batch', () => {
  it('sends ten lines to a request with their markers and reads them back by id', async () => {
    // The index suffix keeps the twelve texts distinct, so a line read back under the wrong id
    // cannot match by chance.
    const texts = Array.from({ length: 12 }, (_, index) => `${SOURCES[index % 3]} (${index})`);
    const result = await fallback.translateUntranslatedFallback(lines(texts), 'vi', 'en', []);

    expect(result.size).toBe(12);
    texts.forEach((text, index) => expect(result.get(101 + index)).toBe(markedTranslation(text, 'vi')));
    expect(server.requests.map((request) => request.method)).toEqual(['single', 'single']);
    expect(server.requests[0].text.split('\n')).toHaveLength(10);
    expect(server.requests[0].text.startsWith(`[[0]] ${texts[0]}\n[[1]] `)).toBe(true);
    expect(server.requests[1].text).toBe(`[[0]] ${texts[10]}\n[[1]] ${texts[11]}`);
  });

  it('reads a chunk whose markers were lost by position when its line count matches', async () => {
    // The script serves one reply. Three lines come back for three sources, so position is enough
    // and no single-line request follows.
    server.script({ method: 'single', times: 1, reply: { kind: 'translate', dropMarkers: true } });
    const result = await fallback.translateUntranslatedFallback(lines(SOURCES), 'vi', 'en');
    expect(asObject(result)).toEqual({
      101: markedTranslation(SOURCES[0], 'vi'),
      102: markedTranslation(SOURCES[1], 'vi'),
      103: markedTranslation(SOURCES[2], 'vi'),
    });
    expect(server.requests).toHaveLength(1);
  });

  it('asks line by line when the chunk answer cannot be read', async () => {
    // One line for three sources fits neither the markers nor the line count, so the chunk is
    // given up and each source is sent alone without a marker, four requests in all.
    server.script({ method: 'single', times: 1, reply: { kind: 'text', text: 'một đoạn không có số', shape: 'segments' } });
    const result = await fallback.translateUntranslatedFallback(lines(SOURCES), 'vi', 'en');
    expect(result.size).toBe(3);
    expect(server.requests.map((request) => request.text)).toEqual([expect.stringContaining('[[0]]'), ...SOURCES]);
  });

  it('asks again for a chunk line that fails the target-language check', async () => {
    // The chunk answer hands the second line back in English.
    server.script({
      method: 'single',
      times: 1,
      reply: { kind: 'translate', translate: (line, target) => (line.startsWith('I waited') ? line : markedTranslation(line, target)) },
    });
    const result = await fallback.translateUntranslatedFallback(lines(SOURCES), 'vi', 'en');
    expect(result.get(102)).toBe(markedTranslation(SOURCES[1], 'vi'));
    // The first request is the chunk; after it only the failing line is asked again, while the two
    // good lines are kept.
    expect(server.requests.slice(1).map((request) => request.text)).toEqual([SOURCES[1]]);
  });

  it.each([
    ['differs from the source', 'I waited at the station.', true],
    ['equals the source', SOURCES[1], false],
  ])('keeps a single-line answer that fails the check only when it %s', async (_name, answer, kept) => {
    // Failing the chunk forces each line through its own request, where the scripted answer for
    // one line can be tested.
    server.script({ method: 'single', textIncludes: '[[0]]', reply: { kind: 'status', status: 500 } });
    server.script({ textIncludes: 'I waited', reply: { kind: 'text', text: answer } });
    // Checks the premise: both answers must fail the language guard, or the keep rule would not be
    // reached.
    expect(TargetLanguageGuard.validateTextForTarget(SOURCES[1], answer, 'en', 'vi').valid).toBe(false);
    const result = await fallback.translateUntranslatedFallback(lines(SOURCES), 'vi', 'en');
    expect(result.has(102)).toBe(kept);
    if (kept) expect(result.get(102)).toBe(answer);
    // The other two lines translate normally, so the map holds them plus the tested line when it
    // is kept.
    expect(result.size).toBe(kept ? 3 : 2);
  });

  it('runs the single-line requests five at a time', async () => {
    server.script({ method: 'single', textIncludes: '[[0]]', reply: { kind: 'status', status: 500 } });
    // The delay makes requests of a group overlap, so the peak reflects the group size; the
    // failing status sends each line on to the second method.
    server.script({ latencyMs: 40, reply: { kind: 'status', status: 500 } });
    const texts = Array.from({ length: 8 }, (_, index) => `Line number ${index} of the scene`);
    await fallback.translateUntranslatedFallback(lines(texts), 'vi', 'en');
    // Eight lines, each tried on both methods: two groups (five, then three).
    expect(server.requests).toHaveLength(1 + 16);
    expect(server.peakInFlight).toBe(5);
  });

  // Blank lines are dropped before anything is sent, so a batch of them behaves like an empty one.
  it.each([
    ['no lines', []],
    ['lines with nothing to translate', lines([' ', '\n'])],
  ])('sends nothing for %s', async (_name, input) => {
    expect((await fallback.translateUntranslatedFallback(input, 'vi', 'en')).size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});
