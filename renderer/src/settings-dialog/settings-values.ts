// What the settings dialog shows for each stored field. A field the stored
// record lacks (or a number field holding 0) shows the dialog's default; the
// value written back is always the control's own, never this fallback.
import { parseGeminiKeys } from '../../../shared/constants/models.js';
import type { OverwritePolicy, ThemeId } from '../../../shared/types/settings.js';
import type { PageSettings } from '../settings/default-page-settings.js';

export const CONCURRENCY_RANGE = { min: 1, max: 8, step: 1, shown: 3 } as const;
export const TIMEOUT_SECONDS_RANGE = { min: 30, max: 180, step: 15, shown: 90 } as const;
export const CPL_RANGE = { min: 32, max: 54, step: 2, shown: 40 } as const;

const POLICIES: readonly OverwritePolicy[] = ['rename', 'overwrite', 'skip'];

/** The keys the pool would use: those of the pasted text, else the stored list. */
export function keyListOf(settings: PageSettings): string[] {
  const parsed = parseGeminiKeys(typeof settings.geminiApiKeyInput === 'string' ? settings.geminiApiKeyInput : '');
  if (parsed.length > 0) return parsed;
  return Array.isArray(settings.geminiApiKeys) ? settings.geminiApiKeys.filter((key): key is string => typeof key === 'string') : [];
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function shownConcurrency(settings: PageSettings): number {
  return positiveNumber(settings.concurrency) ?? CONCURRENCY_RANGE.shown;
}

export function shownTimeoutSeconds(settings: PageSettings): number {
  const stored = positiveNumber(settings.inferenceTimeoutMs);
  return stored === undefined ? TIMEOUT_SECONDS_RANGE.shown : Math.round(stored / 1000);
}

export function shownCpl(settings: PageSettings): number {
  return positiveNumber(settings.smartWrapCpl) ?? CPL_RANGE.shown;
}

export function shownTheme(settings: PageSettings): ThemeId {
  return settings.theme === 'light' || settings.theme === 'cream' ? settings.theme : 'dark';
}

/** Any choice other than the two light palettes is stored as dark. */
export function chosenTheme(value: string): ThemeId {
  return value === 'light' || value === 'cream' ? value : 'dark';
}

export function shownPolicy(settings: PageSettings): OverwritePolicy {
  return POLICIES.includes(settings.overwritePolicy as OverwritePolicy) ? (settings.overwritePolicy as OverwritePolicy) : 'rename';
}

export function shownUiLanguage(settings: PageSettings, locale: string): string {
  const stored = settings.uiLanguage;
  if (stored === 'vi' || stored === 'en') return stored;
  return locale === 'en' ? 'en' : 'vi';
}

export function shownOutputFolder(settings: PageSettings): string {
  return typeof settings.outputFolder === 'string' ? settings.outputFolder : '';
}

/** Slider positions arrive as text; whole numbers are stored. */
export function wholeNumber(value: string): number {
  return Math.round(Number(value));
}
