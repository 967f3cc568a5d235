// A local estimate of what a text costs in model tokens, without asking the
// model: ideographs, kana and Hangul cost more than a token each, Thai, Arabic
// and Devanagari less, and other text about a token per four characters. The
// batch worker feeds these estimates to the length-ratio estimator, so they
// only need to be consistent, not exact; repeated texts come from a cache.
// A namespace import: a named import of `hash` fails to load on Node before 20.12.
import * as crypto from 'node:crypto';
import { isBlank } from '../../../shared/utils/text.js';

export const DEFAULT_TOKEN_CACHE_CAPACITY = 10_000;

/** Least-recently-used cache of token counts; the Map's insertion order is the recency order. */
export class TokenCountCache {
  private readonly cache = new Map<string, number>();
  readonly capacity: number;

  constructor(capacity: number = DEFAULT_TOKEN_CACHE_CAPACITY) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError(`Token cache capacity must be a positive integer, got ${capacity}`);
    this.capacity = capacity;
  }

  get(key: string): number | undefined {
    const count = this.cache.get(key);
    if (count === undefined) return undefined;
    this.cache.delete(key);
    this.cache.set(key, count);
    return count;
  }

  set(key: string, count: number): void {
    if (this.cache.has(key)) {
      this.cache.set(key, count);
      return;
    }
    // A fifth goes at once, so eviction runs once per that many new texts
    // instead of on every insert of a full cache.
    if (this.cache.size >= this.capacity) this.evictOldest(Math.max(1, Math.floor(this.capacity / 5)));
    this.cache.set(key, count);
  }

  size(): number {
    return this.cache.size;
  }

  clear(): void {
    this.cache.clear();
  }

  private evictOldest(count: number): void {
    let left = count;
    for (const key of this.cache.keys()) {
      if (left === 0) break;
      this.cache.delete(key);
      left--;
    }
  }
}

// Weights in hundredths of a token. Each class is counted in whole characters
// and weighed once at the end, so the total is an exact integer: twenty Thai
// letters summed as 0.55 at a time drift to 11.000000000000002.
const CJK_WEIGHT = 120;
const KANA_WEIGHT = 110;
const HANGUL_WEIGHT = 125;
const THAI_WEIGHT = 55;
const ARABIC_DEVANAGARI_WEIGHT = 80;
const RUN_TOKEN = 100;

function isCjkUnified(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fff;
}
function isKana(code: number): boolean {
  return code >= 0x3040 && code <= 0x30ff;
}
function isHangulSyllable(code: number): boolean {
  return code >= 0xac00 && code <= 0xd7af;
}
function isThai(code: number): boolean {
  return code >= 0x0e00 && code <= 0x0e7f;
}

/** Ends a run of other characters: a separator or one of the scripts that are weighed per character. */
function breaksRun(code: number): boolean {
  return code <= 0x20 || isCjkUnified(code) || isKana(code) || isHangulSyllable(code) || isThai(code);
}

/** True when the pair at `index` is an ideograph of CJK extension B (U+20000 to U+2A6DF). */
function isExtensionBPair(text: string, index: number): boolean {
  const high = text.charCodeAt(index);
  if (high < 0xd840 || high > 0xd869) return false;
  const low = text.charCodeAt(index + 1);
  if (!(low >= 0xdc00 && low <= 0xdfff)) return false;
  return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000 <= 0x2a6df;
}

/** Rounds to the nearest whole number, halves upwards. */
function roundToNearest(value: number): number {
  return Math.round(value);
}

export class FallbackTokenEstimator {
  /** A whole number of tokens: 0 for an absent or empty text, at least 1 otherwise. */
  static estimate(text: string | null | undefined): number {
    if (!text) return 0;
    let cjk = 0;
    let kana = 0;
    let hangul = 0;
    let thai = 0;
    let arabicDevanagari = 0;
    let runTokens = 0;
    const length = text.length;
    let i = 0;
    while (i < length) {
      const code = text.charCodeAt(i);
      if (code <= 0x20) {
        i++;
      } else if (isCjkUnified(code) || (code >= 0x3400 && code <= 0x4dbf)) {
        cjk++;
        i++;
      } else if (isKana(code)) {
        kana++;
        i++;
      } else if (isHangulSyllable(code)) {
        hangul++;
        i++;
      } else if (isThai(code)) {
        thai++;
        i++;
      } else if ((code >= 0x0600 && code <= 0x06ff) || (code >= 0x0900 && code <= 0x097f)) {
        arabicDevanagari++;
        i++;
      } else if (isExtensionBPair(text, i)) {
        cjk++;
        i += 2;
      } else {
        const start = i;
        i++;
        while (i < length && !breaksRun(text.charCodeAt(i))) i++;
        runTokens += Math.max(1, roundToNearest((i - start) / 4));
      }
    }
    const hundredths =
      cjk * CJK_WEIGHT +
      kana * KANA_WEIGHT +
      hangul * HANGUL_WEIGHT +
      thai * THAI_WEIGHT +
      arabicDevanagari * ARABIC_DEVANAGARI_WEIGHT +
      runTokens * RUN_TOKEN;
    return Math.max(1, roundToNearest(hundredths / 100));
  }
}

const CACHE_KEY_LENGTH = 16;

/** The digest functions a cache key may come from; `hash` exists from Node 20.12 on. */
export interface DigestApi {
  createHash(algorithm: string): { update(data: string): { digest(encoding: 'hex'): string } };
  hash?: (algorithm: string, data: string, outputEncoding: 'hex') => string;
}

/**
 * Cache key: the first 16 hex digits of the SHA-256 digest of the whole,
 * untrimmed text; it never leaves memory. The one-call `hash` digests a short
 * text about twice as fast as a Hash object, so it is taken where Node has it.
 */
export function cacheKeyFunction(api: DigestApi): (text: string) => string {
  // Asked with `in`: a module record may refuse reads of names it lacks.
  const oneCall = 'hash' in api ? api.hash : undefined;
  if (typeof oneCall === 'function') return (text) => oneCall('sha256', text, 'hex').slice(0, CACHE_KEY_LENGTH);
  return (text) => api.createHash('sha256').update(text).digest('hex').slice(0, CACHE_KEY_LENGTH);
}

const cacheKey = cacheKeyFunction(crypto);

export class TokenCounter {
  /** The one cache of the process. */
  static readonly cache = new TokenCountCache(DEFAULT_TOKEN_CACHE_CAPACITY);

  /** The estimate of the text, cached; 0 for an absent or blank text, which is not cached. */
  static countTokens(text: string | null | undefined): number {
    if (text === null || text === undefined || isBlank(text)) return 0;
    const key = cacheKey(text);
    const cached = TokenCounter.cache.get(key);
    if (cached !== undefined) return cached;
    const count = FallbackTokenEstimator.estimate(text);
    TokenCounter.cache.set(key, count);
    return count;
  }

  static async countTokensAsync(text: string | null | undefined): Promise<number> {
    return TokenCounter.countTokens(text);
  }

  static clearCache(): void {
    TokenCounter.cache.clear();
  }

  static getCacheSize(): number {
    return TokenCounter.cache.size();
  }
}
