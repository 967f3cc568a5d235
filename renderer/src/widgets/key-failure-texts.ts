// Why a model request or a key failed, in the interface's language. The main
// side sends a failure code beside its Vietnamese text; the page words the code
// itself so an English interface never shows the Vietnamese one, and a
// vendor's own sentence shows only quoted after our words. An answer without a
// known code (an older main side, an older record) falls back to the text it sent.
import { modelFailureTexts, sharedProjectQuotaText } from '../../../shared/constants/model-failure-texts.js';
import type { KeyTestEntry } from '../../../shared/types/inference.js';
import { readModelFailureReason } from '../../../shared/utils/model-failure-reason.js';
import { localized, type LocalizedText } from '../i18n/localized.js';

const INVALID: LocalizedText = { vi: 'Không hợp lệ', en: 'Invalid' };

/**
 * A model failure's reason in the interface's language, for the texts the main
 * side stored with it (a job's or a media item's error). A text whose reason is
 * missing or unknown stays as it was stored.
 */
export function modelFailureText(locale: string, reason: unknown, stored: string): string {
  const words = modelFailureWords(reason);
  return words === null ? stored : localized(locale, words);
}

/** The same in both languages; null where the stored text is to be shown. */
export function modelFailureWords(reason: unknown): LocalizedText | null {
  const failure = readModelFailureReason(reason);
  return failure ? modelFailureTexts(failure) : null;
}

/** The failure of one tested key as the page shows it; "Invalid" when nothing says why. */
export function keyFailureText(locale: string, entry: Pick<KeyTestEntry, 'error' | 'failure'> | undefined): string {
  const words = modelFailureWords(entry?.failure);
  if (!words) return entry?.error || localized(locale, INVALID);
  const reason = localized(locale, words);
  const shared = entry?.failure?.sharedProjectQuota;
  if (!shared || typeof shared.keyCount !== 'number' || typeof shared.quotaId !== 'string') return reason;
  return `${reason} ${localized(locale, sharedProjectQuotaText(shared.keyCount, shared.quotaId))}`;
}
