// Output paths and names, and writing the translated SRT.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputWriter, type OutputWriteOptions } from '../../../../main/translation/engine/output-writer.js';
import { parseSrt, type Cue } from '../../../../shared/parsers/srt.js';

/**
 * Set anew before each test, so the helpers read it when they are called. The it.each tables are
 * built earlier, while the folder does not exist yet, which is why their rows hold bare names and
 * not full paths.
 */
let folder = '';
beforeEach(async () => {
  folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'quorelle-output-'));
});
// Spies are undone first, so a mocked fs.renameSync from one test cannot reach the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await fs.promises.rm(folder, { recursive: true, force: true });
});

/**
 * Has the exact shape the writer produces, with one blank line between cues and one closing
 * newline. A test below compares an untranslated output with it character for character.
 */
const SOURCE_SRT = '1\n00:00:01,000 --> 00:00:02,000\nHello there\n\n2\n00:00:03,000 --> 00:00:04,500\nGoodbye\n';

function sourceCues(): Cue[] {
  return parseSrt(SOURCE_SRT).cues;
}

/**
 * An undefined text, or a missing one at the end of a shorter list, leaves the cue without a
 * translation of its own. The cues are copied, so the source cues passed beside them stay
 * unchanged.
 */
function translated(cues: Cue[], texts: (string | undefined)[]): Cue[] {
  return cues.map((cue, index) => (texts[index] === undefined ? { ...cue } : { ...cue, translatedText: texts[index] }));
}

/**
 * Makes missing parent folders and replaces a file of the same name. The returned full path can be
 * compared directly with what the writer answers.
 */
