// The settings the page shows before the main process has answered. The stored
// record replaces it whole; fields it lacks (keys, output folder, custom style)
// read as empty until then.
import { DEFAULT_GEMINI_FALLBACK_MODEL, DEFAULT_GEMINI_PRIMARY_MODEL } from '../../../shared/constants/models.js';
import { DEFAULT_SETTINGS, holdSettingsFieldKinds, type AppSettings } from '../../../shared/types/settings.js';

/** The page's copy of the settings: the stored record once it arrives, the defaults below before. */
export type PageSettings = Partial<AppSettings>;

export const DEFAULT_PAGE_SETTINGS: Readonly<PageSettings> = Object.freeze({
  sourceLanguage: 'auto',
  targetLanguages: Object.freeze(['vi']) as unknown as string[],
  presetId: 'modern_drama',
  concurrency: 3,
  autoScrollPreview: true,
  theme: 'dark',
  uiLanguage: 'vi',
  geminiPrimaryModel: DEFAULT_GEMINI_PRIMARY_MODEL,
  geminiFallbackModel: DEFAULT_GEMINI_FALLBACK_MODEL,
  enableSmartWrap: true,
  // The stored default is 42; the page shows 40 until the stored record arrives.
  smartWrapCpl: 40,
  bilingualExport: false,
});

export function initialPageSettings(): PageSettings {
  return { ...DEFAULT_PAGE_SETTINGS, targetLanguages: [...(DEFAULT_PAGE_SETTINGS.targetLanguages ?? [])] };
}

/**
 * A record from the main side as the page's settings: every declared field of
 * the wrong kind reads as its stored default, so no value can throw in a render.
 */
export function pageSettingsFrom(record: Record<string, unknown>): PageSettings {
  const settings = { ...record };
  holdSettingsFieldKinds(settings, DEFAULT_SETTINGS);
  return settings as PageSettings;
}
