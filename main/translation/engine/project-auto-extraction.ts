// Fills a project's character bible and relationships from the dialogue of a
// few subtitle or text files, without translating them: one cast analysis of
// a representative sample, merged into the project and kept as the run's cast
// sheet for the target language, so the next jobs and retranslations use it.
import * as fs from 'node:fs';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { parseSrt } from '../../../shared/parsers/srt.js';
import type { ProjectContext } from '../../../shared/types/project-context.js';
import type { AutoExtractRequest, AutoExtractResult } from '../../../shared/types/translation-requests.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { isBlank, lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import { CharacterPronounAnalyzer } from '../projects/character-pronoun-analyzer.js';
import type { EngineDeps } from './engine-ports.js';
import { SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';
import { DEFAULT_TARGET_LANGUAGE, requestedLanguages, resolveSourceLanguage, targetLanguageName } from './language-names.js';

export const MAX_EXTRACTION_FILES = 6;
export const EXTRACTION_SAMPLE_LINES = 130;
const SRT_EXTENSION = '.srt';

export const EXTRACTION_NO_KEY_MESSAGE =
  'No Gemini API key is configured. Set up a key in Settings before characters and forms of address can be analysed.';
export const EXTRACTION_NO_PROJECT_MESSAGE = 'There is no active project to add the characters to.';
export const EXTRACTION_NO_DIALOGUE_MESSAGE = 'No dialogue was found in the given files.';
export const EXTRACTION_PROJECT_GONE_MESSAGE = 'The project was deleted while its characters were being analysed.';

export interface ExtractionEngine {
  readonly deps: Pick<EngineDeps, 'settings' | 'keys' | 'model' | 'projects'>;
  readonly runPronounSheetByLang: Map<string, string>;
}

function failure(error: string, project?: ProjectContext | null): AutoExtractResult {
  return {
    success: false,
    addedCharacters: 0,
    addedRelationships: 0,
    totalCharacters: project?.characterBible.length ?? 0,
    totalRelationships: project?.relationships.length ?? 0,
    error,
  };
}

/** Non-blank cue texts of an SRT file, non-blank trimmed lines of any other. */
function dialogueLinesOf(filePath: string): string[] {
  const text = readSafeTextFile(filePath, SOURCE_READ_LIMIT_BYTES);
  if (lowerCase(filePath).endsWith(SRT_EXTENSION)) {
    return parseSrt(text)
      .cues.map((cue) => trimWhitespace(cue.text))
      .filter((line) => line !== '');
  }
  return text
    .split(/(?:\r?\n)+/)
    .map((line) => trimWhitespace(line))
    .filter((line) => line !== '');
}

/** The first six entries count, blank and missing ones included; an unreadable file is skipped. */
export function gatherDialogueLines(filePaths: readonly string[] | undefined): string[] {
  const lines: string[] = [];
  for (const filePath of (Array.isArray(filePaths) ? filePaths : []).slice(0, MAX_EXTRACTION_FILES)) {
    if (typeof filePath !== 'string' || isBlank(filePath) || !fs.existsSync(filePath)) continue;
    try {
      lines.push(...dialogueLinesOf(filePath));
    } catch {
      // One unreadable file does not spoil the others.
    }
  }
  return lines;
}

export async function autoExtractCharactersForProject(
  engine: ExtractionEngine,
  request: AutoExtractRequest,
): Promise<AutoExtractResult> {
  const { deps } = engine;
  if (deps.keys.getValidKeys().length === 0) return failure(EXTRACTION_NO_KEY_MESSAGE);
  const started = deps.projects.getActiveProject();
  if (!started) return failure(EXTRACTION_NO_PROJECT_MESSAGE);

  const { sourceCode, targetCode, presetId } = requestedLanguages(request ?? {}, deps.settings.getSettings());
  const lines = gatherDialogueLines(request?.filePaths);
  if (lines.length === 0) return failure(EXTRACTION_NO_DIALOGUE_MESSAGE, started);

  const sample = CharacterPronounAnalyzer.sampleRepresentativeDialogue(lines, EXTRACTION_SAMPLE_LINES);
  const source = resolveSourceLanguage(sourceCode, sample);

  try {
    const analysis = await CharacterPronounAnalyzer.analyzeCastAndPronouns({
      dialogueSample: sample,
      sourceLangName: source.name,
      targetLangCode: targetCode,
      targetLangName: targetLanguageName(targetCode),
      presetId,
      runPrompt: (prompt, systemInstruction) => deps.model.runUtilityPrompt(prompt, systemInstruction),
    });

    // The analysis belongs to the project it started on, whatever is active now;
    // merging onto that project's current lists keeps edits made meanwhile.
    const current = deps.projects.getProject(started.id);
    if (!current) return failure(EXTRACTION_PROJECT_GONE_MESSAGE, started);
    const merge = CharacterPronounAnalyzer.mergeIntoProjectContext(current, analysis, targetCode);
    const stored = deps.projects.updateProject(started.id, {
      characterBible: merge.updatedProject.characterBible,
      relationships: merge.updatedProject.relationships,
    });

    if (analysis.formattedSheet !== '') {
      engine.runPronounSheetByLang.set(normalizeLangCode(targetCode) || DEFAULT_TARGET_LANGUAGE, analysis.formattedSheet);
    }
    const characters = stored?.characterBible.length || merge.updatedProject.characterBible.length;
    const relationships = stored?.relationships.length || merge.updatedProject.relationships.length;
    return {
      success: true,
      addedCharacters: merge.addedCharacters,
      addedRelationships: merge.addedRelationships,
      totalCharacters: characters,
      totalRelationships: relationships,
    };
  } catch (error) {
    return failure(errorText(error), started);
  }
}
