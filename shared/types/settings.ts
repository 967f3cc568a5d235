// The user's settings record as stored and as both halves read it, with the
// theme, overwrite policy and interface language values.
import { DEFAULT_GEMINI_FALLBACK_MODEL, DEFAULT_GEMINI_PRIMARY_MODEL } from '../constants/models.js';

export type ThemeId = 'dark' | 'cream' | 'light';
export type OverwritePolicy = 'rename' | 'overwrite' | 'skip';
export type UiLanguage = 'en' | 'vi';

export const VALID_THEMES: ReadonlySet<string> = new Set<ThemeId>(['dark', 'cream', 'light']);

export function isValidTheme(value: unknown): value is ThemeId {
  return typeof value === 'string' && VALID_THEMES.has(value);
}

/**
 * The user's stored settings. Besides the fields below a record carries every
 * further field an update gave it, unchanged and unchecked (the page keeps
 * `outputFolder` and `inferenceTimeoutMs` this way); readers of such fields
 * must check them before use.
 */
export interface AppSettings {
  schemaVersion: number;
  /** A source-language id, "auto" for detection. */
  sourceLanguage: string;
  /** Target-language ids; the store keeps exactly one. */
  targetLanguages: string[];
  presetId: string;
  customStylePrompt: string;
  concurrency: number;
  batchCuesCount: number;
  autoScrollPreview: boolean;
  theme: ThemeId;
  /** Loads fold unknown values to "vi"; updates store what they are given. */
  uiLanguage: string;
  overwritePolicy: OverwritePolicy;
  bilingualExport: boolean;
  /** The key field's text as the user pasted it. */
  geminiApiKeyInput: string;
  /** The keys parsed from the key field, or what a key test left. */
  geminiApiKeys: string[];
  geminiPrimaryModel: string;
  geminiFallbackModel: string;
  enableSmartWrap: boolean;
  smartWrapCpl: number;
  /** Page-supplied output folder; stored as given, not validated here. */
  outputFolder?: string;
  /** Page-supplied model request time-out in milliseconds; stored as given. */
  inferenceTimeoutMs?: number;
  [field: string]: unknown;
}

export const SETTINGS_SCHEMA_VERSION = 2;

export const DEFAULT_THEME: ThemeId = 'dark';

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  schemaVersion: SETTINGS_SCHEMA_VERSION,
  sourceLanguage: 'auto',
  targetLanguages: Object.freeze(['vi']) as unknown as string[],
  presetId: 'modern_drama',
  customStylePrompt: '',
  concurrency: 3,
  batchCuesCount: 80,
  autoScrollPreview: true,
  theme: DEFAULT_THEME,
  uiLanguage: 'vi',
  // Never replace an existing output unless the user asks to.
  overwritePolicy: 'rename',
  bilingualExport: false,
  geminiApiKeyInput: '',
  geminiApiKeys: Object.freeze([]) as unknown as string[],
  geminiPrimaryModel: DEFAULT_GEMINI_PRIMARY_MODEL,
  geminiFallbackModel: DEFAULT_GEMINI_FALLBACK_MODEL,
  enableSmartWrap: true,
  smartWrapCpl: 42,
});
