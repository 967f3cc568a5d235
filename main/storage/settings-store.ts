// The user's settings (settings.json): loaded with defaults for what is missing,
// legacy fields dropped, every update checked field by field and written
// through a temporary file, the folder private to the user since it holds keys.
import fs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_GEMINI_FALLBACK_MODEL,
  DEFAULT_GEMINI_PRIMARY_MODEL,
  normalizeGeminiModelId,
  parseGeminiKeys,
} from '../../shared/constants/models.js';
import { SETTINGS_TEXT_BOUNDS } from '../../shared/constants/text-bounds.js';
import { getPreset } from '../../shared/presets/translation-presets.js';
import { errorText } from '../../shared/utils/error-text.js';
import {
  DEFAULT_SETTINGS,
  DEFAULT_THEME,
  SETTINGS_SCHEMA_VERSION,
  holdSettingsFieldKinds,
  isValidTheme,
  type AppSettings,
  type RefusedSettingText,
  type SettingsUpdateResult,
} from '../../shared/types/settings.js';
import { logger as sharedLogger, type Logger } from '../logging/logger.js';
import { AppPaths } from '../paths/app-paths.js';
import { atomicWriteJsonSync } from './atomic-file.js';
import { readStoredFileBytes, readStoredTextFile } from './safe-text-file.js';

const SETTINGS_FILE = 'settings.json';
/** Settings with a key list of thousands stay far below this; a larger file is not ours. */
const SETTINGS_FILE_LIMIT_BYTES = 4 * 1024 * 1024;
const BROKEN_COPY_SUFFIX = '.broken-';
/** Fields of earlier versions that are dropped on load. */
const LEGACY_FIELDS = ['geminiApiTier', 'geminiThinkingBudget', 'translationProvider'] as const;

// The file holds API keys: only the user may read it or look into its folder.
const SECRET_FILE_MODE = 0o600;
const PRIVATE_FOLDER_MODE = 0o700;

export type SettingsPatch = Partial<AppSettings>;

export interface SettingsStoreOptions {
  /** Folder of "settings.json"; the configuration folder when absent. */
  folder?: string;
  now?: () => number;
  logger?: Pick<Logger, 'debug' | 'info' | 'warn' | 'error' | 'setSecretValues'>;
}

type FieldRecord = Record<string, unknown>;

function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copyOf<T>(value: T): T {
  return structuredClone(value);
}

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Key lists from disk or a patch: anything but a list of texts is no list. */
function keyListOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((key): key is string => typeof key === 'string');
}

function firstTargetLanguage(value: unknown): string[] {
  return Array.isArray(value) && value.length > 0 ? [value[0] as string] : ['vi'];
}

/** Lookup fields shared by load and update: the catalogues decide what is stored. */
function normalizeCatalogueFields(settings: AppSettings): void {
  if (!isValidTheme(settings.theme)) settings.theme = DEFAULT_THEME;
  settings.geminiPrimaryModel = normalizeGeminiModelId(
    stringOrUndefined(settings.geminiPrimaryModel),
    DEFAULT_GEMINI_PRIMARY_MODEL,
  );
  settings.geminiFallbackModel = normalizeGeminiModelId(
    stringOrUndefined(settings.geminiFallbackModel),
    DEFAULT_GEMINI_FALLBACK_MODEL,
  );
  settings.presetId = getPreset(stringOrUndefined(settings.presetId)).id;
  settings.targetLanguages = firstTargetLanguage(settings.targetLanguages);
}

/** Takes out of `changes` each bounded text past its bound, so the field keeps its value; gives what it took out. */
function dropTextsPastBound(changes: FieldRecord): RefusedSettingText[] {
  const refused: RefusedSettingText[] = [];
  for (const [field, limit] of Object.entries(SETTINGS_TEXT_BOUNDS)) {
    const value = changes[field];
    if (typeof value === 'string' && value.length > limit) {
      delete changes[field];
      refused.push({ field, limit });
    }
  }
  return refused;
}

