// The project context manager: loading the project folder and its debounced
// save.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../../../main/logging/logger.js';
import {
  DEFAULT_PROJECT_ID,
  ProjectContextManager,
  MAX_PROJECT_DEPTH,
  SAVE_DEBOUNCE_MS,
} from '../../../../main/translation/projects/project-context-manager.js';
import type { ProjectContext } from '../../../../shared/types/project-context.js';
import { character, glossaryEntry, project, relationship } from '../../../shared/types/project-context-fixtures.js';

/**
 * Exercises a project store against a real temporary folder, with its clock, its JSON writer and
 * the timers under the test's control. Most tests plant files first and build the store
 * afterwards, because the store reads the folder on first use and not on construction. Saves are
 * delayed, so a test edits, moves time with advance, then looks at `writes` or reads the file
 * back. `root`, `folder`, `clock` and `writes` are shared by the helpers and set afresh before
 * each test; afterwards the timers and spies are restored and the folder is deleted.
 */
let root: string;
let folder: string;
let clock: number;
let writes: Array<{ file: string; value: ProjectContext }>;

/**
 * The default is evaluated at each call, so it picks up the `folder` that beforeEach has just set.
 */
function makeStore(storageDir = folder): ProjectContextManager {
  return new ProjectContextManager({
    storageDir,
    // Reads `clock` at the moment of the call, so a test can move time after the store is built.
    now: () => clock,
    writeJson: (file, value) => {
      // Records a snapshot. If the store went on changing the same object, a plain reference would
      // show the later state instead of what was written.
      writes.push({ file, value: structuredClone(value) as ProjectContext });
      // join resolves the "..", so "projects/proj_a.json" gives "projects". The folder has to be
      // made here because the first write can come before it exists.
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, JSON.stringify(value, null, 2));
    },
  });
}

function writeProjectFile(name: string, content: unknown, dir = folder): void {
  mkdirSync(dir, { recursive: true });
  // A string goes to disk as it stands, which is how broken JSON can be planted. Anything else is
  // serialised, and keys holding undefined are dropped on the way.
  writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
}

function readProjectFile(id: string, dir = folder): ProjectContext {
  return JSON.parse(readFileSync(join(dir, `${id}.json`), 'utf8')) as ProjectContext;
}

/** A list holding a list holding … `levels` lists in all. */
function nested(levels: number): unknown[] {
  // Starts from one list, so nested(1) is [] and nested(3) is [[[]]]. The loop wraps from the
  // inside out and needs no recursion, even for 3,000 levels.
  let value: unknown[] = [];
  for (let level = 1; level < levels; level++) value = [value];
  return value;
}

/** Advances the clock of the store together with the timers. */
function advance(ms: number): void {
  // The clock moves before the timers run, so a save fired by this step already sees the new time.
  clock += ms;
  vi.advanceTimersByTime(ms);
}

