// The settings store: loading stored and odd files, and updating settings.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../shared/types/settings.js';
import { SettingsStore } from '../../../main/storage/settings-store.js';

/**
 * The keys differ so that an assertion shows which source, text or list, a key came from.
 */
const KEY_A = `key-A-${'a'.repeat(30)}`;
const KEY_B = `key-B-${'b'.repeat(30)}`;
const KEY_C = `key-C-${'c'.repeat(30)}`;
/**
 * The clock is fixed because the name of a broken file's copy contains the time.
 */
const NOW = 1_700_000_000_000;

/**
 * The root exists for every test but the config folder inside it does not, so a test that needs
 * the folder or a stored file makes it first.
 */
let root: string;
let folder: string;
let settingsFile: string;

/**
 * Spies stand in for the logger, so tests can count lines and inspect what was handed over for
 * masking.
 */
function fakeLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), setSecretValues: vi.fn() };
}

/**
 * The folder is read at the time of the call. A second store made in the same test finds the first
 * one's file, which is how a restart is played.
 */
function makeStore(log = fakeLogger()) {
  return { store: new SettingsStore({ folder, now: () => NOW, logger: log }), log };
}

/**
 * Text is written exactly as given, so malformed JSON can be planted; anything else is serialised
 * first.
 */
function writeStored(content: unknown): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(settingsFile, typeof content === 'string' ? content : JSON.stringify(content));
}

function readStored(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
}

/**
 * The mask keeps the nine permission bits and drops the file type.
 */
