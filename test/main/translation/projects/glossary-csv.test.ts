// Glossary CSV lines, export and import.
import { describe, expect, it } from 'vitest';
import {
  GLOSSARY_CSV_HEADER,
  formatGlossaryCsv,
  parseCsvLine,
  readGlossaryCsv,
} from '../../../../main/translation/projects/glossary-csv.js';
import type { GlossaryEntry } from '../../../../shared/types/project-context.js';
import { glossaryEntry } from '../../../shared/types/project-context-fixtures.js';

/**
 * Starts at 1 for each counter made, so the ids a test sees depend only on the order of its own
 * entries.
 */
function idCounter(): () => string {
  let n = 0;
  return () => `gloss_${++n}`;
}

function readEntries(csv: string): GlossaryEntry[] {
  return readGlossaryCsv(csv, idCounter()).entries;
}

/** The fields the CSV carries; ids, case and whole-word options are not written. */
function csvFields(entry: GlossaryEntry): Partial<GlossaryEntry> {
  // Takes the three fields out by name and keeps the rest, so a field added to the entry type
  // later is compared too and must survive the round trip.
  const { id: _id, caseSensitive: _c, wholeWord: _w, ...fields } = entry;
  return fields;
}

describe('parseCsvLine', () => {
  // Quotes only switch quoting on and off and are not kept, even in the middle of a cell. Blanks
  // stay at this level; trimming terms is left to the reader of the whole text.
  it.each([
    ['a quote opens and closes quoting inside a cell', 'a"b,c"d', ['ab,cd']],
    ['a doubled quote inside quoting is one quote', '"x""y",z', ['x"y', 'z']],
    ['a trailing comma gives a last, empty cell', 'a,b,', ['a', 'b', '']],
    ['an unclosed quote runs to the end of the line', '"a,b', ['a,b']],
    ['nothing is trimmed', ' a , b', [' a ', ' b']],
  ])('%s', (_name, line, cells) => {
    expect(parseCsvLine(line)).toEqual(cells);
  });
});

describe('export and import', () => {
  it('gives back the same fields for quotes in a term, a language cell and the notes', () => {
    // The entries hold what breaks naive CSV: quotes in several columns, commas in terms, a
    // negative priority and flags unlike the defaults. The third has no notes.
    const entries = [
      glossaryEntry('the "Boss"', 'Sếp "lớn"', { sourceLanguage: 'zh"x', targetLanguage: 'vi', notes: 'say "sir"' }),
      glossaryEntry('plain', 'thường', { priority: -5, locked: true, enabled: false, notes: '' }),
      glossaryEntry('a, b', 'c, d'),
    ];
    const csv = formatGlossaryCsv(entries);
    const read = readGlossaryCsv(csv, idCounter());

    expect(read.errors).toBe(0);
    expect(read.entries.map(csvFields)).toEqual([
      csvFields(entries[0]),
      csvFields(entries[1]),
      { ...csvFields(entries[2]), notes: '' },
    ]);
  });

  it('writes the header alone for an empty glossary and an empty quoted cell for missing notes', () => {
    expect(formatGlossaryCsv([])).toBe(GLOSSARY_CSV_HEADER);
    expect(formatGlossaryCsv([glossaryEntry('a', 'b')]).split('\n')[1]).toBe('"a","b","*","*",50,false,true,""');
  });
});

describe('readGlossaryCsv', () => {
  // Zero falls back to 50 just like a cell that holds no number, while a negative value is kept.
  // Digits at the start are enough, so '12abc' gives 12.
  it.each([
    ['abc', 50],
    ['0', 50],
    ['', 50],
    ['12abc', 12],
    ['-5', -5],
    [' 7', 7],
  ])('reads the priority cell %j as %d', (cell, priority) => {
    expect(readEntries(`"a","b","*","*",${cell}`)[0].priority).toBe(priority);
  });

  // The two flags lean opposite ways: locked needs the word true, enabled is lost only by the word
  // false. Case is ignored but blanks are not, so ' TRUE' does not lock and ' False' does not
  // disable.
  it.each([
    ['TRUE', 'x', true, true],
    [' TRUE', 'x', false, true],
    ['x', 'False', false, false],
    ['x', ' False', false, true],
  ])('reads locked %j and enabled %j', (locked, enabled, isLocked, isEnabled) => {
    expect(readEntries(`"a","b","*","*",1,${locked},${enabled}`)[0]).toMatchObject({ locked: isLocked, enabled: isEnabled });
  });

  it('fills the cells a short line lacks and leaves notes out without an eighth cell', () => {
    // Terms are trimmed here, although the line parser leaves blanks alone. The object below has
    // no notes key because the line has no eighth cell.
    const [entry] = readEntries(' Lin , Lâm ');
    expect(entry).toEqual({
      id: 'gloss_1',
      sourceTerm: 'Lin',
      targetTerm: 'Lâm',
      sourceLanguage: '*',
      targetLanguage: '*',
      priority: 50,
      locked: false,
      enabled: true,
      caseSensitive: false,
      wholeWord: false,
    });
  });

  it('skips a header in any case and blank lines, and counts lines without two terms as errors', () => {
    // Three lines are errors: the one with a single cell, the one with an empty target and the one
    // with a blank source. The header, the empty line and the line of blanks are passed over
    // without being counted.
    const csv = ['SOURCETERM,TargetTerm', '', 'only one cell', '"a",""', ' ,b', '"x","y"', '   '].join('\r\n');
    const read = readGlossaryCsv(csv, idCounter());
    expect(read.entries.map((entry) => entry.sourceTerm)).toEqual(['x']);
    expect(read.errors).toBe(3);
  });

  it('refuses a line with a cell longer than its field allows, naming its line in the whole text', () => {
    const long = 'A'.repeat(1_000_000);
    // The numbers count from 1 and include the header and the blank line, so the overlong term is
    // on 3 and the overlong notes are on 5. The short entry between them must still be read.
    const csv = ['sourceTerm,targetTerm', '', `"${long}","y"`, '"dog","chó"', `"cat","mèo","*","*",50,false,true,"${long}"`].join('\n');
    const read = readGlossaryCsv(csv, idCounter());
    expect(read.entries.map((entry) => entry.sourceTerm)).toEqual(['dog']);
    expect(read).toMatchObject({ errors: 2, linesPastBound: [3, 5] });
  });

  it('reads a first line without the header marker as an entry', () => {
    // The first line is skipped only when it looks like the header; otherwise an export without
    // one would lose its first entry.
    expect(readEntries('"a","b"\n"c","d"').map((entry) => entry.sourceTerm)).toEqual(['a', 'c']);
  });

  it('does not end a line at a lone carriage return', () => {
    // Lines end at a line feed, with or without a carriage return before it. A carriage return
    // alone belongs to the cell and is kept inside the term.
    expect(readEntries('"a","b\rc"').map((entry) => entry.targetTerm)).toEqual(['b\rc']);
  });
});
