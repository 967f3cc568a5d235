// The cast and pronoun service: dialogue sampling, the cast analysis with its
// sheet and project merge, and the addressing rules and character-bible block
// that every prompt carries. Stateless; the modules behind it do the work.
import type {
  CastAnalysis,
  CastAnalysisContent,
  CastAnalysisRequest,
  CastMergeResult,
} from '../../../shared/types/cast-analysis.js';
import type { ProjectCharacter, ProjectContext } from '../../../shared/types/project-context.js';
import { analyzeCastAndPronouns } from './cast-analysis.js';
import { parseCastAnalysis } from './cast-answer-parser.js';
import { findCharacterByName, mergeIntoProjectContext } from './cast-merge.js';
import { buildFormattedSheet } from './cast-sheet.js';
import { formatCharacterBible } from '../../inference/prompts/character-bible.js';
import type { CharacterBibleContext, CharacterBibleProject } from '../../inference/prompts/character-bible.js';
import { DEFAULT_SAMPLE_LINES, sampleRepresentativeDialogue } from './dialogue-sample.js';
import { buildGenrePronounDirective, getVietnameseGenrePronounGuide } from '../../inference/prompts/pronoun-directive.js';

/**
 * Keeps characters consistent across a translation: reads the cast of a
 * document once, and builds the per-language addressing rules and the
 * character-bible block for every prompt. Every operation builds its result
 * from its arguments.
 */
export class CharacterPronounAnalyzer {
  /** The numbered dialogue sample a cast analysis reads. */
  static sampleRepresentativeDialogue(texts: readonly string[], maxLines: number = DEFAULT_SAMPLE_LINES): string {
    return sampleRepresentativeDialogue(texts, maxLines);
  }

  /** One model call through the request's `runPrompt`; never fails, a failure gives the default result. */
  static analyzeCastAndPronouns(request: CastAnalysisRequest): Promise<CastAnalysis> {
    return analyzeCastAndPronouns(request);
  }

  /** The characters, pairs and rule of a model answer; nothing when it holds none. */
  static parseCastAnalysis(answer: unknown): CastAnalysisContent | undefined {
    return parseCastAnalysis(answer);
  }

  static buildFormattedSheet(analysis: CastAnalysisContent, hint?: string | null): string {
    return buildFormattedSheet(analysis, hint);
  }

  static mergeIntoProjectContext(
    project: ProjectContext,
    analysis: CastAnalysisContent,
    targetLanguage: string,
  ): CastMergeResult {
    return mergeIntoProjectContext(project, analysis, targetLanguage);
  }

  static findCharacterByName(characters: readonly ProjectCharacter[], name: string): ProjectCharacter | undefined {
    return findCharacterByName(characters, name);
  }

  /** Pronoun and addressing rules for the target's language family; never empty. */
  static buildGenrePronounDirective(targetCode: string, targetName: string, presetId: string): string {
    return buildGenrePronounDirective(targetCode, targetName, presetId);
  }

  /** The Vietnamese addressing guide for a style preset and its category; never empty. */
  static getVietnameseGenrePronounGuide(presetId: string, category: string): string {
    return getVietnameseGenrePronounGuide(presetId, category);
  }

  /** The characters, addressing pairs and automatic cast sheet for one prompt; empty when there is nothing to list. */
  static formatCharacterBible(
    project?: CharacterBibleProject | null,
    context?: CharacterBibleContext | null,
    targetLanguageCode?: string,
    autoSheet?: string | null,
  ): string {
    return formatCharacterBible(project, context, targetLanguageCode, autoSheet);
  }
}