/** What a failure may tell the log: JSON errors quote the file, and the file holds keys. */
function describeFailure(error: unknown): string {
  if (error instanceof SyntaxError) return 'invalid JSON';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return errorText(error);
}

/** The user's settings in memory, written through to "settings.json" on every update. */
export class SettingsStore {
  private folder: string | undefined;
  private readonly now: () => number;
  private readonly log: NonNullable<SettingsStoreOptions['logger']>;
  private current: AppSettings | undefined;
  private registeredSecrets = '';

  constructor(options: SettingsStoreOptions = {}) {
    this.folder = options.folder;
    this.now = options.now ?? Date.now;
    this.log = options.logger ?? sharedLogger;
  }

  get filePath(): string {
    return path.join(this.storageDir(), SETTINGS_FILE);
  }

  /** Points the store at another folder and loads from it, replacing the current settings. */
  setStorageDir(folder: string): void {
    this.folder = folder;
    this.current = undefined;
    this.ensureLoaded();
  }

  getSettings(): AppSettings {
    return copyOf(this.ensureLoaded());
  }

  updateSettings(patch: SettingsPatch): AppSettings {
    return this.applyUpdate(patch).settings;
  }

  /**
   * `updateSettings` that also tells which texts it did not store, so the
   * page can say so instead of letting a refused save pass for a saved one.
   */
  applyUpdate(patch: SettingsPatch): SettingsUpdateResult {
    const current = this.ensureLoaded();
    const changes: FieldRecord = isRecord(patch) ? copyOf(patch) : {};
    // A change of the wrong kind is refused field by field: that field keeps its current value.
    this.logReplacedFields(holdSettingsFieldKinds(changes, current), 'Settings update refused for a field of the wrong kind');
    const refused = dropTextsPastBound(changes);
    this.logReplacedFields(
      refused.map((entry) => entry.field),
      'Settings update refused for a text longer than its field allows',
    );
    const next: AppSettings = { ...copyOf(current), ...copyOf(changes), schemaVersion: SETTINGS_SCHEMA_VERSION };
    if ('geminiApiKeyInput' in changes && !('geminiApiKeys' in changes)) {
      next.geminiApiKeys = parseGeminiKeys(stringOrUndefined(changes.geminiApiKeyInput));
    } else if ('geminiApiKeys' in changes) {
      next.geminiApiKeys = keyListOf(changes.geminiApiKeys) ?? [];
    }
    normalizeCatalogueFields(next);
    this.current = next;
    this.registerSecrets(next);
    this.save();
    return { settings: copyOf(next), refused };
  }

  /** Reads the file and gives its settings, normalised; never throws. */
  loadSettings(): AppSettings {
    const filePath = this.filePath;
    this.ensureFolder();
    if (!fs.existsSync(filePath)) return copyOf(DEFAULT_SETTINGS) as AppSettings;
    try {
      const parsed: unknown = JSON.parse(readStoredTextFile(filePath, SETTINGS_FILE_LIMIT_BYTES));
      if (!isRecord(parsed)) throw new TypeError('settings file does not hold a JSON object');
      return this.fromStored(parsed);
    } catch (error) {
      const backupPath = this.keepBrokenCopy(filePath);
      this.log.warn('Settings file could not be loaded; using defaults', {
        error: describeFailure(error),
        backupPath,
      });
      return copyOf(DEFAULT_SETTINGS) as AppSettings;
    }
  }

  /** Writes the current settings; a failure is logged and the settings stay current in memory. */
  save(): void {
    const settings = this.ensureLoaded();
    try {
      this.ensureFolder();
      atomicWriteJsonSync(this.filePath, settings, { mode: SECRET_FILE_MODE });
      this.log.debug('Settings saved');
    } catch (error) {
      this.log.error('Settings could not be saved', { error: describeFailure(error) });
    }
  }

  private ensureLoaded(): AppSettings {
    if (this.current === undefined) {
      this.current = this.loadSettings();
      this.registerSecrets(this.current);
    }
    return this.current;
  }

