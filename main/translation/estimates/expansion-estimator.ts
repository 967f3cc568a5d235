// Expected length of a translation relative to its source, per language pair.
// Seeded from the shared ratio table and nudged by every finished subtitle batch;
// what is learned lives in memory only, so each start begins from the table.
import { EXPANSION_RATIO_TABLE } from '../../../shared/constants/models.js';
import { lowerCase } from '../../../shared/utils/text.js';
import { logger } from '../../logging/logger.js';

/** Ratio used when neither the pair nor the "default" row has one. */
export const LAST_FALLBACK_RATIO = 1.5;
/** Observed ratios are held inside this range before they are learned from. */
export const MIN_OBSERVED_RATIO = 0.5;
export const MAX_OBSERVED_RATIO = 3.5;
/** Shares, in hundredths, of the current ratio and of an observation in the new ratio. */
const CURRENT_WEIGHT_PERCENT = 80;
const OBSERVATION_WEIGHT_PERCENT = 20;

const DEFAULT_KEY = 'default';

export class ExpansionRatioEstimator {
  /** Pair key ("en->vi") or "default" to ratio. */
  static readonly ratioByPair: Map<string, number> = new Map(Object.entries(EXPANSION_RATIO_TABLE));

  static makeKey(sourceCode: string, targetCode: string): string {
    return `${lowerCase(sourceCode)}->${lowerCase(targetCode)}`;
  }

  static getRatio(sourceCode: string, targetCode: string): number {
    const pair = ExpansionRatioEstimator.ratioByPair.get(ExpansionRatioEstimator.makeKey(sourceCode, targetCode));
    if (pair !== undefined && pair !== 0) return pair;
    const fallback = ExpansionRatioEstimator.ratioByPair.get(DEFAULT_KEY);
    if (fallback !== undefined && fallback !== 0) return fallback;
    return LAST_FALLBACK_RATIO;
  }

  /** Moves the pair's ratio a fifth of the way towards target / source. */
  static recordObservation(sourceCode: string, targetCode: string, sourceAmount: number, targetAmount: number): void {
    // A NaN amount would otherwise slip past the sign test and poison the pair.
    if (!(sourceAmount > 0) || !(targetAmount > 0)) return;
    const observed = targetAmount / sourceAmount;
    const clamped = Math.min(MAX_OBSERVED_RATIO, Math.max(MIN_OBSERVED_RATIO, observed));
    const current = ExpansionRatioEstimator.getRatio(sourceCode, targetCode);
    // Scaled to hundredths before the weighted sum: 80 × 1.5 + 20 × 2 is exactly
    // 160, where 100 × (1.2 + 0.4) drifts to 160.00000000000003.
    const hundredths = CURRENT_WEIGHT_PERCENT * current + OBSERVATION_WEIGHT_PERCENT * clamped;
    const next = Math.round(hundredths) / 100;
    const key = ExpansionRatioEstimator.makeKey(sourceCode, targetCode);
    ExpansionRatioEstimator.ratioByPair.set(key, next);
    logger.debug('Expansion ratio updated', {
      pair: key,
      previous: current.toFixed(2),
      next: next.toFixed(2),
      observed: clamped.toFixed(2),
    });
  }

  /** The amount scaled by the pair's ratio, to the nearest whole number. */
  static estimateOutputTokens(amount: number, sourceCode: string, targetCode: string): number {
    return Math.round(amount * ExpansionRatioEstimator.getRatio(sourceCode, targetCode));
  }
}