function place(name: string, content = 'x'): string {
  const file = path.join(folder, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Looks through subfolders too, so a temporary file left beside an output in a nested folder would
 * also be found.
 */
function leftoverTemps(): string[] {
  return fs.readdirSync(folder, { recursive: true }).map(String).filter((name) => name.endsWith('.tmp'));
}

describe('resolveOutputPath', () => {
  // Each row gives the files already present, the options changed from the defaults below, and the
  // name expected in the folder.
  it.each<[string, string[], Partial<OutputWriteOptions>, string]>([
    ['a free name beside the source', [], {}, 'Movie.vi.srt'],
    ['the first free number after taken ones', ['Movie.vi.srt', 'Movie.vi (1).srt'], {}, 'Movie.vi (2).srt'],
    ['an unknown policy, which renames', ['Movie.vi.srt'], { overwritePolicy: 'ask' }, 'Movie.vi (1).srt'],
    ['the taken name under overwrite', ['Movie.vi.srt'], { overwritePolicy: 'overwrite' }, 'Movie.vi.srt'],
    ['the taken name under skip', ['Movie.vi.srt'], { overwritePolicy: 'skip' }, 'Movie.vi.srt'],
    ['the taken name when no policy is given', ['Movie.vi.srt'], { overwritePolicy: undefined }, 'Movie.vi.srt'],
    ['a suffix without its dot', [], { targetLangSuffix: 'vi' }, 'Movie.vi.srt'],
    ['the bilingual mark after the suffix', [], { bilingual: true }, 'Movie.vi.bilingual.srt'],
    ['a suffix that could climb out of the folder', [], { targetLangSuffix: '/../../x' }, 'Movie._.._.._x.srt'],
    ["the job's own earlier output, written again", ['Movie.vi.srt'], { ownOutputPath: 'Movie.vi.srt' }, 'Movie.vi.srt'],
    ["the job's own numbered output, past a name another file holds", ['Movie.vi.srt', 'Movie.vi (1).srt'], { ownOutputPath: 'Movie.vi (1).srt' }, 'Movie.vi (1).srt'],
    ["a number when the name's file is not the job's own", ['Movie.vi.srt'], { ownOutputPath: 'Other.vi.srt' }, 'Movie.vi (1).srt'],
  ])('gives %s', (_name, existing, patch, expected) => {
    const source = place('Movie.srt');
    for (const name of existing) place(name);
    // The table can only give a bare name here, so it is joined to the folder once that exists. It
    // is spread last below, or the bare name from the patch would win.
    const own = patch.ownOutputPath === undefined ? {} : { ownOutputPath: path.join(folder, patch.ownOutputPath) };
    // The patch comes after the default policy, so a row with overwritePolicy undefined really
    // removes 'rename'. That row then expects the taken name, not a numbered one.
    const options: OutputWriteOptions = { sourceFilePath: source, targetLangSuffix: '.vi', overwritePolicy: 'rename', ...patch, ...own };
    expect(OutputWriter.resolveOutputPath(options)).toBe(path.join(folder, expected));
  });

  // Cutting ".vi" from "Movie.vi" and adding it again would give "Movie.vi.srt", which is the
  // source itself. The "_translated" mark keeps them apart, which matters most under overwrite,
  // where the source text would be lost.
  it.each(['rename', 'overwrite', 'skip'])('cuts the suffix off a stem that ends with it and never names the source (%s)', (policy) => {
    const source = place('Movie.vi.srt', 'source');
    const resolved = OutputWriter.resolveOutputPath({ sourceFilePath: source, targetLangSuffix: 'vi', overwritePolicy: policy });
    expect(resolved).not.toBe(source);
    expect(path.basename(resolved)).toBe('Movie_translated.vi.srt');
  });

  it('creates a missing output folder, and falls back to the source folder when it cannot be made', () => {
    const source = place('Movie.srt');
    const nested = path.join(folder, 'out', 'deep');
    // The spaces around the folder must be trimmed, or a differently named folder would be made.
    expect(OutputWriter.resolveOutputPath({ sourceFilePath: source, targetLangSuffix: '.vi', outputFolder: `  ${nested} ` })).toBe(
      path.join(nested, 'Movie.vi.srt'),
    );
    // A plain file cannot hold a subfolder, so making the folder fails on every platform without
    // touching permissions.
    const blocker = place('blocker');
    const impossible = path.join(blocker, 'sub');
    expect(OutputWriter.resolveOutputPath({ sourceFilePath: source, targetLangSuffix: '.vi', outputFolder: impossible })).toBe(
      path.join(folder, 'Movie.vi.srt'),
    );
  });
});

describe('sanitizeFileName', () => {
  // CON and lpt9 are device names on Windows, matched in either letter case, so they get a leading
  // underscore. Trailing dots and spaces go in any mix, and a name with nothing left after that
  // becomes "output".
  it.each([
    ['CON', '_CON'],
    ['lpt9', '_lpt9'],
    ['CON.part', 'CON.part'],
    ['a:b?', 'a_b_'],
    ['notes. .', 'notes'],
    ['...', 'output'],
    ['', 'output'],
    ['tab\there', 'tab_here'],
  ])('%j becomes %j', (name, expected) => {
    expect(OutputWriter.sanitizeFileName(name)).toBe(expected);
  });
});

describe('writeAndValidateSrt', () => {
  it('writes the translations with the source time stamps, and a missing translation as the source text', () => {
    const source = place('Movie.srt', SOURCE_SRT);
    const cues = sourceCues();
    const result = OutputWriter.writeAndValidateSrt(cues, translated(cues, ['Xin chào', undefined]), {
      sourceFilePath: source,
      targetLangSuffix: '.vi',
    });
    expect(result).toEqual({ valid: true, finalPath: path.join(folder, 'Movie.vi.srt'), cueCount: 2 });
    expect(fs.readFileSync(result.finalPath!, 'utf8')).toBe(
      '1\n00:00:01,000 --> 00:00:02,000\nXin chào\n\n2\n00:00:03,000 --> 00:00:04,500\nGoodbye\n',
    );
    expect(leftoverTemps()).toEqual([]);
  });

  it('bilingual: source line over translation, a cue left in the source language once', () => {
    const source = place('Movie.srt', SOURCE_SRT);
    const cues = sourceCues();
    // The spaces around the first translation are trimmed. The second equals its source line, so
    // it is written once and not as two identical lines.
    const result = OutputWriter.writeAndValidateSrt(cues, translated(cues, ['  Xin chào ', 'Goodbye']), {
      sourceFilePath: source,
      targetLangSuffix: '.vi',
      bilingual: true,
    });
    expect(path.basename(result.finalPath!)).toBe('Movie.vi.bilingual.srt');
    expect(parseSrt(fs.readFileSync(result.finalPath!, 'utf8')).cues.map((cue) => cue.text)).toEqual(['Hello there\nXin chào', 'Goodbye']);
  });

  // Each function damages the translated cues only, and the source cues stay as the measure. The
  // second row moves just the end time of cue 2, so a check of counts or start times alone would
  // let it through.
  it.each<[string, (cues: Cue[]) => Cue[], RegExp]>([
    ['a cue count that differs', (cues) => cues.slice(0, 1), /expected 2 cues, found 1/],
    ['a time stamp that differs', (cues) => cues.map((cue, i) => (i === 1 ? { ...cue, endTime: '00:00:09,000' } : cue)), /cue 2: expected 00:00:03,000 --> 00:00:04,500, found 00:00:03,000 --> 00:00:09,000/],
  ])('refuses %s and leaves the old output as it was, with no temporary file', (_name, damage, error) => {
    const source = place('Movie.srt', SOURCE_SRT);
    const old = place('Movie.vi.srt', 'old output \u00e9');
    // Kept as raw bytes, because decoded text could look equal after the file had been changed.
    // The overwrite policy aims at this very file, so only the refusal can keep it.
    const before = fs.readFileSync(old);
    const result = OutputWriter.writeAndValidateSrt(sourceCues(), damage(sourceCues()), {
      sourceFilePath: source,
      targetLangSuffix: '.vi',
      overwritePolicy: 'overwrite',
    });
    expect(result.valid).toBe(false);
    expect(result.error).toMatch(error);
    expect(fs.readFileSync(old).equals(before)).toBe(true);
    expect(leftoverTemps()).toEqual([]);
  });

  it('skip keeps the existing file and answers it as the output', () => {
    const source = place('Movie.srt', SOURCE_SRT);
    const old = place('Movie.vi.srt', 'kept');
    const result = OutputWriter.writeAndValidateSrt(sourceCues(), sourceCues(), { sourceFilePath: source, targetLangSuffix: '.vi', overwritePolicy: 'skip' });
    // The count is 2 although the kept file holds no cues, so it does not come from reading that
    // file. The keptExisting flag tells the caller that nothing was written.
    expect(result).toEqual({ valid: true, finalPath: old, cueCount: 2, keptExisting: true });
    expect(fs.readFileSync(old, 'utf8')).toBe('kept');
  });

  it('writes directly after three busy renames, and removes the temporary file', () => {
    const source = place('Movie.srt', SOURCE_SRT);
    const busy = Object.assign(new Error('EACCES: permission denied, rename'), { code: 'EACCES' });
    // Each rename fails with EACCES, which counts as momentary, so all three tries are used up
    // before the direct write. The spy works only while the writer calls renameSync through this
    // same fs object.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw busy;
    });
    const result = OutputWriter.writeAndValidateSrt(sourceCues(), sourceCues(), { sourceFilePath: source, targetLangSuffix: '.vi' });
    expect(rename).toHaveBeenCalledTimes(3);
    expect(result.valid).toBe(true);
    // These cues carry no translation, so each falls back to its source text and the output equals
    // the source.
    expect(fs.readFileSync(result.finalPath!, 'utf8')).toBe(SOURCE_SRT);
    expect(leftoverTemps()).toEqual([]);
  });

  it('a rename failure that is not momentary is an invalid result naming it, and the target is untouched', () => {
    const source = place('Movie.srt', SOURCE_SRT);
    const old = place('Movie.vi.srt', 'old');
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' });
    });
    const result = OutputWriter.writeAndValidateSrt(sourceCues(), sourceCues(), { sourceFilePath: source, targetLangSuffix: '.vi', overwritePolicy: 'overwrite' });
    // EXDEV does not lead to the direct write, unlike EACCES above. The message goes into the
    // error text and the code is kept apart in systemCode, so callers need not search the text for
    // it.
    expect(result).toEqual({ valid: false, error: 'SRT output write failed: EXDEV: cross-device link not permitted', systemCode: 'EXDEV' });
    expect(fs.readFileSync(old, 'utf8')).toBe('old');
    expect(leftoverTemps()).toEqual([]);
  });
});

