// Project requests: bad arguments and their fixed answers, creating a project,
// filling its cast from documents.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AUTO_EXTRACT_CANCELLED,
  AUTO_EXTRACT_NO_FILES,
  createProjectRequestHandlers,
  NEW_PROJECT_NAME,
  type CastExtraction,
  type ProjectRequestKey,
} from '../../../main/ipc/project-request-handlers.js';
import { DEFAULT_PROJECT_ID, ProjectContextManager } from '../../../main/translation/projects/project-context-manager.js';
import { DEFAULT_SETTINGS } from '../../../shared/types/settings.js';
import { ScriptedDialogProvider } from '../../fakes/scripted-dialog-provider.js';
import { ask, folderWith, SRT_TEXT } from './request-fixture.js';

/**
 * Exercises the project request handlers over a real ProjectContextManager in a temporary folder,
 * with the cast extraction faked and the dialogs scripted. setUp wires one set per call and notes
 * its store here, so the hook below can flush it after the test. The tests send raw payloads
 * through ask, then look past the answer at the store, the picker's recorded calls or the
 * extraction spy to see what was changed or left alone.
 */
const stores: ProjectContextManager[] = [];
afterEach(() => {
  // splice(0) empties the list while handing the stores over, so a store is flushed after its own
  // test and not again after later ones.
  for (const store of stores.splice(0)) store.flushSync();
});

/**
 * The faked extraction reports success with two characters, so a failure record in an answer must
 * come from the handler itself. Only uiLanguage is replaced in the default settings, because the
 * picker's words depend on it.
 */
