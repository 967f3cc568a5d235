// Reads a bounded prefix of a text file and decodes it whatever its encoding:
// byte-order marks, UTF-16 without a mark (told apart by where the zero bytes
// fall), UTF-8 otherwise. A read cut by the limit never ends in half a character.
import fs from 'node:fs';

export const DEFAULT_READ_LIMIT_BYTES = 10 * 1024 * 1024;
/** Absent where the platform has no such flag (Windows), whose opens do not wait on a reader. */
const NON_BLOCKING = fs.constants.O_NONBLOCK ?? 0;

const UTF16_SAMPLE_BYTES = 256;
const UTF16_MIN_SAMPLE_BYTES = 8;
const UTF16_ZERO_SHARE = 0.35;
const UTF16_STRAY_ZERO_SHARE = 0.05;

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });

function decodeUtf16Le(bytes: Uint8Array): string {
  return utf16le.decode(bytes.subarray(0, bytes.length - (bytes.length % 2)));
}

function decodeUtf16Be(bytes: Uint8Array): string {
  const even = bytes.length - (bytes.length % 2);
  const swapped = new Uint8Array(even);
  for (let i = 0; i < even; i += 2) {
    swapped[i] = bytes[i + 1];
    swapped[i + 1] = bytes[i];
  }
  return utf16le.decode(swapped);
}

type Utf16Guess = 'le' | 'be' | null;

function guessUnmarkedUtf16(bytes: Uint8Array): Utf16Guess {
  const sampleLength = Math.min(bytes.length, UTF16_SAMPLE_BYTES);
  if (sampleLength < UTF16_MIN_SAMPLE_BYTES) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < sampleLength; i++) {
    if (bytes[i] !== 0) continue;
    if (i % 2 === 0) evenZeros++;
    else oddZeros++;
  }
  const half = Math.floor(sampleLength / 2);
  if (oddZeros > UTF16_ZERO_SHARE * half && evenZeros < UTF16_STRAY_ZERO_SHARE * half) return 'le';
  if (evenZeros > UTF16_ZERO_SHARE * half && oddZeros < UTF16_STRAY_ZERO_SHARE * half) return 'be';
  return null;
}

/** Decoded text and how many of its characters the decoding could not read. */
export interface DecodedText {
  text: string;
  /** U+FFFD characters the decoding put in for malformed input; those the file itself holds are not counted. */
  unreadableChars: number;
}

const REPLACEMENT = '\uFFFD';
const UTF8_REPLACEMENT = Buffer.from(REPLACEMENT, 'utf8');

function countInText(text: string): number {
  let count = 0;
  for (let at = text.indexOf(REPLACEMENT); at !== -1; at = text.indexOf(REPLACEMENT, at + 1)) count++;
  return count;
}

/** Whole EF BF BD sequences: well-formed UTF-8 always decodes each to one U+FFFD. */
function countUtf8Replacements(bytes: Uint8Array): number {
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  for (let at = view.indexOf(UTF8_REPLACEMENT); at !== -1; at = view.indexOf(UTF8_REPLACEMENT, at + UTF8_REPLACEMENT.length)) count++;
  return count;
}

/** Code units FFFD among the pairs that decode; the byte order says which byte is high. */
function countUtf16Replacements(bytes: Uint8Array, order: 'le' | 'be'): number {
  const [low, high] = order === 'le' ? [0xfd, 0xff] : [0xff, 0xfd];
  let count = 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) if (bytes[i] === low && bytes[i + 1] === high) count++;
  return count;
}

/** Text decoded from file bytes, with a way to count the U+FFFD the file itself holds, paid for only when asked. */
interface Decoding {
  text: string;
  replacementsInFile: () => number;
}

function decode(bytes: Uint8Array): Decoding {
  if (bytes.length === 0) return { text: '', replacementsInFile: () => 0 };
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    const body = bytes.subarray(2);
    return { text: decodeUtf16Le(body), replacementsInFile: () => countUtf16Replacements(body, 'le') };
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    const body = bytes.subarray(2);
    return { text: decodeUtf16Be(body), replacementsInFile: () => countUtf16Replacements(body, 'be') };
  }
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    const body = bytes.subarray(3);
    return { text: utf8.decode(body), replacementsInFile: () => countUtf8Replacements(body) };
  }
  const guess = guessUnmarkedUtf16(bytes);
  switch (guess) {
    case 'le':
      return { text: decodeUtf16Le(bytes), replacementsInFile: () => countUtf16Replacements(bytes, 'le') };
    case 'be':
      return { text: decodeUtf16Be(bytes), replacementsInFile: () => countUtf16Replacements(bytes, 'be') };
    case null:
      return { text: utf8.decode(bytes), replacementsInFile: () => countUtf8Replacements(bytes) };
    default: {
      const unexpected: never = guess;
      throw new Error(`Unknown UTF-16 guess ${String(unexpected)}`);
    }
  }
}

/** `decodeTextBuffer` with a count of what could not be read (for UTF-16, unpaired surrogates). */
export function decodeTextBufferWithReport(bytes: Uint8Array): DecodedText {
  const { text, replacementsInFile } = decode(bytes);
  // Only a text holding U+FFFD can have any the decoding put in.
  const inText = countInText(text);
  return { text, unreadableChars: inText === 0 ? 0 : Math.max(0, inText - replacementsInFile()) };
}