describe('long source names', () => {
  // Lengths count in bytes, not characters. The 80 Chinese characters take 240 bytes, and
  // ".zh-Hant.bilingual.srt" adds 22, giving 262, over the usual limit of 255. The ASCII name is
  // exactly 255 with its extension. In the emoji name a cut by bytes would fall inside a four-byte
  // character.
  it.each([
    { name: '80 Chinese characters, bilingual, numbered', source: `${'字'.repeat(80)}.srt`, suffix: '.zh-Hant', bilingual: true, taken: true },
    { name: 'a 251-byte ASCII name', source: `${'a'.repeat(251)}.txt`, suffix: '.vi', bilingual: false, taken: false },
    { name: 'emoji at the cut', source: `${'x'.repeat(190)}${'🎬'.repeat(15)}.srt`, suffix: '.vi', bilingual: false, taken: true },
  ])('writes the output of $name under a name that fits with its temporary file', ({ source, suffix, bilingual, taken }) => {
    const file = place(source, source.endsWith('.srt') ? SOURCE_SRT : 'Hello there');
    const options: OutputWriteOptions = { sourceFilePath: file, targetLangSuffix: suffix, bilingual, overwritePolicy: 'rename' };
    const write = () =>
      source.endsWith('.srt')
        ? OutputWriter.writeAndValidateSrt(sourceCues(), translated(sourceCues(), ['Xin chào', 'Tạm biệt']), options)
        : OutputWriter.writeAndValidateTxt('Xin chào', options);
    // The second write finds the first output in place, so under rename it has to take a number.
    const outputs = [write(), ...(taken ? [write()] : [])];
    for (const result of outputs) {
      expect(result).toMatchObject({ valid: true });
      const name = path.basename(result.finalPath!);
      // 255 bytes is the limit for one name on many file systems, and 31 of them stay free for the
      // longer name of the temporary file.
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255 - 31);
      // Whole characters only: the stem is the start of the source's own name.
      expect(source.startsWith(name.slice(0, name.indexOf(suffix)))).toBe(true);
    }
    // The number must survive the shortening: the stem gives way, not the end of the name.
    // Otherwise both outputs would get the same path.
    if (taken) expect(path.basename(outputs[1].finalPath!)).toContain(' (1)');
    expect(leftoverTemps()).toEqual([]);
  });
});