beforeEach(() => {
  // Fake timers go in before any store exists, so that the delayed saves are ones advance can
  // fire.
  vi.useFakeTimers();
  root = mkdtempSync(join(tmpdir(), 'quorelle-projects-'));
  folder = join(root, 'projects');
  // A fixed start value; the test of new character ids expects exactly this number inside the id.
  clock = 1_700_000_000_000;
  writes = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('loading the folder', () => {
  it('touches nothing until first used, then writes and activates the default project', () => {
    const store = makeStore();
    // Construction alone must not create the folder. The getActiveProject call below is the first
    // use.
    expect(existsSync(folder)).toBe(false);

    const active = store.getActiveProject();
    expect(active?.id).toBe(DEFAULT_PROJECT_ID);
    expect(readdirSync(folder)).toEqual([`${DEFAULT_PROJECT_ID}.json`]);
    expect(readProjectFile(DEFAULT_PROJECT_ID)).toEqual(active);
    expect(active?.protectedTerms.map((term) => term.id)).toEqual(['prot_1', 'prot_2', 'prot_3']);
  });

  it('loads the one valid project of a folder with a .txt and a broken .json: one warning, no default', () => {
    writeProjectFile('proj_a.json', project({ id: 'proj_a', name: 'Series A' }));
    // This file holds a valid project, so only its extension keeps it out, and without a warning.
    // The one warning counted below belongs to broken.json.
    writeProjectFile('notes.txt', JSON.stringify(project({ id: 'proj_txt' })));
    writeProjectFile('broken.json', '{ "id": "proj_b", ');
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});

    const store = makeStore();
    expect(store.getProjects().map((p) => p.id)).toEqual(['proj_a']);
    expect(store.getActiveProject()?.id).toBe('proj_a');
    expect(warnings).toHaveBeenCalledTimes(1);
    // A default project is written only when the folder yields no project; here proj_a was found.
    expect(writes).toHaveLength(0);
  });

  // Each row plants proj_b.json in its own way. A plain read of a FIFO without a writer would
  // block, so a loader that just opened the file would hang here. In the last row the project
  // object is itself one level, so MAX_PROJECT_DEPTH lists inside `notes` go one level past the
  // limit.
  it.each([
    ['a FIFO, never waited on', (file: string) => execFileSync('mkfifo', [file]), "Project file could not be read"],
    ['a record without a name', (file: string) => writeFileSync(file, JSON.stringify({ id: 'proj_b' })), 'Project file set aside'],
    [
      'a project nested too deep',
      (file: string) => writeFileSync(file, JSON.stringify(project({ id: 'proj_b', notes: nested(MAX_PROJECT_DEPTH) as never }))),
      'Project file set aside',
    ],
  ])('sets aside a project file that is %s, with one line naming the file', (_name, plant, message) => {
    // Comes first because it also creates the folder that `plant` writes into, and because the
    // valid project shows that one bad file does not stop the others from loading.
    writeProjectFile('proj_a.json', project({ id: 'proj_a', name: 'Series A' }));
    plant(join(folder, 'proj_b.json'));
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(makeStore().getProjects().map((p) => p.id)).toEqual(['proj_a']);
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(String(warnings.mock.calls[0][0])).toContain(message);
    // Serialises the whole second argument, so the test depends on the file name being logged but
    // not on the key it is logged under.
    expect(JSON.stringify(warnings.mock.calls[0][1])).toContain('proj_b.json');
  });

  it.each([
    ['a number', 42],
    ['missing', undefined],
    ['a record', { a: 1 }],
  ])('reads a glossary that is %s as an empty list', (_name, glossary) => {
    // For the "missing" row the undefined value is dropped by JSON.stringify, so the file really
    // has no glossary key. The character bible is a string here, to show that the other lists get
    // the same treatment.
    writeProjectFile('proj_a.json', { ...project({ id: 'proj_a' }), glossary, characterBible: 'x' });
    const store = makeStore();
    expect(store.getActiveProject()).toMatchObject({ glossary: [], characterBible: [], relationships: [] });
    // One piece from the split means no entry rows and no trailing line break.
    expect(store.exportGlossaryCsv().split('\n')).toHaveLength(1);
    // Adding must work afterwards, which it could not if the number or the record had been kept as
    // the glossary.
    expect(store.addGlossaryEntry({ sourceTerm: 'a', targetTerm: 'b' })).not.toBeNull();
  });

  it('keeps the state of "<id>.json" over an older copy of the project under another name', () => {
    writeProjectFile('proj_a.json', project({ id: 'proj_a', name: 'current' }));
    // Sorts after "proj_a.json", so a plain "later file wins" would bring the old state back.
    writeProjectFile('proj_a_backup.json', project({ id: 'proj_a', name: 'old' }));
    expect(makeStore().getActiveProject()?.name).toBe('current');
  });
});

