import { formatCharacterBible } from './character-bible.js';
import type { CharacterBibleContext, CharacterBibleProject } from './character-bible.js';
import { buildGenrePronounDirective, getVietnameseGenrePronounGuide } from './pronoun-directive.js';

/**
 * Keeps characters consistent across a translation: the per-language
 * addressing rules and the character-bible block that every prompt carries.
 * Stateless; every operation builds its result from its arguments.
 */
export class CharacterPronounAnalyzer {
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
