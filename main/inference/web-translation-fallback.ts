// The last resort for lines that no model translated: the public web
// translation endpoint, which needs no key. Lines go ten to a request with a
// position marker in front of each, so one request usually serves ten lines;
// whatever comes back without its marker, or fails the target-language check,
// is asked for again line by line. Nothing here touches the key pool or model
// health, and nothing rejects: a line without a usable answer is left out.
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import { WHITESPACE_CLASS, trimWhitespace } from '../../shared/utils/text.js';

export const WEB_TRANSLATE_BASE_URL = 'https://translate.googleapis.com';
/** The single-text method; answers the translation as segments. */
export const WEB_TRANSLATE_SINGLE_PATH = '/translate_a/single';
/** The short method; answers a translation with the detected language, or the translation alone. */
export const WEB_TRANSLATE_SHORT_PATH = '/translate_a/t';

const DEFAULT_TARGET = 'vi';
/** The service detects the source itself; this is what the check gets when the caller names none. */
const DEFAULT_SOURCE = 'auto';
const LINE_TIMEOUT_MS = 7000;
const CHUNK_TIMEOUT_MS = 8000;
const CHUNK_SIZE = 10;
const LINE_GROUP_SIZE = 5;

const LINE_BREAK = /\r?\n/g;
const ANY_LINE_BREAK = /\r\n|\r|\n/g;
const EDGE_QUOTES = /^["'`\u201C\u201D]+|["'`\u201C\u201D]+$/g;
const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[a-z]{2,4})?$/i;
// "[[3]]", also as the service may give it back: "[[#3]]", "[ [ 3 ] ]".
const WS = `[${WHITESPACE_CLASS}]*`;
const MARKER = new RegExp(`\\[${WS}\\[${WS}#?${WS}([0-9]+)${WS}\\]${WS}\\]`, 'g');
const MARKER_TEXT_LEAD = new RegExp(`^[${WHITESPACE_CLASS}:\\uFF1A\\-]+`);

export interface WebFallbackLine {
  id: number;
  sourceText?: string;
}

export interface WebTranslationFallbackOptions {
  fetch?: typeof fetch;
  /** The public endpoint's address; tests point it at a local fake. */
  baseUrl?: string;
}

/** The written marker of a line's 0-based position in its chunk. */
export function fallbackMarker(position: number): string {
  return `[[${position}]]`;
}

function stripEdgeQuotes(text: string): string {
  return trimWhitespace(trimWhitespace(text).replace(EDGE_QUOTES, ''));
}

function oneLine(text: string): string {
  return trimWhitespace(text.replace(LINE_BREAK, ' '));
}

/** Each segment's translated text (a text item, or a list item's first element), joined. */
function joinSegments(segments: readonly unknown[]): string {
  let text = '';
  for (const item of segments) {
    if (typeof item === 'string') text += item;
    else if (Array.isArray(item) && typeof item[0] === 'string') text += item[0];
  }
  return text;
}

/** The translation in any of the answer shapes the endpoint uses. */
export function readWebTranslation(body: unknown): string {
  if (!Array.isArray(body) || body.length === 0) return '';
  const first: unknown = body[0];
  if (Array.isArray(first)) {
    if (first.length === 2 && typeof first[0] === 'string' && typeof first[1] === 'string' && LANGUAGE_CODE.test(first[1])) {
      return first[0];
    }
    return joinSegments(first);
  }
  return typeof first === 'string' ? first : '';
}

/** Reads a translated, marker-numbered chunk back into 0-based positions. */
export function parseNumberedFallbackOutput(text: string | null | undefined, count: number): Map<number, string> {
  const result = new Map<number, string>();
  if (typeof text !== 'string' || count <= 0) return result;
  const normalized = text.replace(ANY_LINE_BREAK, '\n');
  if (trimWhitespace(normalized) === '') return result;

  const kept: { position: number; start: number; end: number }[] = [];
  MARKER.lastIndex = 0;
  for (let match = MARKER.exec(normalized); match; match = MARKER.exec(normalized)) {
    const position = Number.parseInt(match[1], 10);
    // A marker out of range stays part of the text of the marker before it.
    if (position >= 0 && position < count) kept.push({ position, start: match.index, end: match.index + match[0].length });
  }

  if (kept.length > 0) {
    kept.forEach((marker, index) => {
      const stop = index + 1 < kept.length ? kept[index + 1].start : normalized.length;
      const piece = oneLine(normalized.slice(marker.end, stop).replace(MARKER_TEXT_LEAD, ''));
      if (piece === '' || result.has(marker.position)) return;
      const value = stripEdgeQuotes(piece);
      if (value !== '') result.set(marker.position, value);
    });
    return result;
  }

  const lines = normalized
    .split('\n')
    .map((line) => trimWhitespace(line))
    .filter((line) => line !== '');
  if (lines.length === count) {
    lines.forEach((line, position) => {
      const value = stripEdgeQuotes(line);
      if (value !== '') result.set(position, value);
    });
  }
  return result;
}