describe('debounced save', () => {
  it('writes two updates 100 ms apart once, 300 ms after the second, with both changes', () => {
    const store = makeStore();
    store.getActiveProject();
    // Loading an empty folder writes the default project at once, so that write is cleared away
    // before counting.
    writes = [];

    store.updateActiveProject({ name: 'first' });
    advance(100);
    store.updateActiveProject({ notes: 'second' });
    const secondAt = clock;
    // With the 300 ms of the title, this stops 399 ms after the first edit and 299 ms after the
    // second. Still no write means that the second edit restarted the wait.
    advance(SAVE_DEBOUNCE_MS - 1);
    expect(writes).toHaveLength(0);
    advance(1);

    expect(writes).toHaveLength(1);
    // `updatedAt` is the time of the second edit, not the time of the write 300 ms later.
    expect(writes[0].value).toMatchObject({ name: 'first', notes: 'second', updatedAt: secondAt });
    advance(1000);
    expect(writes).toHaveLength(1);
  });

  it('flushSync writes the pending save at once and cancels its timer; with nothing pending it writes nothing', () => {
    const store = makeStore();
    store.getActiveProject();
    writes = [];
    store.flushSync();
    expect(writes).toHaveLength(0);

    store.updateActiveProject({ name: 'flushed' });
    store.flushSync();
    expect(writes.map((w) => w.value.name)).toEqual(['flushed']);
    // Goes well past the delay: a timer left running after the flush would show up as a second
    // write.
    advance(SAVE_DEBOUNCE_MS * 2);
    expect(writes).toHaveLength(1);
  });

  it('writes a save pending at a folder switch into the old folder', () => {
    const store = makeStore();
    // Edits without asking for the active project first; the edit itself triggers loading.
    store.updateActiveProject({ name: 'edited before the switch' });
    const other = join(root, 'other');

    store.setStorageDir(other);
    // No time has passed since the edit, so the switch itself must have written the pending save,
    // and to the old path.
    expect(readProjectFile(DEFAULT_PROJECT_ID).name).toBe('edited before the switch');
    // The file is there without a further call on the store, so the switch also loads the new
    // folder and puts a fresh default project into it.
    expect(readProjectFile(DEFAULT_PROJECT_ID, other).name).not.toBe('edited before the switch');
  });

  it('keeps the change of project A when project B is edited within 300 ms', () => {
    writeProjectFile('proj_a.json', project({ id: 'proj_a', name: 'A' }));
    writeProjectFile('proj_b.json', project({ id: 'proj_b', name: 'B' }));
    const store = makeStore();

    store.updateActiveProject({ notes: 'change of A' });
    // A is edited at 0 ms and B at 50 ms, and the check comes at 350 ms, just when B falls due. A
    // single pending slot shared by all projects would have lost A's change when B's edit replaced
    // it.
    advance(50);
    store.setActiveProject('proj_b');
    store.updateActiveProject({ notes: 'change of B' });
    advance(SAVE_DEBOUNCE_MS);

    expect(readProjectFile('proj_a').notes).toBe('change of A');
    expect(readProjectFile('proj_b').notes).toBe('change of B');
  });

  // Used as a file name, "../x" would land in `root`, beside the projects folder, and "a/b" would
  // need a subfolder. Such a project can be loaded and edited in memory, but neither the timer nor
  // flushSync may save it.
  it.each([['../x'], ['a/b']])('never writes a project whose loaded id is %s', (id) => {
    writeProjectFile('odd.json', project({ id, name: 'odd' }));
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const store = makeStore();
    expect(store.getActiveProject()?.id).toBe(id);

    expect(store.updateActiveProject({ name: 'renamed' })?.name).toBe('renamed');
    advance(SAVE_DEBOUNCE_MS);
    store.flushSync();
    expect(writes).toHaveLength(0);
    // Looks one level up as well, where a file written for "../x" would appear.
    expect(readdirSync(root)).toEqual(['projects']);
    expect(readdirSync(folder)).toEqual(['odd.json']);
  });
});

