// Filling a project's cast from the first documents of a run.
import { describe, expect, it } from 'vitest';
import {
  EXTRACTION_NO_DIALOGUE_MESSAGE,
  EXTRACTION_NO_KEY_MESSAGE,
} from '../../../../main/translation/engine/project-auto-extraction.js';
import type { EngineProjects } from '../../../../main/translation/engine/engine-ports.js';
import { character, glossaryEntry } from '../../../shared/types/project-context-fixtures.js';
import { makeEngine, useTempDir } from './fixtures/engine-fixtures.js';
import { castAnswer, deferred, memoryProjects, ScriptedTextModel, writeFile } from './fixtures/scripted-text-model.js';

const tempDir = useTempDir();

/**
 * The service runs on options.projects when given, but the projects returned here are the
 * in-memory ones in either case. A test that passes its own projects must therefore not read
 * results from the returned value.
 */
function extractionEngine(options: { keys?: string[]; projects?: EngineProjects } = {}) {
  const model = new ScriptedTextModel();
  const projects = memoryProjects(tempDir());
  const fixture = makeEngine(tempDir(), { keys: options.keys, service: { model, projects: options.projects ?? projects } });
  return { ...fixture, model, projects };
}

/**
 * Cue number index runs from second index to index.900. The index is written into a single digit
 * of the timestamp, so pass at most ten texts.
 */
function srt(texts: readonly string[]): string {
  return texts.map((text, index) => `${index + 1}\n00:00:0${index},000 --> 00:00:0${index},900\n${text}\n`).join('\n');
}

const DIALOGUE = ['Anna: Where have you been all night?', 'Ben: Out looking for the lost dog, Anna.', 'Anna: You should have called me first.'];