export class WebTranslationFallback {
  private readonly fetchImpl: typeof fetch;
  private baseUrl: string;

  constructor(options: WebTranslationFallbackOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = (options.baseUrl ?? WEB_TRANSLATE_BASE_URL).replace(/\/+$/, '');
  }

  setBaseUrl(baseUrl: string): void {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** One line through the single-text method, then the short method; "" when neither gave a text. */
  async translateLineViaWeb(text: string | null | undefined, targetLang?: string | null): Promise<string> {
    const line = oneLine(typeof text === 'string' ? text : '');
    if (line === '') return '';
    const target = trimWhitespace(targetLang ?? '') || DEFAULT_TARGET;
    for (const url of [this.singleUrl(target, line), this.shortUrl(target, line)]) {
      const body = await this.getJson(url, LINE_TIMEOUT_MS);
      const translated = stripEdgeQuotes(readWebTranslation(body));
      if (translated !== '') return translated;
    }
    return '';
  }

  /**
   * The lines' translations by id. `allowedTerms` are the words the
   * target-language check lets stay untranslated.
   */
  async translateUntranslatedFallback(
    lines: readonly WebFallbackLine[] | null | undefined,
    targetLang?: string | null,
    sourceLang?: string | null,
    allowedTerms: readonly string[] = [],
  ): Promise<Map<number, string>> {
    const result = new Map<number, string>();
    if (!Array.isArray(lines) || lines.length === 0) return result;
    const checkTarget = targetLang ?? '';
    const endpointTarget = trimWhitespace(checkTarget) || DEFAULT_TARGET;
    const source = sourceLang || DEFAULT_SOURCE;
    const accepts = (line: WebFallbackLine, text: string) =>
      TargetLanguageGuard.validateTextForTarget(line.sourceText ?? '', text, source, checkTarget, allowedTerms).valid;

    for (let offset = 0; offset < lines.length; offset += CHUNK_SIZE) {
      const chunk = lines.slice(offset, offset + CHUNK_SIZE);
      const texts = chunk.map((line) => oneLine(line.sourceText ?? ''));
      if (texts.every((text) => text === '')) continue;

      const chunkText = texts.map((text, position) => `${fallbackMarker(position)} ${text}`).join('\n');
      const body = await this.getJson(this.singleUrl(endpointTarget, chunkText), CHUNK_TIMEOUT_MS);
      const segments = Array.isArray(body) && Array.isArray(body[0]) ? (body[0] as unknown[]) : null;
      const read = segments ? parseNumberedFallbackOutput(joinSegments(segments), chunk.length) : new Map<number, string>();

      const leftOver: WebFallbackLine[] = [];
      chunk.forEach((line, position) => {
        const text = read.get(position);
        if (text !== undefined && accepts(line, text)) result.set(line.id, text);
        else leftOver.push(line);
      });

      for (let start = 0; start < leftOver.length; start += LINE_GROUP_SIZE) {
        const group = leftOver.slice(start, start + LINE_GROUP_SIZE);
        const answers = await Promise.all(group.map((line) => this.translateLineViaWeb(line.sourceText, endpointTarget)));
        group.forEach((line, index) => {
          const text = answers[index];
          if (text === '') return;
          // The service's answer is all there is for this line; keep it unless it
          // is the source handed back unchanged.
          if (accepts(line, text) || text !== trimWhitespace(line.sourceText ?? '')) result.set(line.id, text);
        });
      }
    }
    return result;
  }

  private singleUrl(target: string, text: string): string {
    return `${this.baseUrl}${WEB_TRANSLATE_SINGLE_PATH}?client=gtx&sl=auto&tl=${encodeURIComponent(target)}&dt=t&q=${encodeURIComponent(text)}`;
  }

  private shortUrl(target: string, text: string): string {
    return `${this.baseUrl}${WEB_TRANSLATE_SHORT_PATH}?client=dict-chrome-ex&sl=auto&tl=${encodeURIComponent(target)}&q=${encodeURIComponent(text)}`;
  }

  /** The JSON body of a successful GET, or undefined for any failure. */
  private async getJson(url: string, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    timer.unref?.();
    try {
      const response = await this.fetchImpl(url, { method: 'GET', signal: controller.signal });
      if (!response.ok) return undefined;
      return (await response.json()) as unknown;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const webTranslationFallback = new WebTranslationFallback();
