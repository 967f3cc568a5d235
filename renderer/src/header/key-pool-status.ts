// What the header's key-pool button says: how many keys the pool has (or 1 for
// a pasted key the pool has not reported yet), whether any is healthy, and the
// model the page translates with.
import { getGeminiModelDisplayName } from '../../../shared/constants/models.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import type { Translate } from '../i18n/translate.js';

export interface KeyPoolStatus {
  tone: 'ready' | 'warning';
  label: string;
  tooltip: string;
}

export interface KeyPoolInputs {
  geminiPool?: Pick<KeyPoolStats, 'totalKeys' | 'healthyKeys' | 'primaryModel'> | null;
  hasConfiguredKeys?: boolean;
  activeModel?: string;
  locale: string;
  t: Translate;
}

function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function keyPoolStatus({ geminiPool, hasConfiguredKeys, activeModel, locale, t }: KeyPoolInputs): KeyPoolStatus {
  const total = countOf(geminiPool?.totalKeys) ?? (hasConfiguredKeys ? 1 : 0);
  const healthy = countOf(geminiPool?.healthyKeys) ?? total;
  const modelName = getGeminiModelDisplayName(activeModel || geminiPool?.primaryModel);
  const label = total === 0 ? t('header.apiMissing') : `${modelName} • ${locale === 'vi' ? `${total} Key` : countNoun(total, 'Key')}`;
  const state =
    total === 0 ? t('header.apiMissing') : total === 1 ? t('header.apiSingleKey') : t('header.apiConnected', { count: total });
  return { tone: total > 0 && healthy > 0 ? 'ready' : 'warning', label, tooltip: `${modelName} • ${state}` };
}
