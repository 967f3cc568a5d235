// Expansion ratios between languages from the seeded table.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpansionRatioEstimator } from '../../../../main/translation/estimates/expansion-estimator.js';
import { logger } from '../../../../main/logging/logger.js';
import { EXPANSION_RATIO_TABLE } from '../../../../shared/constants/models.js';

const { getRatio, recordObservation, estimateOutputTokens, ratioByPair } = ExpansionRatioEstimator;

// Every test starts from the seeded table, as a fresh start of the app does.
afterEach(() => {
  ratioByPair.clear();
  for (const [key, ratio] of Object.entries(EXPANSION_RATIO_TABLE)) ratioByPair.set(key, ratio);
  vi.restoreAllMocks();
});

describe('getRatio', () => {
  it('reads a seeded pair and falls back to the default row for an unknown one', () => {
    expect(getRatio('en', 'vi')).toBe(EXPANSION_RATIO_TABLE['en->vi']);
    expect(getRatio('xx', 'yy')).toBe(EXPANSION_RATIO_TABLE.default);
  });

  it('uses 1.5 when the table has no default row', () => {
    ratioByPair.delete('default');
    expect(getRatio('xx', 'yy')).toBe(1.5);
  });

  it('skips a zero entry as if it were missing', () => {
    ratioByPair.set('xx->yy', 0);
    expect(getRatio('xx', 'yy')).toBe(EXPANSION_RATIO_TABLE.default);
    ratioByPair.set('default', 0);
    expect(getRatio('xx', 'yy')).toBe(1.5);
  });

  it('treats upper- and lower-case codes as one pair', () => {
    expect(getRatio('EN', 'VI')).toBe(getRatio('en', 'vi'));
    ratioByPair.set('xx->yy', 1.5);
    recordObservation('XX', 'YY', 100, 200);
    expect(getRatio('xx', 'yy')).toBe(1.6);
    expect([...ratioByPair.keys()].filter((key) => key.toLowerCase() === 'xx->yy')).toEqual(['xx->yy']);
  });
});

describe('recordObservation', () => {
  it.each([
    { name: 'a longer translation raises the ratio', source: 100, target: 200, stored: 1.6 },
    { name: 'an equal-length translation lowers it', source: 100, target: 100, stored: 1.4 },
    { name: 'an observation above 3.5 counts as 3.5', source: 100, target: 1000, stored: 1.9 },
    { name: 'an observation below 0.5 counts as 0.5', source: 100, target: 10, stored: 1.3 },
  ])('$name', ({ source, target, stored }) => {
    ratioByPair.set('xx->yy', 1.5);
    recordObservation('xx', 'yy', source, target);
    expect(getRatio('xx', 'yy')).toBe(stored);
  });

  it('learns a pair the table lacks starting from the default row', () => {
    recordObservation('xx', 'yy', 100, 120);
    expect(getRatio('xx', 'yy')).toBe(1.2);
    recordObservation('xx', 'yy', 100, 320);
    expect(getRatio('xx', 'yy')).toBe(1.6);
  });

  it.each([
    { name: 'a zero source amount', source: 0, target: 100 },
    { name: 'a zero target amount', source: 100, target: 0 },
    { name: 'a negative amount', source: -5, target: 100 },
    { name: 'an amount that is not a number', source: Number.NaN, target: 100 },
  ])('$name changes nothing and logs nothing', ({ source, target }) => {
    const debug = vi.spyOn(logger, 'debug');
    recordObservation('en', 'vi', source, target);
    expect(getRatio('en', 'vi')).toBe(EXPANSION_RATIO_TABLE['en->vi']);
    expect(ratioByPair.has('en->vi')).toBe(true);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs the pair with two-decimal ratios', () => {
    const debug = vi.spyOn(logger, 'debug');
    ratioByPair.set('xx->yy', 1.5);
    recordObservation('xx', 'yy', 100, 200);
    expect(debug).toHaveBeenCalledWith(expect.any(String), { pair: 'xx->yy', previous: '1.50', next: '1.60', observed: '2.00' });
  });
});

describe('estimateOutputTokens', () => {
  it('scales by the pair ratio and rounds to the nearest whole number', () => {
    ratioByPair.set('xx->yy', 1.25);
    expect(estimateOutputTokens(10, 'xx', 'yy')).toBe(13);
    expect(estimateOutputTokens(9, 'xx', 'yy')).toBe(11);
  });
});
