// Decoding text files (byte-order marks, UTF-16 without a mark, malformed
// UTF-8) and the safe readers of page-chosen and stored files.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FileTooLargeError,
  NotRegularFileError,
  decodeTextBuffer,
  decodeTextBufferWithReport,
  readSafeTextFile,
  readSafeTextFileWithReport,
  readStoredTextFile,
} from '../../../main/storage/safe-text-file.js';

/**
 * Inputs are built byte by byte, so that marks, odd lengths and malformed sequences are exact.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const utf16le = (text: string) => [...Buffer.from(text, 'utf16le')];
/**
 * swap16 needs an even number of bytes, which UTF-16 output has by nature.
 */
const utf16be = (text: string) => [...Buffer.from(text, 'utf16le').swap16()];

let folder: string;

beforeEach(async () => {
  folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'safe-text-'));
});

afterEach(async () => {
  await fs.promises.rm(folder, { recursive: true, force: true });
});

describe('decodeTextBuffer', () => {
  // Without a mark the position of the zeros decides, from 8 bytes up: 'a\0b\0c\0d\0' is 8 bytes
  // and reads as UTF-16, the same text without its last zero is 7 and stays UTF-8. In the mixed
  // row zeros fall at offsets 1, 2, 4, 5, 7 and 8, both odd and even, so neither byte order fits.
  it.each([
    ['no bytes', bytes(), ''],
    ['UTF-8 mark dropped', bytes(0xef, 0xbb, 0xbf, ...Buffer.from('Xin chào')), 'Xin chào'],
    ['only the first UTF-8 mark dropped', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41), '\uFEFFA'],
    ['UTF-16 LE mark with an odd byte count loses the last byte', bytes(0xff, 0xfe, ...utf16le('hé'), 0x41), 'hé'],
    ['UTF-16 BE mark', bytes(0xfe, 0xff, ...utf16be('日本')), '日本'],
    ['unmarked UTF-16 LE: zeros at odd offsets', bytes(...ascii('a\0b\0c\0d\0')), 'abcd'],
    ['unmarked UTF-16 BE: zeros at even offsets', bytes(...utf16be('Hello!')), 'Hello!'],
    ['fewer than 8 bytes are never taken for UTF-16', bytes(...ascii('a\0b\0c\0d')), 'a\0b\0c\0d'],
    ['mixed zeros are UTF-8, not UTF-16', bytes(...ascii('a\0\0b\0\0c\0\0d')), 'a\0\0b\0\0c\0\0d'],
    ['malformed UTF-8 becomes the replacement character', bytes(0x41, 0xc3, 0x28, 0xff), 'A\uFFFD(\uFFFD'],
  ])('%s', (_name, input, expected) => {
    expect(decodeTextBuffer(input)).toBe(expected);
  });
});

describe('characters the decoding could not read', () => {
  const latin1 = (text: string) => [...Buffer.from(text, 'latin1')];
  const utf8 = (text: string) => [...Buffer.from(text, 'utf8')];
  // Only replacements made by the decoding count, so counting U+FFFD in the result would be wrong.
  // In the second row the text shows two: one was stored as valid UTF-8, the other comes from the
  // stray E9, and the count is 1. The unpaired surrogate is the bytes 00 D8, followed by a 'y'
  // that cannot complete it.
  it.each([
    ['a Latin-1 text: one per accented letter', latin1('Café crème à la gare, façade élégante'), 'Caf\uFFFD cr\uFFFDme \uFFFD la gare, fa\uFFFDade \uFFFDl\uFFFDgante', 6],
    ['a replacement character the UTF-8 file holds is not counted', [...utf8('a\uFFFDb'), 0xe9], 'a\uFFFDb\uFFFD', 1],
    ['a bad lead byte before a held replacement character counts once', [0xe2, ...utf8('\uFFFD')], '\uFFFD\uFFFD', 1],
    ['after a UTF-8 mark', [0xef, 0xbb, 0xbf, ...latin1('né')], 'n\uFFFD', 1],
    ['clean UTF-8', utf8('Tập 1 – phụ đề'), 'Tập 1 – phụ đề', 0],
    ['UTF-16 LE with a held replacement character', [0xff, 0xfe, ...utf16le('x\uFFFDy')], 'x\uFFFDy', 0],
    ['UTF-16 LE with an unpaired surrogate', [0xff, 0xfe, ...utf16le('x'), 0x00, 0xd8, ...utf16le('y')], 'x\uFFFDy', 1],
    ['UTF-16 BE with a held replacement character', [0xfe, 0xff, ...utf16be('x\uFFFDy')], 'x\uFFFDy', 0],
  ])('%s', (_name, input, text, unreadableChars) => {
    expect(decodeTextBufferWithReport(Uint8Array.from(input))).toEqual({ text, unreadableChars });
    // The plain decoder must return the same text as the reporting one.
    expect(decodeTextBuffer(Uint8Array.from(input))).toBe(text);
  });

  it('a file read counts the head it read only', () => {
    const file = path.join(folder, 'latin1.txt');
    // In Latin-1 each letter is one byte, so the file is 10 bytes long and the limit of 4 cuts it.
    fs.writeFileSync(file, Buffer.from('é'.repeat(10), 'latin1'));
    // E9 looks like the lead of a cut three-byte character, so the last one of the head goes with the tail trim.
    expect(readSafeTextFileWithReport(file, 4)).toEqual({ text: '\uFFFD'.repeat(3), unreadableChars: 3 });
  });
});