describe('updateActiveProject', () => {
  it('keeps id, creation time and schema version, takes the rest, and leaves a list given as a non-list', () => {
    const store = makeStore();
    const before = store.getActiveProject() as ProjectContext;
    // Moves time on so that the new `updatedAt` differs from the stamps made when the project was
    // created.
    clock += 5;
    // The first three fields are ignored, the string given for `protectedTerms` leaves the old
    // list in place, and the valid fields of the same call still go through.
    const merged = store.updateActiveProject({
      id: 'other',
      createdAt: 1,
      schemaVersion: 9,
      name: 'renamed',
      protectedTerms: 'none' as never,
      glossary: [glossaryEntry('a', 'b')],
    });
    expect(merged).toMatchObject({
      id: before.id,
      createdAt: before.createdAt,
      schemaVersion: 1,
      updatedAt: clock,
      name: 'renamed',
      protectedTerms: before.protectedTerms,
      glossary: [glossaryEntry('a', 'b')],
    });
  });

  // The rows hold functions, so the huge values are built only inside their own test. They cover
  // depth, type and text length, and the last shows that the length rule reaches the keys of a
  // record as well as its values.
  it.each([
    ['a character bible nested 3,000 deep', () => ({ characterBible: nested(3000) })],
    ['a list nested one level too deep', () => ({ notes: nested(MAX_PROJECT_DEPTH) as never })],
    ['a value that is not plain data', () => ({ notes: new Date(0) as never })],
    ['a term list holding a term of a million characters', () => ({ protectedTerms: [{ id: 'p', term: 'A'.repeat(1_000_000), caseSensitive: true, enabled: true }] })],
    ['a record key of a million characters', () => ({ characterBible: [{ ...character('c1', 'Lin', 'Lâm'), targetNamesByLanguage: { ['k'.repeat(1_000_000)]: 'x' } }] })],
  ])('refuses %s and changes nothing', (_name, partial) => {
    const warnings = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = makeStore();
    const before = store.getActiveProject() as ProjectContext;
    writes = [];
    // With the clock moved, a refused edit that still stamped `updatedAt` would no longer equal
    // `before`.
    clock += 5;
    expect(store.updateActiveProject(partial() as Partial<ProjectContext>)).toEqual(before);
    expect(store.getActiveProject()).toEqual(before);
    // Waits out the delay to prove that a refused edit schedules no save either.
    advance(SAVE_DEBOUNCE_MS);
    expect(writes).toEqual([]);
    expect(warnings).toHaveBeenCalledTimes(1);
    // The store goes on working: the next edit is taken and saved.
    expect(store.updateActiveProject({ name: 'next' })?.name).toBe('next');
    advance(SAVE_DEBOUNCE_MS);
    expect(readProjectFile(before.id).name).toBe('next');
  });

  it('takes a list as deep as a project may nest', () => {
    const store = makeStore();
    // The project object counts as one level, so MAX_PROJECT_DEPTH - 1 lists inside it reach the
    // limit exactly. One list more is a refused row above.
    expect(store.updateActiveProject({ notes: nested(MAX_PROJECT_DEPTH - 1) as never })?.notes).toEqual(nested(MAX_PROJECT_DEPTH - 1));
  });

  // The last column is the answer for a refusal: null where a record would be returned, false
  // where success is reported.
  it.each([
    ['addCharacter', (store: ProjectContextManager) => store.addCharacter({ aliases: nested(3000) as never }), null],
    [
      'updateCharacter',
      (store: ProjectContextManager) => {
        // Uses the id that comes back, because an added character gets a new one and "c1" would
        // not be found.
        const added = store.addCharacter(character('c1', 'A', 'B')) as { id: string };
        return store.updateCharacter(added.id, { aliases: nested(3000) as never });
      },
      false,
    ],
  ])('%s with a value nested 3,000 deep is refused and stores nothing', (_name, edit, refused) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const store = makeStore();
    expect(edit(store)).toBe(refused);
    // Three brackets in a row can only come from the nested value here; a stored character's own
    // lists are not nested that way.
    expect(JSON.stringify(store.getActiveProject()?.characterBible ?? [])).not.toContain('[[[');
  });

  it('hands out copies: changing a returned record does not change the store', () => {
    const store = makeStore();
    // Empties the returned list in place. If it were the store's own list, the next read would
    // give 0 terms instead of the default project's 3.
    store.getActiveProject()?.protectedTerms.splice(0);
    expect(store.getActiveProject()?.protectedTerms).toHaveLength(3);
  });
});