function setUp(dialogs = new ScriptedDialogProvider(), uiLanguage = 'vi') {
  const projects = new ProjectContextManager({ storageDir: folderWith().folder });
  stores.push(projects);
  const extraction: CastExtraction = {
    autoExtractCharactersForProject: vi.fn(async () => ({ success: true, addedCharacters: 2, addedRelationships: 1, totalCharacters: 2, totalRelationships: 1 })),
  };
  const settings = { getSettings: () => ({ ...DEFAULT_SETTINGS, uiLanguage }) };
  return { handlers: createProjectRequestHandlers({ projects, extraction, dialogs, settings }), projects, extraction, dialogs };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Expected with toStrictEqual, so the real answer must hold all four counts at zero plus the
 * error, and a further key would fail even when set to undefined.
 */
const failedExtraction = (error: string) => ({ success: false, addedCharacters: 0, addedRelationships: 0, totalCharacters: 0, totalRelationships: 0, error });

/** A text far past any field's bound: a pasted accident or a hostile page. */
const MEGA_TEXT = 'A'.repeat(1_000_000);

/** Stands in a row's payload for the id of the character every row's store holds. */
const SEEDED_CHARACTER = Symbol('seeded character');

describe('bad arguments and their fixed answers', () => {
  // The last column is the fixed answer, and its form depends on the request: false for switching,
  // updating and deleting, null for adding and creating, and a tally of zeros for the CSV import.
  it.each<[string, ProjectRequestKey, unknown, unknown]>([
    ['switching to a number', 'PROJECT_SET_ACTIVE', 5, false],
    ['switching to an empty id reaches the store', 'PROJECT_SET_ACTIVE', '', false],
    ['deleting a number', 'PROJECT_DELETE', 5, false],
    ['deleting the default project', 'PROJECT_DELETE', DEFAULT_PROJECT_ID, false],
    ['adding a character from a text', 'PROJECT_CHARACTER_ADD', 'Minh', null],
    ['adding a glossary entry from nothing', 'PROJECT_GLOSSARY_ADD', undefined, null],
    ['updating a character without a partial', 'PROJECT_CHARACTER_UPDATE', { id: 'c1' }, false],
    ['updating a relationship with an empty id', 'PROJECT_RELATIONSHIP_UPDATE', { id: '', partial: {} }, false],
    ['updating a character with nothing to merge', 'PROJECT_CHARACTER_UPDATE', { id: SEEDED_CHARACTER, partial: {} }, false],
    ['importing a number as CSV', 'PROJECT_GLOSSARY_IMPORT_CSV', 5, { imported: 0, errors: 0 }],
    ['deleting a protected term by a record', 'PROJECT_PROTECTED_DELETE', { id: 'prot_1' }, false],
    ['a protected term of a million characters', 'PROJECT_PROTECTED_ADD', { term: MEGA_TEXT, caseSensitive: true, enabled: true }, null],
    ['a character named with a million characters', 'PROJECT_CHARACTER_ADD', { sourceName: MEGA_TEXT, targetName: 'A' }, null],
    ['an alias of a million characters', 'PROJECT_CHARACTER_UPDATE', { id: SEEDED_CHARACTER, partial: { aliases: ['Lin', MEGA_TEXT] } }, false],
    ['a glossary rendering of a million characters', 'PROJECT_GLOSSARY_ADD', { sourceTerm: 'dog', targetTerm: MEGA_TEXT }, null],
    ['a project named with a million characters', 'PROJECT_CREATE', { name: MEGA_TEXT }, null],
  ])('%s', async (_name, key, payload, answer) => {
    const { handlers, projects } = setUp();
    // With a real character in the store, an update row that uses its id is refused for its
    // partial and not because the id is unknown.
    const seeded = projects.addCharacter({ sourceName: 'Lin', targetName: 'Lâm' })!;
    // The id exists only after the store has made it, later than the table is built, so the symbol
    // is swapped for it here. A row with another id, such as 'c1', is sent as it stands.
    const sent = isRecord(payload) && payload.id === SEEDED_CHARACTER ? { ...payload, id: seeded.id } : payload;
    // Taken as text after the seeding, so a later change inside the same objects can't alter it.
    // Comparing it at the end shows that a refused request left the projects as they were, which
    // the answer alone would not tell.
    const before = JSON.stringify(projects.getProjects());
    await expect(ask(handlers, key, sent)).resolves.toEqual(answer);
    expect(JSON.stringify(projects.getProjects())).toBe(before);
  });

  // This request answers a project and not false or null, so a refused change is recognised by the
  // unchanged active project.
  it('answers the active project unchanged for a change that is not a record', async () => {
    const { handlers, projects } = setUp();
    const active = projects.getActiveProject();
    await expect(ask(handlers, 'PROJECT_UPDATE_ACTIVE', 'renamed')).resolves.toEqual(active);
  });
});

describe('creating a project', () => {
  // The third column is the name that is stored. Blank, absent and non-text names become
  // NEW_PROJECT_NAME, while '  Series A ' loses its outer spaces and becomes 'Series A'.
  it.each<[string, unknown, string]>([
    ['a blank name', { name: '   ' }, NEW_PROJECT_NAME],
    ['no record', undefined, NEW_PROJECT_NAME],
    ['a name that is not a text', { name: 42 }, NEW_PROJECT_NAME],
    ['a name with spaces around it', { name: '  Series A ' }, 'Series A'],
  ])('with %s names it and makes it active', async (_name, payload, name) => {
    const { handlers, projects } = setUp();
    const created = (await ask(handlers, 'PROJECT_CREATE', payload))!;
    expect(created.name).toBe(name);
    expect(projects.getActiveProject()?.id).toBe(created.id);
  });
});

describe('filling the cast from documents', () => {
  it('passes only existing documents on and skips the picker when one is left', async () => {
    const docs = folderWith({ 'a.txt': 'Minh nói.', 'b.md': 'x' });
    const { handlers, extraction, dialogs } = setUp();
    // Only a.txt survives: b.md exists but is another kind of file, and gone.srt has a fitting
    // extension but no file behind it. One survivor is enough to leave the picker closed.
    const request = { filePaths: [docs.path('a.txt'), docs.path('b.md'), docs.path('gone.srt')], targetLang: 'vi' };
    await expect(ask(handlers, 'PROJECT_AUTO_EXTRACT', request)).resolves.toMatchObject({ success: true });
    expect(dialogs.calls).toEqual([]);
    expect(extraction.autoExtractCharactersForProject).toHaveBeenCalledWith({ filePaths: [docs.path('a.txt')], sourceLang: undefined, targetLang: 'vi', presetId: undefined });
  });

  // The picker is built by a function because its answer needs the folder made inside the test. In
  // the second row b.md exists and was picked, yet is still refused, so picked files are checked
  // as well.
  it.each<[string, (docs: ReturnType<typeof folderWith>) => ScriptedDialogProvider, string]>([
    ['a cancelled picker', () => new ScriptedDialogProvider('cancel'), AUTO_EXTRACT_CANCELLED],
    ['a picker that answers only other files', (d) => new ScriptedDialogProvider([d.path('b.md')]), AUTO_EXTRACT_NO_FILES],
  ])('with only missing files opens the picker; %s answers the failure record', async (_name, dialogs, error) => {
    const docs = folderWith({ 'b.md': 'x' });
    const { handlers, extraction, dialogs: picker } = setUp(dialogs(docs));
    await expect(ask(handlers, 'PROJECT_AUTO_EXTRACT', { filePaths: [docs.path('gone.srt')] })).resolves.toStrictEqual(failedExtraction(error));
    expect(picker.calls[0].options.filters?.[0].extensions).toEqual(['srt', 'txt']);
    expect(extraction.autoExtractCharactersForProject).not.toHaveBeenCalled();
    // Pins the opening words of the message, since the comparison above only sets the constant
    // against itself.
    expect(AUTO_EXTRACT_NO_FILES.startsWith('Không có tệp .srt/.t')).toBe(true);
  });

  it.each([
    ['Vietnamese', 'vi', ['Chọn tệp .srt hoặc .txt để phân tích nhân vật', 'Phụ đề và văn bản (.srt, .txt)']],
    ['English, with no Vietnamese title or filter', 'en', ['Choose .srt or .txt files to analyse the characters of', 'Subtitles and text documents (.srt, .txt)']],
  ])('words the cast-analysis picker in the interface language: %s', async (_name, uiLanguage, words) => {
    const { handlers, dialogs } = setUp(new ScriptedDialogProvider('cancel'), uiLanguage);
    await ask(handlers, 'PROJECT_AUTO_EXTRACT', undefined);
    const { title, filters = [] } = dialogs.calls[0].options;
    // Title and filter names go into one list, so a second filter would make it longer and fail
    // the test as surely as a wrong word.
    expect([title, ...filters.map((filter) => filter.name)]).toEqual(words);
  });

  it('analyses the documents picked when none was given', async () => {
    const docs = folderWith({ 'a.srt': SRT_TEXT });
    const { handlers, extraction } = setUp(new ScriptedDialogProvider([docs.path('a.srt')]));
    await ask(handlers, 'PROJECT_AUTO_EXTRACT', undefined);
    expect(vi.mocked(extraction.autoExtractCharactersForProject).mock.calls[0][0].filePaths).toEqual([docs.path('a.srt')]);
  });
});
