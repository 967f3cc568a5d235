// Which bound holds each free text of a project, and the search for the first
// text past its bound in an edit. Every edit goes through this before the store
// keeps it: the texts return into every prompt and language check of the
// project's jobs, where one oversized item fails or stalls them all.
import { TEXT_BOUNDS, type TextBoundKind } from '../../../shared/constants/text-bounds.js';

/** Where the refused text sits (field names and list positions only, never the text) and its size. */
export interface TextPastBound {
  field: string;
  length: number;
  limit: number;
}

type FieldKinds = Readonly<Record<string, TextBoundKind>>;

const CHARACTER_FIELDS: FieldKinds = {
  sourceName: 'name',
  targetName: 'name',
  aliases: 'name',
  targetNamesByLanguage: 'name',
  gender: 'label',
  role: 'label',
};

const RELATIONSHIP_FIELDS: FieldKinds = {
  relationType: 'label',
  targetLanguage: 'languageCode',
  speakerSelf: 'label',
  speakerAddress: 'label',
};

const GLOSSARY_FIELDS: FieldKinds = {
  sourceTerm: 'term',
  targetTerm: 'term',
  sourceLanguage: 'languageCode',
  targetLanguage: 'languageCode',
};

const PROTECTED_TERM_FIELDS: FieldKinds = { term: 'term' };

/** The sub-record fields of each project list. */
export const PROJECT_LIST_FIELDS = Object.freeze({
  characterBible: CHARACTER_FIELDS,
  relationships: RELATIONSHIP_FIELDS,
  glossary: GLOSSARY_FIELDS,
  protectedTerms: PROTECTED_TERM_FIELDS,
});
export type ProjectListName = keyof typeof PROJECT_LIST_FIELDS;

const PROJECT_FIELDS: FieldKinds = { name: 'projectName', sourceLanguage: 'languageCode' };

/** Texts not named above (descriptions, notes, fields a caller added) are held to the note bound. */
const OTHER_TEXT: TextBoundKind = 'note';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNamed(fields: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key);
}

function fieldName(fields: FieldKinds, key: string): string {
  // A key a caller made up is user text; it is named only by a placeholder.
  return isNamed(fields, key) ? key : '*';
}

function kindOf(fields: FieldKinds, key: string): TextBoundKind {
  return isNamed(fields, key) ? fields[key] : OTHER_TEXT;
}

/** The first text inside `value` past the bound of `kind`; lists and records nested below inherit it. */
function pastBound(value: unknown, kind: TextBoundKind, field: string): TextPastBound | undefined {
  if (typeof value === 'string') {
    const limit = TEXT_BOUNDS[kind];
    return value.length > limit ? { field, length: value.length, limit } : undefined;
  }
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const found = pastBound(value[index], kind, `${field}[${index}]`);
      if (found) return found;
    }
    return undefined;
  }
  if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      const found = keyPastBound(key, field) ?? pastBound(item, kind, `${field}.*`);
      if (found) return found;
    }
  }
  return undefined;
}

function keyPastBound(key: string, field: string): TextPastBound | undefined {
  const limit = TEXT_BOUNDS.label;
  return key.length > limit ? { field: `${field} (key)`, length: key.length, limit } : undefined;
}

function recordPastBound(record: unknown, fields: FieldKinds, at: string): TextPastBound | undefined {
  if (!isRecord(record)) return pastBound(record, OTHER_TEXT, at);
  const prefix = at === '' ? '' : `${at}.`;
  for (const [key, value] of Object.entries(record)) {
    const field = `${prefix}${fieldName(fields, key)}`;
    const found = keyPastBound(key, field) ?? pastBound(value, kindOf(fields, key), field);
    if (found) return found;
  }
  return undefined;
}

/** The first text past its bound in one sub-record (a whole one or a partial edit) of a project list. */
export function subRecordPastBound(list: ProjectListName, record: unknown): TextPastBound | undefined {
  return recordPastBound(record, PROJECT_LIST_FIELDS[list], list);
}

/**
 * The first text past its bound in a project edit: its own fields and every
 * sub-record of the lists it carries. A list comes whole, so it also carries
 * the sub-records already kept; `isKept` tells those apart, since a text an
 * older version let in must not stop every later edit of its list.
 */
export function projectEditPastBound(
  partial: Record<string, unknown>,
  isKept: (list: ProjectListName, record: unknown) => boolean = () => false,
): TextPastBound | undefined {
  for (const [key, value] of Object.entries(partial)) {
    if (isNamed(PROJECT_LIST_FIELDS, key) && Array.isArray(value)) {
      const list = key as ProjectListName;
      for (let index = 0; index < value.length; index++) {
        const found = recordPastBound(value[index], PROJECT_LIST_FIELDS[list], `${list}[${index}]`);
        if (found && !isKept(list, value[index])) return found;
      }
      continue;
    }
    const field = fieldName(PROJECT_FIELDS, key);
    const found = keyPastBound(key, field) ?? pastBound(value, kindOf(PROJECT_FIELDS, key), field);
    if (found) return found;
  }
  return undefined;
}