describe('a project an older version stored with a term past its bound', () => {
  it('keeps the term and still takes edits of its lists, while a new text past its bound is refused', () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const huge = { id: 'prot_old', term: 'A'.repeat(1_000_000), caseSensitive: true, enabled: true };
    // Written straight to disk, which gets the long term past the check that an edit would have to
    // pass.
    writeProjectFile('proj_old.json', project({ id: 'proj_old', protectedTerms: [huge, { ...huge, id: 'prot_short', term: 'API' }] }));
    const store = makeStore();

    // Both edits leave a list that still holds the million-character term, so a length check over
    // the whole list would refuse them.
    expect(store.addProtectedTerm({ term: 'URL', caseSensitive: true, enabled: true })).toMatchObject({ term: 'URL' });
    expect(store.deleteProtectedTerm('prot_short')).toBe(true);
    const kept = store.getActiveProject()!.protectedTerms;
    // The kept terms pass because they were there before, while the new term of 600 characters
    // does not get in. The list comes back equal to `kept`.
    expect(store.updateActiveProject({ protectedTerms: [...kept, { ...huge, id: 'prot_new', term: 'B'.repeat(600) }] })?.protectedTerms).toEqual(kept);
    // Also pins the order: the old term stays first, "API" is gone and "URL" was added at the end.
    expect(kept.map((term) => [term.term.slice(0, 3), term.term.length])).toEqual([['AAA', 1_000_000], ['URL', 3]]);
  });
});

describe('updateProject by id', () => {
  it('changes and saves the named project while another one is active, and answers nothing for an unknown id', () => {
    writeProjectFile('proj_a.json', project({ id: 'proj_a', name: 'A' }));
    writeProjectFile('proj_b.json', project({ id: 'proj_b', name: 'B' }));
    const store = makeStore();
    store.setActiveProject('proj_b');
    clock += 7;

    // The id inside the partial names the other project on purpose. Only the first argument
    // chooses the target, and the stored id stays "proj_a".
    const merged = store.updateProject('proj_a', { id: 'proj_b', characterBible: [character('c1', 'Lin', 'Lâm')] });
    expect(merged).toMatchObject({ id: 'proj_a', updatedAt: clock, characterBible: [character('c1', 'Lin', 'Lâm')] });
    expect(store.getActiveProject()).toMatchObject({ id: 'proj_b', characterBible: [] });
    expect(store.getProject('proj_a')?.characterBible).toEqual([character('c1', 'Lin', 'Lâm')]);
    advance(SAVE_DEBOUNCE_MS);
    expect(readProjectFile('proj_a').characterBible).toEqual([character('c1', 'Lin', 'Lâm')]);
    // B was active all along, so an update that fell back to the active project would show here.
    expect(readProjectFile('proj_b').characterBible).toEqual([]);

    expect(store.updateProject('proj_missing', { name: 'x' })).toBeNull();
    expect(store.getProject('proj_missing')).toBeNull();
  });
});

describe('deleteProject', () => {
  it.each([
    ['the default project, with another one present', true, DEFAULT_PROJECT_ID],
    ['the last project', false, 'proj_a'],
  ])('refuses %s', (_name, withSecond, id) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Planting proj_a keeps the default project from being created, which makes proj_a the only
    // one. In the other row the empty folder yields the default.
    if (id === 'proj_a') writeProjectFile('proj_a.json', project({ id: 'proj_a' }));
    const store = makeStore();
    // With a second project present, the refusal can only come from the rule about the default
    // project, not from the one about the last.
    if (withSecond) store.createProject('second');
    const before = store.getProjects();

    expect(store.deleteProject(id)).toBe(false);
    expect(store.getProjects()).toEqual(before);
    expect(existsSync(join(folder, `${id}.json`))).toBe(true);
  });

  it('removes the file the project was loaded from, drops its pending save and activates the first one left', () => {
    writeProjectFile('proj_a.json', project({ id: 'proj_a', name: 'A' }));
    // The file name does not match the id, so deletion has to use the path the project was loaded
    // from. Going by "proj_b.json" would leave this file behind.
    writeProjectFile('renamed by hand.json', project({ id: 'proj_b', name: 'B' }));
    const store = makeStore();
    store.setActiveProject('proj_b');
    // Leaves a save waiting. If deletion did not drop it, the timer run below would bring a file
    // back.
    store.updateActiveProject({ notes: 'pending' });

    expect(store.deleteProject('proj_b')).toBe(true);
    advance(SAVE_DEBOUNCE_MS);
    expect(readdirSync(folder)).toEqual(['proj_a.json']);
    expect(store.getActiveProject()?.id).toBe('proj_a');
    // A second store reads the folder afresh, which shows that the project is gone from disk and
    // not just from memory.
    expect(makeStore().getProjects().map((p) => p.id)).toEqual(['proj_a']);
  });
});