function modeOf(file: string): number {
  return fs.statSync(file).mode & 0o777;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-store-'));
  folder = path.join(root, 'config');
  settingsFile = path.join(folder, 'settings.json');
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('loading', () => {
  it('gives the defaults for a missing file and writes nothing', () => {
    const { store } = makeStore();
    expect(store.getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(fs.existsSync(settingsFile)).toBe(false);
  });

  // Each row gives a stored record and the fields it must load as; the others are not compared.
  // For the keys the stored list decides: text with A and B beside a list of B loads only B. The
  // text is parsed when the list is empty or is not a list.
  it.each([
    ['two target languages keep the first', { schemaVersion: 2, targetLanguages: ['ja', 'ko'] }, { targetLanguages: ['ja'] }],
    ['an empty target list becomes Vietnamese', { schemaVersion: 2, targetLanguages: [] }, { targetLanguages: ['vi'] }],
    ['a target that is not a list becomes Vietnamese', { schemaVersion: 2, targetLanguages: 'ja' }, { targetLanguages: ['vi'] }],
    ['an unknown theme falls back', { schemaVersion: 2, theme: 'neon' }, { theme: 'dark' }],
    ['a theme that is not text falls back', { schemaVersion: 2, theme: 3 }, { theme: 'dark' }],
    ['an unknown interface language becomes Vietnamese', { schemaVersion: 2, uiLanguage: 'fr' }, { uiLanguage: 'vi' }],
    ['an earlier preset id maps to its current one', { schemaVersion: 2, presetId: 'HUMOROUS' }, { presetId: 'comedy_witty' }],
    ['an unknown preset id becomes the first preset', { schemaVersion: 2, presetId: 'zzz' }, { presetId: 'modern_drama' }],
    [
      'unknown models fall back to the default of their role',
      { schemaVersion: 2, geminiPrimaryModel: 'gpt-9', geminiFallbackModel: 'gpt-9' },
      { geminiPrimaryModel: 'gemini-3.5-flash-lite', geminiFallbackModel: 'gemini-3.1-flash-lite' },
    ],
    [
      'an older model id maps to its catalogue id',
      { schemaVersion: 2, geminiPrimaryModel: 'gemini-3-flash-preview' },
      { geminiPrimaryModel: 'gemini-3-flash' },
    ],
    [
      'keys are parsed from the text when no list is stored',
      { schemaVersion: 2, geminiApiKeyInput: `${KEY_A}\n${KEY_B}`, geminiApiKeys: [] },
      { geminiApiKeys: [KEY_A, KEY_B] },
    ],
    [
      'a stored key list wins over a text that disagrees',
      { schemaVersion: 2, geminiApiKeyInput: `${KEY_A}\n${KEY_B}`, geminiApiKeys: [KEY_B] },
      { geminiApiKeys: [KEY_B] },
    ],
    [
      'a key list that is not a list of texts is re-derived from the text',
      { schemaVersion: 2, geminiApiKeyInput: KEY_C, geminiApiKeys: 'nope' },
      { geminiApiKeys: [KEY_C] },
    ],
    ['fields the record does not define are kept', { schemaVersion: 2, outputFolder: '/out', extra: { a: 1 } }, { outputFolder: '/out', extra: { a: 1 } }],
    ['numbers are not bounded', { schemaVersion: 2, concurrency: 500 }, { concurrency: 500 }],
  ])('%s', (_name, stored, expected) => {
    writeStored(stored);
    // Taken before the store is built, so that a write during construction would show as well as
    // one during loading.
    const before = fs.readFileSync(settingsFile, 'utf8');
    const { store } = makeStore();
    expect(store.getSettings()).toMatchObject(expected);
    // Normalising a current-schema file is done in memory only.
    expect(fs.readFileSync(settingsFile, 'utf8')).toBe(before);
  });

  // Only the number 2 counts as current: a missing version, 1 and the text '2' all lead to
  // migration.
  it.each([
    ['no schema version', {}],
    ['an older schema version', { schemaVersion: 1 }],
    ['a schema version that is not a number', { schemaVersion: '2' }],
  ])('migrates a file with %s and writes it back at once', (_name, versionField) => {
    writeStored({ ...versionField, geminiApiTier: 'free', theme: 'cream', outputFolder: '/out' });
    const { store, log } = makeStore();
    expect(store.getSettings()).toMatchObject({ schemaVersion: 2, theme: 'cream' });
    // The file is read straight from disk without another update, which proves that loading itself
    // wrote it. Migration fills in missing fields such as the preset, keeps the output folder and
    // drops geminiApiTier.
    const written = readStored();
    expect(written).toMatchObject({ schemaVersion: 2, theme: 'cream', outputFolder: '/out', presetId: 'modern_drama' });
    expect(written).not.toHaveProperty('geminiApiTier');
    expect(log.info).toHaveBeenCalled();
  });

  // Valid JSON that is not a record, such as a list or null, is treated like broken JSON.
  it.each([
    ['invalid JSON', `{"geminiApiKeyInput": "${KEY_A}",`],
    ['a JSON array', '[1, 2]'],
    ['JSON null', 'null'],
    ['an empty file', ''],
  ])('gives the defaults for %s and keeps a private copy of the file', (_name, content) => {
    writeStored(content);
    const { store, log } = makeStore();
    expect(store.getSettings()).toEqual(DEFAULT_SETTINGS);
    // With the fixed clock the copy is named settings.json.broken-1700000000000.
    const copy = `${settingsFile}.broken-${NOW}`;
    expect(fs.readFileSync(copy, 'utf8')).toBe(content);
    // The copy may hold keys just as the original may, so it too must be readable by its owner
    // only.
    expect(modeOf(copy)).toBe(0o600);
    // The broken file stays until the next save.
    expect(fs.readFileSync(settingsFile, 'utf8')).toBe(content);
    expect(log.warn).toHaveBeenCalledTimes(1);
    // Parser messages quote the text, and the text may hold keys.
    expect(JSON.stringify(log.warn.mock.calls)).not.toContain(KEY_A);
  });

  // A field of the wrong type falls back by itself and is not converted: the text '3' is reported,
  // and the concurrency of 3 is the default. The file stays usable, so there is one warning about
  // the field.
  it.each([
    ['a style brief that is a list', { customStylePrompt: ['x'] }, { customStylePrompt: '' }, 'customStylePrompt'],
    ['an output folder that is a number', { outputFolder: 42 }, { outputFolder: undefined }, 'outputFolder'],
    ['a target list holding a number', { targetLanguages: [3] }, { targetLanguages: ['vi'] }, 'targetLanguages'],
    ['a count written as text', { concurrency: '3' }, { concurrency: 3 }, 'concurrency'],
    ['a flag written as text', { bilingualExport: 'yes' }, { bilingualExport: false }, 'bilingualExport'],
  ])('reads %s as its default, with one line naming the field', (_name, stored, expected, field) => {
    writeStored({ schemaVersion: 2, ...stored });
    const { store, log } = makeStore();
    const settings = store.getSettings();
    // Looking fields up by name accepts an output folder that is absent as well as one held as
    // undefined.
    for (const [name, value] of Object.entries(expected)) expect(settings[name]).toEqual(value);
    expect(log.warn).toHaveBeenCalledTimes(1);
    // The details hold the field's name and not the rejected value.
    expect(log.warn.mock.calls[0][1]).toEqual({ field });
  });

  // Opening a FIFO for reading normally blocks until something writes to it, which would hang the
  // start.
  it('starts from the defaults without waiting for a writer when settings.json is a FIFO', () => {
    fs.mkdirSync(folder, { recursive: true });
    execFileSync('mkfifo', [settingsFile]);
    const { store, log } = makeStore();
    expect(store.getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(log.warn).toHaveBeenCalledTimes(1);
    // No broken copy is made here, unlike for malformed JSON, because there is no content to keep.
    expect(fs.readdirSync(folder)).toEqual(['settings.json']);
  });

  it('reads a file that an editor saved with a byte-order mark', () => {
    // JSON.parse does not accept a leading U+FEFF, so the mark has to be removed before parsing.
    writeStored(`\uFEFF${JSON.stringify({ schemaVersion: 2, theme: 'light' })}`);
    expect(makeStore().store.getSettings().theme).toBe('light');
  });
});

describe('updating', () => {
  // An update is looser than a load in one place: an unknown interface language is stored as
  // given. Presets, models, themes and target languages are corrected before saving. A key text
  // without a list is parsed into one, while a list in the same patch is taken as it stands, even
  // if the two disagree.
  it.each([
    ['a key text of two lines stores both keys', { geminiApiKeyInput: `${KEY_A}\n${KEY_B}` }, { geminiApiKeys: [KEY_A, KEY_B] }],
    ['an empty key text empties the list', { geminiApiKeyInput: '' }, { geminiApiKeys: [] }],
    [
      'a key list beside the text is stored unchanged',
      { geminiApiKeyInput: `${KEY_A}\n${KEY_B}`, geminiApiKeys: [KEY_C] },
      { geminiApiKeyInput: `${KEY_A}\n${KEY_B}`, geminiApiKeys: [KEY_C] },
    ],
    ['an unknown interface language is stored as given', { uiLanguage: 'fr' }, { uiLanguage: 'fr' }],
    ['an earlier preset id is stored as its current one', { presetId: 'wuxia' }, { presetId: 'wuxia_jianghu' }],
    [
      'a model outside the catalogue becomes the default of its role',
      { geminiPrimaryModel: 'x', geminiFallbackModel: 'y' },
      { geminiPrimaryModel: 'gemini-3.5-flash-lite', geminiFallbackModel: 'gemini-3.1-flash-lite' },
    ],
    ['numbers are stored unbounded', { concurrency: 50 }, { concurrency: 50 }],
    ['a field the record does not define is kept', { somethingNew: [1, 'two'] }, { somethingNew: [1, 'two'] }],
    ['a patch cannot change the schema version', { schemaVersion: 7 }, { schemaVersion: 2 }],
    ['two target languages keep the first', { targetLanguages: ['fr', 'de'] }, { targetLanguages: ['fr'] }],
    ['an invalid theme falls back', { theme: 'neon' as never }, { theme: 'dark' }],
  ])('%s', (_name, patch, expected) => {
    const { store } = makeStore();
    // The store starts with one key, so the row with an empty key text proves that a filled list
    // is emptied.
    store.updateSettings({ geminiApiKeys: [KEY_A] });
    expect(store.updateSettings(patch)).toMatchObject(expected);
    // The returned settings and the file must agree, so corrected values are what gets saved.
    expect(readStored()).toMatchObject(expected);
  });

  // Wrong types and an overlong brief are refused rather than replaced by defaults, so a bad
  // update cannot wipe a good value already stored.
  it.each([
    ['a style brief that is a list', { customStylePrompt: ['x'] }, 'customStylePrompt'],
    ['a style brief of a million characters', { customStylePrompt: 'A'.repeat(1_000_000) }, 'customStylePrompt'],
    ['an output folder that is a number', { outputFolder: 42 }, 'outputFolder'],
    ['a key list holding a record', { geminiApiKeys: [{}] }, 'geminiApiKeys'],
  ])('refuses %s in an update: the field keeps its value, one line names it', (_name, patch, field) => {
    const { store, log } = makeStore();
    // These values differ from the defaults, which makes keeping a value distinguishable from
    // resetting it. The later count of one warning covers this update too, so a valid patch must
    // log none.
    const before = store.updateSettings({ customStylePrompt: 'Warm tone', outputFolder: '/out', geminiApiKeys: [KEY_A] });
    expect(store.updateSettings(patch as never)).toEqual(before);
    expect(readStored()).toEqual(before);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn.mock.calls[0][1]).toEqual({ field });
  });

  // The bound is inclusive: 10,000 characters are stored, 10,001 are refused and the answer
  // carries the limit.
  it.each([
    ['a brief at its bound is stored', 'A'.repeat(10_000), []],
    ['a brief one past its bound is named with the bound', 'A'.repeat(10_001), [{ field: 'customStylePrompt', limit: 10_000 }]],
  ])('answers what an update did not store: %s', (_name, brief, refused) => {
    const { store } = makeStore();
    const result = store.applyUpdate({ customStylePrompt: brief, concurrency: 2 });
    expect(result.refused).toEqual(refused);
    // A refused field does not stop the rest of the patch, so concurrency is stored either way.
    // The brief stays empty because this new store had none.
    expect(result.settings).toMatchObject({ customStylePrompt: refused.length > 0 ? '' : brief, concurrency: 2 });
    expect(result.settings).toEqual(store.getSettings());
  });

  it('keeps keys when a patch touches neither key field', () => {
    const { store } = makeStore();
    // The list is derived from the text here; the next patch has no key text, so nothing may
    // derive or clear it again.
    store.updateSettings({ geminiApiKeyInput: KEY_A });
    expect(store.updateSettings({ theme: 'light' }).geminiApiKeys).toEqual([KEY_A]);
  });

  // The first store keeps 'fr' as given. The second reads the same file as a new start would, and
  // there the unknown language becomes Vietnamese.
  it('folds an unknown interface language only at the next start', () => {
    makeStore().store.updateSettings({ uiLanguage: 'fr' });
    expect(makeStore().store.getSettings().uiLanguage).toBe('vi');
  });

  it('survives a restart with every field, further ones included', () => {
    const { store } = makeStore();
    const saved = store.updateSettings({ outputFolder: '/tmp/out', inferenceTimeoutMs: 90_000, presetId: 'legal_contract' });
    // The whole record is compared, so a field lost or altered on its way through the file would
    // fail.
    expect(makeStore().store.getSettings()).toEqual(saved);
  });

  it('hands out copies that cannot change the store', () => {
    const { store } = makeStore();
    const returned = store.updateSettings({ geminiApiKeyInput: KEY_A });
    // Both ways out are tried, the result of an update and that of getSettings. The changes reach
    // into nested arrays, so a shallow copy would not be enough.
    returned.geminiApiKeys.push('injected');
    const read = store.getSettings();
    read.targetLanguages[0] = 'xx';
    read.theme = 'light';
    expect(store.getSettings()).toMatchObject({ geminiApiKeys: [KEY_A], targetLanguages: ['vi'], theme: 'dark' });
  });

  it('keeps new settings in memory when the file cannot be written', () => {
    // An ordinary file takes the place of the settings folder, so nothing can be created beneath
    // it, whatever rights the user has.
    fs.writeFileSync(path.join(root, 'blocker'), '');
    // This must come before makeStore, which reads the variable when it is called.
    folder = path.join(root, 'blocker');
    const { store, log } = makeStore();
    expect(store.updateSettings({ concurrency: 9 }).concurrency).toBe(9);
    expect(store.getSettings().concurrency).toBe(9);
    // The failed save is logged and not thrown, so the caller still receives the new settings.
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});

describe('secrets on disk and in the log', () => {
  // Each row prepares the folder inside the test, once its path is known. The second starts at
  // 0755, so saving must tighten a folder that already exists and not only set the mode of a new
  // one.
  it.each([
    ['a folder it makes', () => undefined],
    ['an existing folder open to others', () => fs.mkdirSync(folder, { mode: 0o755 })],
  ])('keeps the file private and %s closed to others', (_name, prepare) => {
    prepare();
    const { store } = makeStore();
    store.updateSettings({ geminiApiKeyInput: KEY_A });
    expect(modeOf(settingsFile)).toBe(0o600);
    expect(modeOf(folder)).toBe(0o700);
    // A temporary file left behind would hold the same keys as the settings.
    const leftovers = fs.readdirSync(folder).filter((name) => name !== 'settings.json');
    expect(leftovers).toEqual([]);
  });

  it('registers the key values for masking at load and whenever they change', () => {
    // The text and the list disagree on purpose. Only B is used as a key, yet A is still in the
    // file and must be masked too.
    writeStored({ schemaVersion: 2, geminiApiKeyInput: KEY_A, geminiApiKeys: [KEY_B] });
    const { store, log } = makeStore();
    store.getSettings();
    // The list's keys come first, then those found only in the text.
    expect(log.setSecretValues).toHaveBeenLastCalledWith([KEY_B, KEY_A]);
    store.updateSettings({ theme: 'light' });
    // The count is still one after a theme change, so values are handed over again only when the
    // keys differ.
    expect(log.setSecretValues).toHaveBeenCalledTimes(1);
    store.updateSettings({ geminiApiKeyInput: KEY_C });
    // The new set replaces the old one: the patched text gives a new list, and neither A nor B
    // remains in the settings.
    expect(log.setSecretValues).toHaveBeenLastCalledWith([KEY_C]);
  });
});

// Switching folders does not carry settings over: the light theme saved in the first folder gives
// way to the cream one stored in the second. The file path moves along with it.
describe('setStorageDir', () => {
  it('loads again from the new folder, replacing the current settings', () => {
    const { store } = makeStore();
    store.updateSettings({ theme: 'light' });
    const other = path.join(root, 'other');
    fs.mkdirSync(other);
    fs.writeFileSync(path.join(other, 'settings.json'), JSON.stringify({ schemaVersion: 2, theme: 'cream' }));
    store.setStorageDir(other);
    expect(store.getSettings().theme).toBe('cream');
    expect(store.filePath).toBe(path.join(other, 'settings.json'));
  });
});
