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

/** A text a settings update did not store: it is longer than its field's bound. */
export interface RefusedSettingText {
  field: string;
  /** The most characters the field holds. */
  limit: number;
}

/** The answer to a settings update: the settings now in force, and the texts it did not store. */
export interface SettingsUpdateResult {
  settings: AppSettings;
  refused: RefusedSettingText[];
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

type SettingsFieldKind = 'text' | 'number' | 'flag' | 'text-list';

/** Fields the page stores that the defaults do not carry, with the kind each must have. */
const OPTIONAL_FIELD_KINDS: Readonly<Record<string, SettingsFieldKind>> = Object.freeze({
  outputFolder: 'text',
  inferenceTimeoutMs: 'number',
});

function kindOfDefault(value: unknown): SettingsFieldKind {
  if (Array.isArray(value)) return 'text-list';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'flag';
  return 'text';
}

function declaredKind(field: string): SettingsFieldKind | undefined {
  if (Object.prototype.hasOwnProperty.call(DEFAULT_SETTINGS, field)) return kindOfDefault(DEFAULT_SETTINGS[field]);
  return OPTIONAL_FIELD_KINDS[field];
}

function fitsKind(value: unknown, kind: SettingsFieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'text-list':
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    default: {
      const unexpected: never = kind;
      throw new Error(`Unknown settings field kind ${String(unexpected)}`);
    }
  }
}

/**
 * Holds every declared field of a settings record to its kind, in place: a
 * field of another kind takes the value `fallback` has for it (a copy of a
 * list), or goes when `fallback` has none. Further fields stay as they are.
 * Gives the names of the fields it replaced. Both halves read settings through
 * it, so a damaged file or a faulty request cannot reach a reader as the wrong
 * kind of value.
 */
export function holdSettingsFieldKinds(record: Record<string, unknown>, fallback: Readonly<Record<string, unknown>>): string[] {
  const replaced: string[] = [];
  for (const field of Object.keys(record)) {
    const kind = declaredKind(field);
    if (kind === undefined || fitsKind(record[field], kind)) continue;
    replaced.push(field);
    const substitute = fallback[field];
    if (substitute === undefined || !fitsKind(substitute, kind)) delete record[field];
    else record[field] = Array.isArray(substitute) ? [...(substitute as string[])] : substitute;
  }
  return replaced;
}