describe('writeAndValidateTxt', () => {
  // The first row splits at a Windows blank line and at one holding only spaces, giving three
  // paragraphs on each side. The second has three against two, so pairing would join the wrong
  // texts, and a "---" line parts the whole texts instead.
  it.each([
    ['pairs paragraphs when both texts have as many', 'One.\r\n\r\nTwo.\n  \nThree.', 'Một.\n\nHai.\n\nBa.', 'One.\nMột.\n\nTwo.\nHai.\n\nThree.\nBa.'],
    ['puts the whole texts apart when they do not pair up', 'One.\n\nTwo.\n\nThree.', 'Một.\n\nHai và ba.', 'One.\n\nTwo.\n\nThree.\n\n---\n\nMột.\n\nHai và ba.'],
    ['writes the translation alone without a source text', '', 'Một.\n\nHai.', 'Một.\n\nHai.'],
  ])('bilingual %s', (_name, sourceText, translation, expected) => {
    const source = place('notes.txt', sourceText);
    const result = OutputWriter.writeAndValidateTxt(translation, { sourceFilePath: source, targetLangSuffix: '.vi', bilingual: true }, sourceText);
    // The name carries the bilingual mark in all three rows, even where the translation is written
    // alone.
    expect(result).toEqual({ valid: true, finalPath: path.join(folder, 'notes.vi.bilingual.txt') });
    expect(fs.readFileSync(result.finalPath!, 'utf8')).toBe(expected);
  });
});
