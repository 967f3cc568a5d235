// Reads the model's cast answer. Models wrap JSON in fences, talk around it and
// fill fields loosely, so the reader takes the outermost braces, keeps what is
// usable and drops what is not; it never throws.
import type { CastAnalysisContent, CastCharacter, CastGender, CastRelationship } from '../../../shared/types/cast-analysis.js';
import { WHITESPACE_CLASS, lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { subRecordPastBound } from './project-text-bounds.js';

export const MAX_CAST_CHARACTERS = 20;
export const MAX_CAST_RELATIONSHIPS = 30;
/** The relation type of a pair whose type the model left out. */
export const DEFAULT_RELATION_TYPE = 'acquaintance';

const GENDERS: ReadonlySet<string> = new Set<CastGender>(['male', 'female', 'other']);
const UNKNOWN_GENDER: CastGender = 'unknown';

const LEADING_FENCE = new RegExp(`^\`\`\`(?:json)?[${WHITESPACE_CLASS}]*?\\n`, 'i');
const TRAILING_FENCE = new RegExp(`\\n?\`\`\`[${WHITESPACE_CLASS}]*$`);

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as trimmed text: strings, numbers and flags as written, anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return trimWhitespace(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function genderOf(value: unknown): CastGender {
  const word = lowerCase(textOf(value));
  return GENDERS.has(word) ? (word as CastGender) : UNKNOWN_GENDER;
}

function readCharacter(entry: unknown): CastCharacter | undefined {
  if (!isRecord(entry)) return undefined;
  const sourceName = textOf(entry.sourceName);
  if (sourceName === '') return undefined;
  const character: CastCharacter = {
    sourceName,
    targetName: textOf(entry.targetName) || sourceName,
    aliases: Array.isArray(entry.aliases) ? entry.aliases.map(textOf).filter((alias) => alias !== '') : [],
    gender: genderOf(entry.gender),
    role: textOf(entry.role),
  };
  const pronoun = textOf(entry.thirdPersonPronoun);
  if (pronoun !== '') character.thirdPersonPronoun = pronoun;
  // The store refuses a whole cast that holds one text past its bound; only that character goes.
  return subRecordPastBound('characterBible', character) ? undefined : character;
}

function readRelationship(entry: unknown): CastRelationship | undefined {
  if (!isRecord(entry)) return undefined;
  const fromSourceName = textOf(entry.fromSourceName);
  const toSourceName = textOf(entry.toSourceName);
  const speakerSelf = textOf(entry.speakerSelf);
  const speakerAddress = textOf(entry.speakerAddress);
  // A pair without either form says nothing a translation could keep.
  if (fromSourceName === '' || toSourceName === '' || (speakerSelf === '' && speakerAddress === '')) return undefined;
  const relationship: CastRelationship = {
    fromSourceName,
    toSourceName,
    relationType: textOf(entry.relationType) || DEFAULT_RELATION_TYPE,
    speakerSelf,
    speakerAddress,
  };
  return subRecordPastBound('relationships', relationship) ? undefined : relationship;
}

function readList<T>(value: unknown, cap: number, read: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value.slice(0, cap)) {
    const item = read(entry);
    if (item !== undefined) out.push(item);
  }
  return out;
}

function jsonSpan(answer: string): string | undefined {
  const unfenced = trimWhitespace(trimWhitespace(answer).replace(LEADING_FENCE, '').replace(TRAILING_FENCE, ''));
  const start = unfenced.indexOf('{');
  const end = unfenced.lastIndexOf('}');
  return start === -1 || end <= start ? undefined : unfenced.slice(start, end + 1);
}

/** The characters, pairs and rule of an answer; nothing when it holds none of them. */
export function parseCastAnalysis(answer: unknown): CastAnalysisContent | undefined {
  if (typeof answer !== 'string') return undefined;
  const span = jsonSpan(answer);
  if (span === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(span);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const characters = readList(parsed.characters, MAX_CAST_CHARACTERS, readCharacter);
  const relationships = readList(parsed.relationships, MAX_CAST_RELATIONSHIPS, readRelationship);
  const rule = typeof parsed.defaultAddressingRule === 'string' ? trimWhitespace(parsed.defaultAddressingRule) : undefined;
  if (characters.length === 0 && relationships.length === 0 && !rule) return undefined;
  const content: CastAnalysisContent = { characters, relationships };
  if (rule !== undefined) content.defaultAddressingRule = rule;
  return content;
}
