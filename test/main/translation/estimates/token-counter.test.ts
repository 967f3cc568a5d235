// Token estimates and the token counter's cache.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FallbackTokenEstimator, TokenCountCache, TokenCounter } from '../../../../main/translation/estimates/token-counter.js';

const { estimate } = FallbackTokenEstimator;

describe('FallbackTokenEstimator.estimate', () => {
  it.each([
    { name: 'an empty text costs nothing', text: '', tokens: 0 },
    { name: 'eight letters are one run of two', text: 'abcdefgh', tokens: 2 },
    { name: 'two four-letter words are two runs of one', text: 'abcd efgh', tokens: 2 },
    { name: 'a short run still costs one', text: 'a', tokens: 1 },
    { name: 'a run of six rounds its 1.5 up', text: 'abcdef', tokens: 2 },
    { name: 'five CJK ideographs weigh 1.2 each', text: '我们今天去', tokens: 6 },
    { name: 'extension A ideographs weigh as CJK', text: '\u3400\u3401\u3402\u3403\u3404', tokens: 6 },
    { name: 'four Hangul syllables weigh 1.25 each', text: '안녕하세', tokens: 5 },
    { name: 'five extension-B ideographs weigh 1.2 per pair', text: '𠀀𠀁𠀂𠀃𠀄', tokens: 6 },
    { name: 'five Arabic letters weigh 0.8 each', text: 'مرحبا', tokens: 4 },
    { name: 'Arabic letters right after Latin ones join the run', text: 'abcمرحبا', tokens: 2 },
    { name: 'twenty Thai letters weigh exactly 11', text: 'ก'.repeat(20), tokens: 11 },
    { name: 'Thai ends a run', text: 'abcdefghกกกก', tokens: 2 + 2 },
    { name: 'a NUL alone still costs one', text: '\u0000', tokens: 1 },
    { name: 'an escape alone still costs one', text: '\u001b', tokens: 1 },
    { name: 'a lone surrogate is an ordinary run character', text: '\ud840abc', tokens: 1 },
    { name: 'a supplementary character outside extension B is a run', text: '😀😀😀😀', tokens: 2 },
  ])('$name', ({ text, tokens }) => {
    expect(estimate(text)).toBe(tokens);
  });

  it.each(['\u000b', '\u000c', '\u0000', '\t', '\n'])('separates words at %j as a space does', (separator) => {
    const words = ['abcdefgh', 'ijklmnopqrst', 'uv'];
    expect(estimate(words.join(separator))).toBe(estimate(words.join(' ')));
    expect(estimate(words.join(separator))).toBe(2 + 3 + 1);
  });

  it('gives 0 for an absent text', () => {
    expect(estimate(undefined)).toBe(0);
    expect(estimate(null)).toBe(0);
  });
});

describe('TokenCounter', () => {
  afterEach(() => TokenCounter.clearCache());

  it.each(['', '   ', ' \n\r\n\t ', '\u00a0\u3000'])('counts the blank text %j as 0 without caching it', (text) => {
    expect(TokenCounter.countTokens(text)).toBe(0);
    expect(TokenCounter.getCacheSize()).toBe(0);
  });

  it('answers a repeated text from the cache', () => {
    expect(TokenCounter.countTokens('hello world')).toBe(2);
    expect(TokenCounter.countTokens('hello world')).toBe(2);
    expect(TokenCounter.getCacheSize()).toBe(1);
  });

  it('keys the untrimmed text, so padding makes another entry with the same count', () => {
    TokenCounter.countTokens('hello');
    expect(TokenCounter.countTokens(' hello ')).toBe(TokenCounter.countTokens('hello'));
    expect(TokenCounter.getCacheSize()).toBe(2);
  });

  it('gives the same count asynchronously', async () => {
    await expect(TokenCounter.countTokensAsync('我们今天去')).resolves.toBe(6);
    await expect(TokenCounter.countTokensAsync(undefined)).resolves.toBe(0);
  });
});

describe('TokenCountCache', () => {
  function filled(count: number): TokenCountCache {
    const cache = new TokenCountCache();
    for (let i = 0; i < count; i++) cache.set(`k${i}`, i);
    return cache;
  }

  it('drops the 2,000 least recently used entries when full, sparing one read just before', () => {
    const cache = filled(10_000);
    expect(cache.get('k0')).toBe(0);
    cache.set('new', 1);
    expect(cache.size()).toBe(8_001);
    expect(cache.get('k0')).toBe(0);
    expect(cache.get('new')).toBe(1);
    expect(cache.get('k1')).toBeUndefined();
    expect(cache.get('k2000')).toBeUndefined();
    expect(cache.get('k2001')).toBe(2001);
  });

  it('updates a present key in its place without evicting, even when full', () => {
    const cache = filled(10_000);
    cache.set('k5', 42);
    expect(cache.size()).toBe(10_000);
    // k5 kept its old place, so it is among the oldest fifth that goes next.
    cache.set('new', 1);
    expect(cache.get('k5')).toBeUndefined();
    expect(cache.get('k2001')).toBe(2001);
    const updated = filled(10);
    updated.set('k3', 42);
    expect(updated.get('k3')).toBe(42);
  });

  it('evicts at least one entry from a small cache', () => {
    const cache = new TokenCountCache(3);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    cache.set('d', 4);
    expect(cache.size()).toBe(3);
    expect(cache.get('a')).toBeUndefined();
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses the capacity %s', (capacity) => {
    expect(() => new TokenCountCache(capacity)).toThrow(RangeError);
  });
});

describe('on a Node 20 release before 20.12, which has no one-call hash', () => {
  it('loads and answers repeated texts from the cache under the same SHA-256 key', async () => {
    vi.resetModules();
    vi.doMock('node:crypto', async (importOriginal) => {
      const { hash: _absent, ...older } = await importOriginal<typeof import('node:crypto')>();
      return older;
    });
    try {
      const fresh = await import('../../../../main/translation/estimates/token-counter.js');
      expect(fresh.TokenCounter.countTokens('hello world')).toBe(2);
      expect(fresh.TokenCounter.countTokens('hello world')).toBe(2);
      expect(fresh.TokenCounter.getCacheSize()).toBe(1);
      const text = 'Anh đã ở đâu tối qua?';
      expect(fresh.cacheKeyFunction({ createHash })(text)).toBe(createHash('sha256').update(text).digest('hex').slice(0, 16));
    } finally {
      vi.doUnmock('node:crypto');
      vi.resetModules();
    }
  });
});