describe('readSafeTextFile', () => {

  // Must be called inside a test, because the folder is set by beforeEach.
  function fileWith(content: number[]): string {
    const file = path.join(folder, 'f.txt');
    fs.writeFileSync(file, Uint8Array.from(content));
    return file;
  }

  const euro = [0xe2, 0x82, 0xac];
  // The tail is trimmed only when the limit really cut the file. With limit 4 the head is 61 62 E2
  // 82, and the unfinished euro sign goes. When size and limit are both 3, the closing E2 is the
  // file's own fault and shows as U+FFFD. A UTF-8 character has at most three continuation bytes,
  // so four in a row are no cut character and stay.
  it.each([
    ['a limit inside a three-byte character drops its first bytes', [...ascii('ab'), ...euro], 4, 'ab'],
    ['a limit right after a whole character keeps it', [...ascii('ab'), ...euro, ...ascii('c')], 5, 'ab€'],
    ['a file whose size equals the limit is not trimmed', [...ascii('ab'), 0xe2], 3, 'ab\uFFFD'],
    ['a lead byte alone at the cut is dropped', [...ascii('ab'), 0xe2, ...ascii('xyz')], 3, 'ab'],
    ['four trailing continuation bytes cut nothing', [...ascii('a'), 0x80, 0x80, 0x80, 0x80, ...ascii('z')], 5, 'a\uFFFD\uFFFD\uFFFD\uFFFD'],
    // U+C3A0 ends in byte C3, which UTF-8 trimming would take for a cut lead byte.
    ['a file that begins with a UTF-16 mark is not trimmed', [0xff, 0xfe, ...utf16le('a\uC3A0z')], 6, 'a\uC3A0'],
    ['an empty file', [], 10, ''],
  ])('%s', (_name, content, limit, expected) => {
    expect(readSafeTextFile(fileWith(content), limit)).toBe(expected);
  });

  // Each row holds a function, since the folder does not exist yet when the table is built.
  it.each([
    ['a file that does not exist', () => path.join(folder, 'missing.txt')],
    [
      // Put where a checked file stood, a FIFO would hold the open until a writer came.
      'a FIFO',
      () => {
        const fifo = path.join(folder, 'swapped.srt');
        execFileSync('mkfifo', [fifo]);
        return fifo;
      },
    ],
  ])('throws for %s', (_name, make) => {
    expect(() => readSafeTextFile(make())).toThrow();
  });
});

describe('readStoredTextFile', () => {

  it('reads the whole file as UTF-8, without an editor\'s byte-order mark', () => {
    const file = path.join(folder, 'settings.json');
    fs.writeFileSync(file, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":"€"}')]));
    // JSON.parse would reject a leading mark, so it must be gone from the returned text.
    expect(readStoredTextFile(file, 64)).toBe('{"a":"€"}');
  });

  // Unlike readSafeTextFile, which returns the head of a long file, this reader refuses it: the
  // JSON here is 8 bytes against a limit of 4. The error class separates a file that is too large
  // from something that is not a regular file.
  it.each([
    ['larger than its limit, rather than cut', (file: string) => fs.writeFileSync(file, '{"a": 1}'), FileTooLargeError],
    ['a FIFO, without waiting for a writer', (file: string) => execFileSync('mkfifo', [file]), NotRegularFileError],
    ['a folder', (file: string) => fs.mkdirSync(file), NotRegularFileError],
  ])('refuses a file that is %s', (_name, plant, refusal) => {
    const file = path.join(folder, 'window-state.json');
    // The planting runs outside the expectation, so a failure to set up the file cannot pass for a
    // refusal.
    plant(file);
    expect(() => readStoredTextFile(file, 4)).toThrow(refusal);
  });
});