/** Decodes file bytes to text; malformed UTF-8 becomes U+FFFD. Never fails. */
export function decodeTextBuffer(bytes: Uint8Array): string {
  return decode(bytes).text;
}

/** Drops a UTF-8 sequence that the read limit cut short at the end of the bytes. */
function trimTruncatedUtf8Tail(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) return bytes;
  let continuation = 0;
  let index = bytes.length - 1;
  while (continuation < 3 && index >= 0 && (bytes[index] & 0xc0) === 0x80) {
    continuation++;
    index--;
  }
  if (index < 0) return bytes;
  const lead = bytes[index];
  const announced = (lead & 0xe0) === 0xc0 ? 2 : (lead & 0xf0) === 0xe0 ? 3 : (lead & 0xf8) === 0xf0 ? 4 : 1;
  return announced > 1 && continuation + 1 < announced ? bytes.subarray(0, index) : bytes;
}

/** A path that names something other than a regular file (a FIFO, a device, a folder). */
export class NotRegularFileError extends Error {
  readonly code = 'ENOTREGULAR';
  constructor() {
    super('Not a regular file');
    this.name = 'NotRegularFileError';
  }
}

/** A stored file larger than its reader accepts. */
export class FileTooLargeError extends Error {
  readonly code = 'ETOOLARGE';
  constructor(readonly size: number) {
    super(`File of ${size} bytes exceeds the read limit`);
    this.name = 'FileTooLargeError';
  }
}

export interface RegularFileHandle {
  fd: number;
  size: number;
}

/**
 * Opens a file for reading when it is a regular file. The file may be swapped
 * between a caller's check and this open: a FIFO or a device would block a
 * plain open, and the read, on the main thread for good. So the open never
 * waits, and the descriptor itself must be a regular file. Throws the open's
 * own error or `NotRegularFileError`; the caller closes the descriptor.
 */
export function openRegularFileSync(filePath: string): RegularFileHandle {
  const fd = fs.openSync(filePath, fs.constants.O_RDONLY | NON_BLOCKING);
  let stats: fs.Stats;
  try {
    stats = fs.fstatSync(fd);
  } catch (error) {
    closeQuietly(fd);
    throw error;
  }
  if (!stats.isFile()) {
    closeQuietly(fd);
    throw new NotRegularFileError();
  }
  return { fd, size: stats.size };
}

export function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // Closing a descriptor we only read from cannot lose anything.
  }
}

/** Fills `buffer` from offset 0 until it is full or the file ends; gives the bytes read. */
function readInto(fd: number, buffer: Uint8Array): number {
  let filled = 0;
  while (filled < buffer.length) {
    const read = fs.readSync(fd, buffer, filled, buffer.length - filled, filled);
    if (read === 0) break;
    filled += read;
  }
  return filled;
}

/**
 * The whole of a file the application stored itself: settings, window state,
 * projects, journals. Opened as `openRegularFileSync` does; a file above
 * `maxBytes` is refused with `FileTooLargeError` rather than cut, since half a
 * JSON document is no document.
 */
export function readStoredFileBytes(filePath: string, maxBytes: number): Buffer {
  const { fd, size } = openRegularFileSync(filePath);
  try {
    if (size > maxBytes) throw new FileTooLargeError(size);
    const buffer = Buffer.allocUnsafe(size);
    return buffer.subarray(0, readInto(fd, buffer));
  } finally {
    closeQuietly(fd);
  }
}

/** `readStoredFileBytes` as UTF-8 text. */
export function readStoredTextFile(filePath: string, maxBytes: number): string {
  const bytes = readStoredFileBytes(filePath, maxBytes);
  // An editor may have added a byte-order mark; it is no reason to lose the file.
  const start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return bytes.toString('utf8', start);
}

/**
 * Reads at most `maxBytes` bytes from the start of a file and decodes them,
 * counting the characters that could not be read.
 * Throws when the file cannot be opened, examined or read, or is not a regular file.
 */
export function readSafeTextFileWithReport(filePath: string, maxBytes: number = DEFAULT_READ_LIMIT_BYTES): DecodedText {
  const { fd, size } = openRegularFileSync(filePath);
  try {
    const wanted = Math.min(size, maxBytes);
    if (!(wanted > 0)) return { text: '', unreadableChars: 0 };
    const buffer = new Uint8Array(wanted);
    let bytes: Uint8Array = buffer.subarray(0, readInto(fd, buffer));
    const utf16Marked = bytes.length >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff));
    if (size > maxBytes && !utf16Marked) bytes = trimTruncatedUtf8Tail(bytes);
    return decodeTextBufferWithReport(bytes);
  } finally {
    closeQuietly(fd);
  }
}

/**
 * Reads at most `maxBytes` bytes from the start of a file and decodes them.
 * Throws when the file cannot be opened, examined or read, or is not a regular file.
 */
export function readSafeTextFile(filePath: string, maxBytes: number = DEFAULT_READ_LIMIT_BYTES): string {
  return readSafeTextFileWithReport(filePath, maxBytes).text;
}