  private fromStored(stored: FieldRecord): AppSettings {
    const storedVersion = stored.schemaVersion;
    const fields: FieldRecord = { ...stored };
    for (const legacy of LEGACY_FIELDS) delete fields[legacy];
    this.logReplacedFields(holdSettingsFieldKinds(fields, DEFAULT_SETTINGS), 'Stored setting of the wrong kind; its default is used');
    const settings: AppSettings = {
      ...(copyOf(DEFAULT_SETTINGS) as AppSettings),
      ...fields,
      schemaVersion: SETTINGS_SCHEMA_VERSION,
    };
    if (settings.uiLanguage !== 'en' && settings.uiLanguage !== 'vi') settings.uiLanguage = 'vi';
    normalizeCatalogueFields(settings);

    const storedKeys = keyListOf(settings.geminiApiKeys);
    const input = stringOrUndefined(settings.geminiApiKeyInput);
    // A stored list wins even when it disagrees with the text: a key test may have pruned it.
    settings.geminiApiKeys =
      input && (storedKeys === undefined || storedKeys.length === 0) ? parseGeminiKeys(input) : (storedKeys ?? []);

    if (typeof storedVersion !== 'number' || storedVersion < SETTINGS_SCHEMA_VERSION) {
      this.log.info('Settings migrated to the current schema', {
        from: typeof storedVersion === 'number' ? storedVersion : null,
        to: SETTINGS_SCHEMA_VERSION,
      });
      this.current = settings;
      this.save();
    }
    return settings;
  }

  private storageDir(): string {
    const folder: string = this.folder ?? AppPaths.getConfigDir();
    this.folder = folder;
    return folder;
  }

  private ensureFolder(): void {
    const folder = this.storageDir();
    try {
      fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    } catch {
      // The write that needs the folder reports the failure.
    }
    this.closeFolder(folder);
  }

  /**
   * A folder that already existed keeps the mode it was made with, yet it holds
   * the keys. Only the user's own real folder is changed: a link or a folder of
   * another user is not the application's to close.
   */
  private closeFolder(folder: string): void {
    const uid = process.getuid?.();
    if (uid === undefined) return; // Windows: access is not decided by mode bits.
    let stats: fs.Stats;
    try {
      stats = fs.lstatSync(folder);
    } catch {
      return; // The write that needs the folder reports the failure.
    }
    if (!stats.isDirectory() || stats.uid !== uid || (stats.mode & 0o077) === 0) return;
    try {
      fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
    } catch (error) {
      this.log.warn('Settings folder could not be closed to other users', { error: describeFailure(error) });
    }
  }

  /** One line per field, naming the field only: the value may be a key or the user's text. */
  private logReplacedFields(fields: readonly string[], message: string): void {
    for (const field of fields) this.log.warn(message, { field });
  }

  /** Copies an unreadable settings file aside; gives its path, or nothing when even that fails. */
  private keepBrokenCopy(filePath: string): string | undefined {
    const backupPath = `${filePath}${BROKEN_COPY_SUFFIX}${this.now()}`;
    try {
      const bytes = readStoredFileBytes(filePath, SETTINGS_FILE_LIMIT_BYTES);
      // Exclusive create with private bits: the copy holds the same keys as the original.
      fs.writeFileSync(backupPath, bytes, { mode: SECRET_FILE_MODE, flag: 'wx' });
      return backupPath;
    } catch {
      return undefined;
    }
  }

  /** Tells the logger which key values to mask whenever the configured keys change. */
  private registerSecrets(settings: AppSettings): void {
    const keys = new Set(keyListOf(settings.geminiApiKeys) ?? []);
    for (const key of parseGeminiKeys(stringOrUndefined(settings.geminiApiKeyInput))) keys.add(key);
    const values = [...keys];
    const signature = JSON.stringify(values);
    if (signature === this.registeredSecrets) return;
    this.registeredSecrets = signature;
    this.log.setSecretValues(values);
  }
}

export const settingsStore = new SettingsStore();
