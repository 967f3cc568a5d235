// The language profiles of every target, joined from the row tables into one
// map keyed by language id.
import type { LanguageProfile } from '../types/language-profile.js';
import { TARGET_LANGUAGES, type TargetLanguage } from './language-lists.js';
import type { LanguageProfileRow } from './profiles/language-profile-row.js';
import { ASIAN_AFRICAN_LANGUAGE_ROWS } from './profiles/asian-african-language-rows.js';
import { EUROPEAN_LANGUAGE_ROWS } from './profiles/european-language-rows.js';
import { MAJOR_LANGUAGE_ROWS } from './profiles/major-language-rows.js';

const FORMALITY_LEVELS: readonly string[] = Object.freeze(['casual', 'neutral', 'formal']);

const ROWS_BY_ID = new Map<string, LanguageProfileRow>(
  [...MAJOR_LANGUAGE_ROWS, ...EUROPEAN_LANGUAGE_ROWS, ...ASIAN_AFRICAN_LANGUAGE_ROWS].map((row) => [row.id, row]),
);

function buildProfile(target: TargetLanguage): LanguageProfile {
  const row = ROWS_BY_ID.get(target.id);
  if (!row) throw new Error(`No language profile for target language "${target.id}"`);
  return Object.freeze({
    id: target.id,
    code: target.code,
    englishName: target.name,
    vietnameseName: target.vietnameseName,
    nativeName: target.nativeName,
    modelLanguageName: target.modelLanguageName,
    enabled: target.enabled,
    supportStatus: 'verified',
    script: row.script,
    writingDirection: row.writingDirection,
    defaultExpansionRatio: row.defaultExpansionRatio,
    subtitleGuidelines: row.subtitleGuidelines,
    dubbingGuidelines: row.dubbingGuidelines,
    punctuationRules: row.punctuationRules,
    spacingRules: row.spacingRules,
    numberRules: row.numberRules,
    ...(row.honorificRules === undefined ? {} : { honorificRules: row.honorificRules }),
    pronounStrategy: row.pronounStrategy,
    formalityLevels: FORMALITY_LEVELS,
    ...(row.tokenizerCharacteristics === undefined ? {} : { tokenizerCharacteristics: row.tokenizerCharacteristics }),
    validationRules: Object.freeze({
      scriptRegex: row.validationRules.scriptRegex,
      minScriptRatio: row.validationRules.minScriptRatio,
      forbiddenPatterns: Object.freeze([...row.validationRules.forbiddenPatterns]),
    }),
    version: 1,
  });
}

// A row without a target entry would silently vanish from the table.
if (ROWS_BY_ID.size !== TARGET_LANGUAGES.length) {
  throw new Error(`${ROWS_BY_ID.size} language profiles for ${TARGET_LANGUAGES.length} target languages`);
}

/**
 * One profile per target language, in target-list order and under the same ids.
 * Read it through LanguageProfileRegistry; the records are shared and frozen.
 */
export const LANGUAGE_PROFILES: ReadonlyMap<string, LanguageProfile> = new Map(
  TARGET_LANGUAGES.map((target) => [target.id, buildProfile(target)]),
);
