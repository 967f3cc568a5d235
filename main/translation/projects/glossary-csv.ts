// The glossary's CSV form: one header line and one line of eight cells per
// entry. Export and import share the format, so an exported glossary imports
// again into the same entries (with new ids). Pure functions over strings; the
// project store applies them to the active project.
import type { GlossaryEntry } from '../../../shared/types/project-context.js';
import { ANY_LANGUAGE } from '../../../shared/types/project-context.js';
import { WHITESPACE_CLASS, isBlank, lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { subRecordPastBound } from './project-text-bounds.js';

export const GLOSSARY_CSV_HEADER = 'sourceTerm,targetTerm,sourceLanguage,targetLanguage,priority,locked,enabled,notes';
/** A first line holding this (in any letter case) is the header, not an entry. */
export const GLOSSARY_CSV_HEADER_MARKER = 'sourceterm';
export const DEFAULT_GLOSSARY_PRIORITY = 50;

const LEADING_INTEGER = new RegExp(`^[${WHITESPACE_CLASS}]*([+-]?\\d+)`);

/** The text with every double quote doubled, for use inside a quoted cell. */
export function escapeCsv(text: string): string {
  return text.replace(/"/g, '""');
}

/**
 * The cells of one line. A quote opens or closes quoting wherever it stands, a
 * doubled quote inside quoting is one quote, and an unclosed quote runs to the
 * end of the line; nothing is trimmed.
 */
export function parseCsvLine(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const char = line[i];
    if (char === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else {
        quoted = !quoted;
      }
    } else if (char === ',' && !quoted) {
      cells.push(cell);
      cell = '';
    } else {
      cell += char;
    }
  }
  cells.push(cell);
  return cells;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function quoted(value: unknown): string {
  return `"${escapeCsv(text(value))}"`;
}

function languageCell(value: unknown): string {
  const code = text(value);
  return quoted(code === '' ? ANY_LANGUAGE : code);
}

function priorityCell(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : String(DEFAULT_GLOSSARY_PRIORITY);
}

function entryLine(entry: GlossaryEntry): string {
  return [
    quoted(entry.sourceTerm),
    quoted(entry.targetTerm),
    languageCell(entry.sourceLanguage),
    languageCell(entry.targetLanguage),
    priorityCell(entry.priority),
    entry.locked === true ? 'true' : 'false',
    // A missing flag counts as enabled in the prompts, so it is written that way.
    entry.enabled === false ? 'false' : 'true',
    quoted(entry.notes),
  ].join(',');
}

/** The CSV text of a glossary: the header line, then one line per entry, no final line break. */
export function formatGlossaryCsv(entries: readonly GlossaryEntry[]): string {
  const records = entries.filter((entry) => typeof entry === 'object' && entry !== null);
  return [GLOSSARY_CSV_HEADER, ...records.map(entryLine)].join('\n');
}

function priorityOf(cell: string | undefined): number {
  const match = cell === undefined ? null : LEADING_INTEGER.exec(cell);
  const value = match ? Number.parseInt(match[1], 10) : 0;
  return value === 0 ? DEFAULT_GLOSSARY_PRIORITY : value;
}

function languageOf(cell: string | undefined): string {
  const code = trimWhitespace(cell ?? '');
  return code === '' ? ANY_LANGUAGE : code;
}

function entryOf(cells: readonly string[], id: string): GlossaryEntry {
  const entry: GlossaryEntry = {
    id,
    sourceTerm: trimWhitespace(cells[0]),
    targetTerm: trimWhitespace(cells[1]),
    sourceLanguage: languageOf(cells[2]),
    targetLanguage: languageOf(cells[3]),
    priority: priorityOf(cells[4]),
    locked: lowerCase(cells[5] ?? '') === 'true',
    enabled: lowerCase(cells[6] ?? '') !== 'false',
    caseSensitive: false,
    wholeWord: false,
  };
  if (cells.length >= 8) entry.notes = trimWhitespace(cells[7]);
  return entry;
}

export interface GlossaryCsvReading {
  entries: GlossaryEntry[];
  /** Non-blank data lines that were refused. */
  errors: number;
  /** One-based numbers (in the whole text) of the refused lines that hold a text past its bound. */
  linesPastBound: number[];
}

/**
 * The entries of a CSV text, each with an id from `newId`. Blank lines count
 * for nothing; a line without two non-blank leading cells, or with a cell
 * longer than its field allows, is an error.
 */
export function readGlossaryCsv(csv: string, newId: () => string): GlossaryCsvReading {
  const lines = csv
    .split(/\r?\n/)
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => !isBlank(line));
  if (lines.length > 0 && lowerCase(lines[0].line).includes(GLOSSARY_CSV_HEADER_MARKER)) lines.shift();
  const entries: GlossaryEntry[] = [];
  const linesPastBound: number[] = [];
  let errors = 0;
  for (const { line, number } of lines) {
    const cells = parseCsvLine(line);
    if (cells.length < 2 || isBlank(cells[0]) || isBlank(cells[1])) {
      errors++;
      continue;
    }
    const entry = entryOf(cells, '');
    if (subRecordPastBound('glossary', entry)) {
      errors++;
      linesPastBound.push(number);
      continue;
    }
    entries.push({ ...entry, id: newId() });
  }
  return { entries, errors, linesPastBound };
}
