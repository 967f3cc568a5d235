// Merges a cast analysis into a project: analysed characters are matched to
// stored ones by any of their names and only fill what the project lacks;
// unknown names and pairs are added as confirmed records. What the user has set
// in the project is never overwritten.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import type { CastAnalysisContent, CastCharacter, CastMergeResult } from '../../../shared/types/cast-analysis.js';
import { ANY_LANGUAGE } from '../../../shared/types/project-context.js';
import type { ProjectCharacter, ProjectContext, ProjectRelationship } from '../../../shared/types/project-context.js';
import { lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { DEFAULT_RELATION_TYPE } from './cast-answer-parser.js';

export const CAST_CHARACTER_ID_PREFIX = 'char_';
export const CAST_RELATIONSHIP_ID_PREFIX = 'rel_';
const DEFAULT_MERGE_LANGUAGE = 'vi';
const UNKNOWN_GENDER = 'unknown';
const PRONOUN_LABEL = 'Third person:';
const DESCRIPTION_SEPARATOR = ' · ';

/**
 * Stored fields are read through this, so a missing or non-string value counts as empty and the
 * lower-casing and comparisons below get a string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * One merge can create several records within the same millisecond, so the random base-36 tail, up
 * to five characters, is what tells their ids apart.
 */
function newId(prefix: string): string {
  return `${prefix}${Date.now()}_${Math.random().toString(36).slice(2, 7)}`;
}

/** The first character known under `name` (source name, target name or an alias, in any letter case). */
export function findCharacterByName(
  characters: readonly ProjectCharacter[],
  name: string,
): ProjectCharacter | undefined {
  const key = lowerCase(trimWhitespace(text(name)));
  // Without this exit a blank name would match the first character whose target name is missing,
  // since text() turns that into an empty string too.
  if (key === '') return undefined;
  return characters.find(
    (character) =>
      typeof character === 'object' &&
      character !== null &&
      (lowerCase(text(character.sourceName)) === key ||
      lowerCase(text(character.targetName)) === key ||
      textList(character.aliases).some((alias) => lowerCase(alias) === key)),
  );
}

function isUnknownGender(gender: unknown): boolean {
  const word = lowerCase(trimWhitespace(text(gender)));
  return word === '' || word === UNKNOWN_GENDER;
}

/**
 * Works on a copy, so the stored object stays as it was and keeps its id, which relationships
 * refer to. Aliases are joined with the stored ones first and exact repeats dropped: ["Feng"] plus
 * ["Feng", "feng"] gives ["Feng", "feng"]. The analysed target name and pronoun are not taken
 * over.
 */
function fillCharacter(stored: ProjectCharacter, analysed: CastCharacter): ProjectCharacter {
  const filled: ProjectCharacter = { ...stored, aliases: [...new Set([...textList(stored.aliases), ...analysed.aliases])] };
  if (isUnknownGender(stored.gender) && analysed.gender !== UNKNOWN_GENDER) filled.gender = analysed.gender;
  if (text(stored.description) === '' && analysed.role !== '') filled.description = analysed.role;
  return filled;
}

function newCharacter(analysed: CastCharacter): ProjectCharacter {
  const pronoun = analysed.thirdPersonPronoun ? `${PRONOUN_LABEL} ${analysed.thirdPersonPronoun}` : '';
  return {
    id: newId(CAST_CHARACTER_ID_PREFIX),
    sourceName: analysed.sourceName,
    targetName: analysed.targetName || analysed.sourceName,
    aliases: [...analysed.aliases],
    gender: analysed.gender || UNKNOWN_GENDER,
    description: [analysed.role, pronoun].filter((part) => part !== '').join(DESCRIPTION_SEPARATOR),
    notes: '',
    confirmed: true,
  };
}

/**
 * Stands in for a name that occurs in a pair but belongs to no known character; using it as both
 * source and target name lets later lookups find the record.
 */
function minimalCharacter(name: string): ProjectCharacter {
  return {
    id: newId(CAST_CHARACTER_ID_PREFIX),
    sourceName: name,
    targetName: name,
    aliases: [],
    gender: UNKNOWN_GENDER,
    description: '',
    notes: '',
    confirmed: true,
  };
}

/**
 * The project with the analysis merged into copies of its character and
 * relationship lists. New pairs are stored for `targetLanguage` ("vi" when it
 * normalises to nothing); a stored pair for "*" or that language is completed
 * rather than duplicated.
 */
export function mergeIntoProjectContext(
  project: ProjectContext,
  analysis: CastAnalysisContent,
  targetLanguage: string,
): CastMergeResult {
  // Replacing and pushing below touch these new arrays, not the lists of the project passed in; a
  // value that is not an array starts as an empty list.
  const characters: ProjectCharacter[] = Array.isArray(project.characterBible) ? [...project.characterBible] : [];
  const relationships: ProjectRelationship[] = Array.isArray(project.relationships) ? [...project.relationships] : [];
  const language = normalizeLangCode(text(targetLanguage)) || DEFAULT_MERGE_LANGUAGE;
  let addedCharacters = 0;
  let addedRelationships = 0;

  // Characters go in before pairs, so that pairs link to the full records and not to minimal ones.
  // The lookup searches the growing list, so a name repeated in the analysis fills the record just
  // added.
  for (const analysed of analysis.characters) {
    const stored = findCharacterByName(characters, analysed.sourceName);
    if (stored) {
      characters[characters.indexOf(stored)] = fillCharacter(stored, analysed);
    } else {
      characters.push(newCharacter(analysed));
      addedCharacters++;
    }
  }

  // Gives both ends of a pair an id. A created character is pushed at once and counted, so the
  // next pair with that name reuses it.
  const resolve = (name: string): ProjectCharacter => {
    const found = findCharacterByName(characters, name);
    if (found) return found;
    const created = minimalCharacter(name);
    characters.push(created);
    addedCharacters++;
    return created;
  };

  for (const pair of analysis.relationships) {
    const speaker = resolve(pair.fromSourceName);
    const listener = resolve(pair.toSourceName);
    // A character does not address himself; a pair naming one character twice is noise.
    if (speaker === listener) continue;
    // Direction matters: A to B and B to A are separate records. If both a "*" pair and one for
    // this language exist, the earlier in the list is completed.
    const index = relationships.findIndex(
      (stored) =>
        typeof stored === 'object' &&
        stored !== null &&
        stored.fromCharacterId === speaker.id &&
        stored.toCharacterId === listener.id &&
        (stored.targetLanguage === ANY_LANGUAGE || normalizeLangCode(text(stored.targetLanguage)) === language),
    );
    if (index !== -1) {
      const stored = relationships[index];
      const completed: ProjectRelationship = { ...stored };
      // Each form is filled on its own: a stored "anh" with no address form keeps "anh" and gains
      // only the address. The relation type stays as stored.
      if (text(stored.speakerSelf) === '' && pair.speakerSelf !== '') completed.speakerSelf = pair.speakerSelf;
      if (text(stored.speakerAddress) === '' && pair.speakerAddress !== '') completed.speakerAddress = pair.speakerAddress;
      relationships[index] = completed;
      continue;
    }
    const created: ProjectRelationship = {
      id: newId(CAST_RELATIONSHIP_ID_PREFIX),
      fromCharacterId: speaker.id,
      toCharacterId: listener.id,
      relationType: pair.relationType || DEFAULT_RELATION_TYPE,
      targetLanguage: language,
      confirmed: true,
    };
    // An empty form is left off the record; a later merge reads it as empty and can still fill it.
    if (pair.speakerSelf !== '') created.speakerSelf = pair.speakerSelf;
    if (pair.speakerAddress !== '') created.speakerAddress = pair.speakerAddress;
    relationships.push(created);
    addedRelationships++;
  }

  // The counts cover new records only, so a merge that just fills gaps reports zero for both
  // although updatedProject holds the changes.
  return {
    addedCharacters,
    addedRelationships,
    updatedProject: { ...project, characterBible: characters, relationships, updatedAt: Date.now() },
  };
}