describe('project auto-extraction', () => {
  it('reads the first six paths only, an empty one counting, SRT by its extension in any case', async () => {
    const { service, model } = extractionEngine();
    // The third path is empty and still takes one of the six places. That leaves files 1, 2, 4, 5
    // and 6 to be read, and file 7 is not pulled in to make up for the gap.
    const paths = Array.from({ length: 8 }, (_, index) =>
      index === 2
        ? ''
        : index === 1
          ? writeFile(tempDir(), 'two.SRT', srt([`File ${index + 1} speaks here at length`, '   ']))
          : writeFile(tempDir(), `f${index + 1}.txt`, `\r\n\r\nFile ${index + 1} speaks here at length\n\n`),
    );
    await service.autoExtractCharactersForProject({ filePaths: paths, sourceLang: 'en', targetLang: 'vi' });
    // The prompt of the first model call holds the text of the files read, so it shows which paths
    // were opened.
    const prompt = model.utilityCalls[0].prompt;
    for (const file of [1, 2, 4, 5, 6]) expect(prompt).toContain(`File ${file} speaks`);
    for (const file of [7, 8]) expect(prompt).not.toContain(`File ${file} speaks`);
  });

  it.each([
    ['with an active project', undefined],
    ['even without a project', { getActiveProject: () => null, getProject: () => null, updateProject: () => null }],
  ])('fails with all counts 0 when no key is configured, %s', async (_name, projects) => {
    const { service, model } = extractionEngine({ keys: [], projects });
    // The file holds real dialogue, so the missing key is what stops the extraction. In the row
    // without a project the same key message is expected, which means the key is checked before
    // the project.
    const result = await service.autoExtractCharactersForProject({ filePaths: [writeFile(tempDir(), 'a.txt', DIALOGUE.join('\n'))] });
    expect(result).toEqual({
      success: false,
      addedCharacters: 0,
      addedRelationships: 0,
      totalCharacters: 0,
      totalRelationships: 0,
      error: EXTRACTION_NO_KEY_MESSAGE,
    });
    expect(model.utilityCalls).toHaveLength(0);
  });

  it("answers the project's totals when the files hold no dialogue", async () => {
    const { service, projects } = extractionEngine();
    // Puts one character in the project beforehand, so the total of 1 in the answer can be told
    // from a count that was left at 0.
    projects.updateProject(projects.getActiveProject()!.id, { characterBible: [character('c1', 'Kai', 'Kai')] });
    // Three ways to yield no dialogue: a text of blank lines, an SRT whose cue is just spaces, and
    // a path that does not exist. The missing file must not make the call throw.
    const result = await service.autoExtractCharactersForProject({
      filePaths: [writeFile(tempDir(), 'blank.txt', ' \n\n \n'), writeFile(tempDir(), 'blank.srt', srt(['  '])), `${tempDir()}/missing.srt`],
    });
    expect(result).toMatchObject({ success: false, addedCharacters: 0, totalCharacters: 1, totalRelationships: 0, error: EXTRACTION_NO_DIALOGUE_MESSAGE });
  });

  it('answers success with nothing added when the model fails, and stores no sheet', async () => {
    const { service, model } = extractionEngine();
    // A rejected model call ends in success with zero counts, unlike files without dialogue, which
    // answer success false with a message.
    model.utilityScript = () => Promise.reject(new Error('Utility prompt failed'));
    const result = await service.autoExtractCharactersForProject({ filePaths: [writeFile(tempDir(), 'a.txt', DIALOGUE.join('\n'))], targetLang: 'vi' });
    expect(result).toEqual({ success: true, addedCharacters: 0, addedRelationships: 0, totalCharacters: 0, totalRelationships: 0 });
    expect(service.runPronounSheetByLang.has('vi')).toBe(false);
  });

  it('merges into the project it started on when the user switches projects during the analysis, keeping edits made meanwhile', async () => {
    const { service, model, projects } = extractionEngine();
    const first = projects.getActiveProject()!;
    // Holds the model's answer back, so the edits and the project switch below happen while the
    // analysis is under way.
    const held = deferred<string>();
    model.utilityScript = () => held.promise;

    const pending = service.autoExtractCharactersForProject({ filePaths: [writeFile(tempDir(), 'a.txt', DIALOGUE.join('\n'))], sourceLang: 'auto', targetLang: 'VI' });
    // Lets the waiting promise steps run until the request has reached the model. The next check
    // confirms it, since edits made before that point would not test the merge.
    await new Promise((resolve) => setImmediate(resolve));
    expect(model.utilityCalls).toHaveLength(1);
    projects.updateProject(first.id, { notes: 'edited meanwhile', glossary: [glossaryEntry('dog', 'chó')] });
    // The new project becomes the active one here, so a merge that looked up the active project at
    // the end would write the cast into the wrong project.
    const second = projects.createProject('Second');
    held.resolve(castAnswer(['Anna', 'Ben']));
    const result = await pending;

    expect(result).toEqual({ success: true, addedCharacters: 2, addedRelationships: 1, totalCharacters: 2, totalRelationships: 1 });
    // Read again from the projects by id, because the stored project has changed since first was
    // fetched.
    const stored = projects.getProject(first.id)!;
    expect(stored.characterBible.map((character) => character.sourceName)).toEqual(['Anna', 'Ben']);
    expect(stored.relationships).toHaveLength(1);
    expect(stored.notes).toBe('edited meanwhile');
    expect(stored.glossary).toHaveLength(1);
    expect(projects.getActiveProject()).toMatchObject({ id: second!.id, characterBible: [], relationships: [] });
    // The target was given as 'VI' and the sheet is found under 'vi', so sheets are keyed by the
    // lower-case code.
    expect(service.runPronounSheetByLang.get('vi')).toContain('Anna');
  });

  it('replaces the run sheet of the target on a second extraction', async () => {
    const { service, model } = extractionEngine();
    const file = writeFile(tempDir(), 'a.txt', DIALOGUE.join('\n'));
    await service.autoExtractCharactersForProject({ filePaths: [file], targetLang: 'vi' });
    // The second answer names a different character, so a sheet that was added to instead of
    // replaced would still hold Anna.
    model.utilityScript = () => castAnswer(['Zed']);
    await service.autoExtractCharactersForProject({ filePaths: [file], targetLang: 'vi' });
    const sheet = service.runPronounSheetByLang.get('vi') ?? '';
    expect(sheet).toContain('Zed');
    expect(sheet).not.toContain('Anna');
  });
});
