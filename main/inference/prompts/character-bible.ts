// The character bible block of translation prompts: the project's characters
// with their target names, the confirmed addressing pairs and the job's
// automatic cast sheet. Project records come from files the user and the cast
// analysis edit, so every field is read as possibly missing.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getCharacterTargetName } from '../../../shared/parsers/speaker-parser.js';
import { ANY_LANGUAGE } from '../../../shared/types/project-context.js';
import type { ProjectCharacter, ProjectContext, ProjectRelationship } from '../../../shared/types/project-context.js';
import { lowerCase, trimWhitespace } from '../../../shared/utils/text.js';

/** The part of a project the bible reads. */
export type CharacterBibleProject = Partial<Pick<ProjectContext, 'characterBible' | 'relationships'>>;

/** The per-batch selection of characters and relationships; an empty list falls back to the project's. */
export interface CharacterBibleContext {
  relevantCharacters?: readonly ProjectCharacter[];
  relevantRelationships?: readonly ProjectRelationship[];
}

// The caps bound the bible's share of every prompt.
export const MAX_BIBLE_CHARACTERS = 50;
export const MAX_BIBLE_RELATIONSHIPS = 60;
const UNKNOWN_GENDER = 'unknown';
const DEFAULT_TARGET = 'vi';

const CHARACTER_HEADER =
  '[CONFIRMED CHARACTER BIBLE] Render every name listed here exactly as given, in every line of the batch.';
const RELATIONSHIP_HEADER =
  '[CONFIRMED ADDRESSING PAIRS] These characters use the following first-person (self) and second-person (address) pronouns for each other:';
const SHEET_HEADER =
  '[AUTO CAST SHEET — SYNCHRONISED NAMES, GENDERS & PRONOUN LOCK FOR THIS JOB] Apply these locked names, genders and pairwise pronoun rules across the whole batch; where a character is also in the confirmed character bible above, the bible entry takes precedence.';
const KEEP_CONSISTENT = 'keep the addressing between them consistent';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord<T>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null;
}

function records<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Characters by id and by lower-cased source and target name; a later character wins a shared key. */
export function characterLookupTable(characters: readonly ProjectCharacter[]): Map<string, ProjectCharacter> {
  const table = new Map<string, ProjectCharacter>();
  for (const character of characters) {
    const id = text(character.id);
    const sourceName = text(character.sourceName);
    const targetName = text(character.targetName);
    if (id !== '') table.set(id, character);
    if (sourceName !== '') table.set(lowerCase(sourceName), character);
    if (targetName !== '') table.set(lowerCase(targetName), character);
  }
  return table;
}

/** A stored character's name for the target language, with every field read as possibly missing. */
export function targetNameOf(character: ProjectCharacter, targetCode: string): string {
  return getCharacterTargetName(
    {
      sourceName: text(character.sourceName),
      targetName: text(character.targetName),
      targetNamesByLanguage: isRecord(character.targetNamesByLanguage) ? character.targetNamesByLanguage : undefined,
    },
    targetCode,
  );
}

function characterLine(character: ProjectCharacter, targetCode: string): string {
  let line = `- "${text(character.sourceName)}" → "${targetNameOf(character, targetCode)}"`;
  const gender = trimWhitespace(text(character.gender));
  if (gender !== '' && lowerCase(gender) !== UNKNOWN_GENDER) line += ` | Gender: ${gender.toUpperCase()}`;
  const aliases = (Array.isArray(character.aliases) ? character.aliases : []).filter(
    (alias) => text(alias) !== '' && trimWhitespace(alias) !== '',
  );
  if (aliases.length > 0) line += ` | Aliases: ${aliases.join(', ')}`;
  const notes = [character.role, character.description, character.notes]
    .map(text)
    .filter((note) => trimWhitespace(note) !== '');
  if (notes.length > 0) line += ` | Notes: ${notes.join('; ')}`;
  return line;
}

/** The character a relationship's stored id names: by id, else by the id lower-cased (a name stored as the id). */
export function resolveCharacter(
  table: ReadonlyMap<string, ProjectCharacter>,
  storedId: unknown,
): ProjectCharacter | undefined {
  const id = text(storedId);
  return table.get(id) ?? table.get(lowerCase(id));
}

function label(storedId: unknown, table: ReadonlyMap<string, ProjectCharacter>, targetCode: string): string {
  const character = resolveCharacter(table, storedId);
  if (!character) return text(storedId);
  return `${targetNameOf(character, targetCode)} (${text(character.sourceName)})`;
}

function relationshipLine(
  relationship: ProjectRelationship,
  table: ReadonlyMap<string, ProjectCharacter>,
  targetCode: string,
): string {
  const from = label(relationship.fromCharacterId, table, targetCode);
  const to = label(relationship.toCharacterId, table, targetCode);
  const type = text(relationship.relationType);
  const self = text(relationship.speakerSelf);
  const address = text(relationship.speakerAddress);
  const parts: string[] = [];
  if (self !== '') parts.push(`self-pronoun = "${self}"`);
  if (address !== '') parts.push(`address-pronoun = "${address}"`);
  const typePart = type === '' ? '' : ` [${type}]`;
  return `- Speaker ${from} → listener ${to}${typePart}: ${parts.length > 0 ? parts.join(', ') : KEEP_CONSISTENT}`;
}

function appliesTo(relationship: ProjectRelationship, targetCode: string): boolean {
  const language = trimWhitespace(text(relationship.targetLanguage));
  return language === '' || language === ANY_LANGUAGE || normalizeLangCode(language) === targetCode;
}

function nonEmptyOr<T>(preferred: readonly T[] | null | undefined, fallback: readonly T[] | null | undefined): T[] {
  const first = records(preferred);
  return first.length > 0 ? first : records(fallback);
}

/**
 * The bible block for one prompt: confirmed characters, the addressing pairs
 * that apply to the target language, and the automatic sheet, joined by a
 * blank line; empty when there is nothing to list.
 */
export function formatCharacterBible(
  project?: CharacterBibleProject | null,
  context?: CharacterBibleContext | null,
  targetLanguageCode: string = DEFAULT_TARGET,
  autoSheet?: string | null,
): string {
  const targetCode = normalizeLangCode(text(targetLanguageCode)) || DEFAULT_TARGET;
  const projectCharacters = records(project?.characterBible);
  const table = characterLookupTable(projectCharacters);
  const blocks: string[] = [];

  const characters = nonEmptyOr(context?.relevantCharacters, projectCharacters).slice(0, MAX_BIBLE_CHARACTERS);
  if (characters.length > 0) {
    blocks.push(`${CHARACTER_HEADER}\n${characters.map((c) => characterLine(c, targetCode)).join('\n')}`);
  }

  const relationships = nonEmptyOr(context?.relevantRelationships, project?.relationships)
    .filter((relationship) => appliesTo(relationship, targetCode))
    .slice(0, MAX_BIBLE_RELATIONSHIPS);
  if (relationships.length > 0) {
    const lines = relationships.map((relationship) => relationshipLine(relationship, table, targetCode));
    blocks.push(`${RELATIONSHIP_HEADER}\n${lines.join('\n')}`);
  }

  const sheet = trimWhitespace(text(autoSheet));
  if (sheet !== '') blocks.push(`${SHEET_HEADER}\n${sheet}`);

  return blocks.join('\n\n');
}