describe('sub-records', () => {
  it('deleteCharacter drops the relationships that name the character at either end', () => {
    const store = makeStore();
    // Lists given whole keep their ids, so c1 to c3 can be named directly. r1 has c1 at one end,
    // r2 has it at the other, and r3 links two characters that stay.
    store.updateActiveProject({
      characterBible: [character('c1', 'Lin', 'Lâm'), character('c2', 'Su', 'Tô'), character('c3', 'Wu', 'Ngô')],
      relationships: [
        relationship('c1', 'c2', { id: 'r1' }),
        relationship('c2', 'c1', { id: 'r2' }),
        relationship('c2', 'c3', { id: 'r3' }),
      ],
    });

    expect(store.deleteCharacter('c1')).toBe(true);
    const active = store.getActiveProject() as ProjectContext;
    expect(active.characterBible.map((c) => c.id)).toEqual(['c2', 'c3']);
    expect(active.relationships.map((r) => r.id)).toEqual(['r3']);
  });

  it('gives added records new ids and lets an update change an id', () => {
    const store = makeStore();
    const added = store.addCharacter({ sourceName: 'Lin', targetName: 'Lâm' });
    // The id is built from the clock value and four base-36 characters.
    expect(added?.id).toMatch(/^char_1700000000000_[0-9a-z]{4}$/);
    expect(store.updateCharacter(added!.id, { id: 'c9', gender: 'male' })).toBe(true);
    expect(store.getActiveProject()?.characterBible).toEqual([{ ...added, id: 'c9', gender: 'male' }]);
    expect(store.updateCharacter('missing', { gender: 'female' })).toBe(false);
  });

  it('imports a glossary as appended entries with distinct new ids and one save', () => {
    // With a constant random source and a clock that stands still during the import, time and
    // chance alone would give every entry the same id, so distinct ids need a check against those
    // in use. No writer is passed, so the test reads the files instead of `writes`.
    const store = new ProjectContextManager({ storageDir: folder, now: () => clock, random: () => 0.5 });
    store.addGlossaryEntry(glossaryEntry('kept', 'giữ'));
    const csv = store.exportGlossaryCsv();
    // The export brings its header and the "kept" row, two good rows follow, then a row of one
    // column and an empty line. That gives 3 imported and 1 error; header and empty line count as
    // neither.
    const lines = [csv, '"a","b"', '"c","d"', 'lonely', ''].join('\n');
    advance(SAVE_DEBOUNCE_MS);
    const before = readProjectFile(DEFAULT_PROJECT_ID).updatedAt;

    expect(store.importGlossaryCsv(lines)).toEqual({ imported: 3, errors: 1 });
    const glossary = store.getActiveProject()?.glossary ?? [];
    // "kept" appears twice: a source term that is already present is appended again, not merged.
    expect(glossary.map((entry) => entry.sourceTerm)).toEqual(['kept', 'kept', 'a', 'c']);
    expect(new Set(glossary.map((entry) => entry.id)).size).toBe(4);
    // The clock has moved on since the saved stamp, so an equal value means that the import is
    // still waiting to be written.
    expect(readProjectFile(DEFAULT_PROJECT_ID).updatedAt).toBe(before);
    advance(SAVE_DEBOUNCE_MS);
    expect(readProjectFile(DEFAULT_PROJECT_ID).glossary).toHaveLength(4);
  });
});
