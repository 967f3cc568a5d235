// Why a key failed its test, in the interface's language. The main side sends
// a failure code beside its Vietnamese text; the page words the code itself so
// an English interface never shows the Vietnamese one. An answer without a
// known code (an older main side) falls back to the text it sent.
import { MODEL_FAILURE_TEXTS, modelFailureTexts, sharedProjectQuotaText } from '../../../shared/constants/model-failure-texts.js';
import type { KeyTestEntry, KeyTestFailure, KeyTestFailureCode } from '../../../shared/types/inference.js';
import { readModelFailureReason } from '../../../shared/utils/model-failure-reason.js';
import { localized, type LocalizedText } from '../i18n/localized.js';

// A tested key fails for a reason its request met; "no usable key" is a flow's, never a key test's.
type KeyEntryFailureCode = Exclude<KeyTestFailureCode, 'no-usable-key'>;

const FAILURE_TEXTS: Record<KeyEntryFailureCode, (detail: string) => LocalizedText> = {
  ...MODEL_FAILURE_TEXTS,
  // The vendor's own sentence cannot be translated here; the lead words say whose it is.
  'vendor-message': (detail) => ({ vi: `Lỗi khi gọi Gemini: ${detail}`, en: `Gemini request failed: ${detail}` }),
};

const INVALID: LocalizedText = { vi: 'Không hợp lệ', en: 'Invalid' };

function knownFailure(value: unknown): (KeyTestFailure & { code: KeyEntryFailureCode }) | null {
  if (typeof value !== 'object' || value === null) return null;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' && Object.hasOwn(FAILURE_TEXTS, code) ? (value as KeyTestFailure & { code: KeyEntryFailureCode }) : null;
}

/**
 * A model failure's reason in the interface's language, for the texts the main
 * side stored with it (a job's or a media item's error). A vendor's own message
 * stays as it was stored; so does a text whose reason is missing or unknown.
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
  const failure = knownFailure(entry?.failure);
  if (!failure) return entry?.error || localized(locale, INVALID);
  const detail = typeof failure.detail === 'string' ? failure.detail : '';
  const reason = localized(locale, FAILURE_TEXTS[failure.code](detail));
  const shared = failure.sharedProjectQuota;
  if (!shared || typeof shared.keyCount !== 'number' || typeof shared.quotaId !== 'string') return reason;
  return `${reason} ${localized(locale, sharedProjectQuotaText(shared.keyCount, shared.quotaId))}`;
}
