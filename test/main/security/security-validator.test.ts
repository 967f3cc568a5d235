// Path checks for files and media from the page, and path list sanitising.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_SIZE_BYTES, SecurityValidator } from '../../../main/security/security-validator.js';

let dir: string;
const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHi\n';

function file(name: string, content: string | number = 'x'): string {
  const p = join(dir, name);
  if (typeof content === 'number') {
    writeFileSync(p, '');
    truncateSync(p, content); // sparse: large sizes cost no disk
  } else {
    writeFileSync(p, content);
  }
  return p;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'validator-'));
  file('ok.srt', SRT);
  file('notes.TXT', 'hello');
  file('EPISODE.SRT', 'x');
  file('empty.srt', '');
  file('limit.srt', MAX_FILE_SIZE_BYTES);
  file('over.srt', MAX_FILE_SIZE_BYTES + 1);
  file('plain', 'x');
  file('.srt', 'x');
  mkdirSync(join(dir, 'folder.srt'));
  mkdirSync(join(dir, 'sub'));
  symlinkSync(join(dir, 'loop-b.srt'), join(dir, 'loop-a.srt'));
  symlinkSync(join(dir, 'loop-a.srt'), join(dir, 'loop-b.srt'));
  symlinkSync(join(dir, 'gone.srt'), join(dir, 'dangling.srt'));
  symlinkSync(join(dir, 'ok.srt'), join(dir, 'link.srt'));
  file('clip.MP4', 'data');
  file('silence.wav', '');
  file('huge.mkv', 5 * 1024 * 1024 * 1024);
  mkdirSync(join(dir, 'folder.mp4'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('validateFilePath', () => {
  // Each row names the fault it guards against; the first failing check must decide, and its code
  // is the one the page words.
  it.each<[string, () => unknown, RegExp, object]>([
    ['a number is not a path', () => 42, /non-empty string/, { code: 'invalid-path' }],
    ['blanks only are not a path', () => ' \u3000 ', /non-empty string/, { code: 'invalid-path' }],
    ['a NUL byte is caught before anything else', () => `${dir}/ok.srt\u0000.txt`, /null byte/i, { code: 'invalid-path' }],
    ['a network share with two slashes', () => '//server/share/a.srt', /UNC or device/, { code: 'invalid-path' }],
    ['a device path behind leading blanks', () => '  \\\\?\\C:\\a.srt', /UNC or device/, { code: 'invalid-path' }],
    ['a relative path', () => 'subs/a.srt', /absolute/, { code: 'invalid-path' }],
    ['a relative path climbing out', () => 'a/../../b.srt', /absolute/, { code: 'invalid-path' }],
    ['a drive path is relative on this platform', () => 'C:\\Subs\\a.srt', /absolute/, { code: 'invalid-path' }],
    ['the extension is tested before existence', () => join(dir, 'missing.doc'), /extension: "\.doc"/, { code: 'unsupported-extension', extension: '.doc' }],
    ['a name without extension', () => join(dir, 'plain'), /extension: ""/, { code: 'unsupported-extension', extension: '' }],
    ['a hidden file named "srt" has no extension', () => join(dir, '.srt'), /extension: ""/, { code: 'unsupported-extension', extension: '' }],
    ['a missing file', () => join(dir, 'missing.srt'), /does not exist/, { code: 'not-found' }],
    ['a file below a file', () => join(dir, 'ok.srt', 'inner.srt'), /does not exist/, { code: 'not-found' }],
    ['a link to nothing', () => join(dir, 'dangling.srt'), /does not exist/, { code: 'not-found' }],
    ['a folder named like a subtitle', () => join(dir, 'folder.srt'), /not a regular file/, { code: 'not-a-file' }],
    ['an empty file fails at the emptiness check', () => join(dir, 'empty.srt'), /empty/, { code: 'empty' }],
    ['one byte over the limit', () => join(dir, 'over.srt'), /100\.0 MiB/, { code: 'too-large', sizeMiB: '100.0' }],
    ['a link loop is a file-system failure', () => join(dir, 'loop-a.srt'), /^Filesystem.*ELOOP/, { code: 'check-failed', detail: expect.stringContaining('ELOOP') }],
  ])('rejects %s', (_name, input, message, failure) => {
    const result = SecurityValidator.validateFilePath(input());
    expect(result.valid).toBe(false);
    expect(result.error).toMatch(message);
    expect(result.failure).toEqual(failure);
    expect(result.type).toBeUndefined();
  });

  it.each<[string, () => string, 'srt' | 'txt', number]>([
    ['a file of exactly the limit', () => join(dir, 'limit.srt'), 'srt', MAX_FILE_SIZE_BYTES],
    ['an upper-case .SRT', () => join(dir, 'EPISODE.SRT'), 'srt', 1],
    ['an upper-case .TXT', () => join(dir, 'notes.TXT'), 'txt', 5],
    ['a path with dot segments and blanks around it', () => ` ${dir}/sub/.././/notes.TXT `, 'txt', 5],
    ['a link to a subtitle, followed', () => join(dir, 'link.srt'), 'srt', SRT.length],
  ])('accepts %s', (_name, input, type, size) => {
    expect(SecurityValidator.validateFilePath(input())).toEqual({ valid: true, type, size });
  });
});

describe('validateMediaPath', () => {
  it.each<[string, () => unknown, string | RegExp | null]>([
    ['an upper-case .MP4 passes', () => join(dir, 'clip.MP4'), null],
    ['a 5 GiB video passes: media has no size limit', () => join(dir, 'huge.mkv'), null],
    ['a zero-byte .wav', () => join(dir, 'silence.wav'), /empty or not a regular file/],
    ['a folder named like a video', () => join(dir, 'folder.mp4'), /empty or not a regular file/],
    ['a subtitle is not media', () => join(dir, 'ok.srt'), /extension: "\.srt"/],
    ['a missing clip', () => join(dir, 'gone.mp4'), /does not exist/],
    ['a share path', () => '\\\\nas\\media\\a.mp4', /UNC or device/],
    ['a NUL byte', () => `${dir}/clip.MP4\u0000`, /null byte/i],
    ['a relative path', () => 'clip.mp4', /absolute/],
  ])('%s', (_name, input, message) => {
    const result = SecurityValidator.validateMediaPath(input());
    if (message === null) {
      expect(result).toEqual({ valid: true });
    } else {
      expect(result.valid).toBe(false);
      expect(result.error).toMatch(message);
    }
  });

  it('reports a failing stat with the failure text and no lead-in', () => {
    const a = join(dir, 'mloop-a.mp4');
    symlinkSync(join(dir, 'mloop-b.mp4'), a);
    symlinkSync(a, join(dir, 'mloop-b.mp4'));
    const result = SecurityValidator.validateMediaPath(a);
    expect(result.valid).toBe(false);
    expect(result.error).toMatch(/^ELOOP/);
  });
});

describe('path shape checks', () => {
  it.each<[string, unknown, boolean]>([
    ['two backslashes', '\\\\server\\share', true],
    ['two slashes after blanks', ' \t//server/share', true],
    ['a mixed pair is not a share prefix', '\\/server', false],
    ['an ordinary absolute path', '/home/a', false],
  ])('isUnsafeUncOrDevicePath: %s', (_name, input, expected) => {
    expect(SecurityValidator.isUnsafeUncOrDevicePath(input as string)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['an absolute folder that need not exist', '/nowhere/out', true],
    ['an absolute path with dot segments', '/a/./b/..', true],
    ['a relative folder', 'out', false],
    ['a relative path that folds to nothing', 'a/..', false],
    ['a NUL byte', '/tmp/\u0000', false],
    ['a share', '//server/share', false],
    ['not text', ['/tmp'], false],
    ['blank', '  ', false],
  ])('isSafeDirectoryPath: %s', (_name, input, expected) => {
    expect(SecurityValidator.isSafeDirectoryPath(input)).toBe(expected);
  });

  it.each<[string, () => unknown, boolean]>([
    ['an existing folder', () => join(dir, 'sub'), true],
    ['a file is not a folder to open', () => join(dir, 'ok.srt'), false],
    ['a missing folder', () => join(dir, 'nope'), false],
    ['a relative name of an existing folder', () => 'test', false],
    ['a share', () => '//server/share', false],
  ])('isExistingDirectoryPath: %s', (_name, input, expected) => {
    expect(SecurityValidator.isExistingDirectoryPath(input())).toBe(expected);
  });

  it.each<[string, () => unknown, () => string | undefined]>([
    ['a file opens its folder, not itself', () => join(dir, 'ok.srt'), () => dir],
    ['a file that is gone still opens its folder', () => join(dir, 'gone.srt'), () => dir],
    ['a folder opens the folder holding it', () => join(dir, 'sub'), () => dir],
    ['a path inside a missing folder opens nothing', () => join(dir, 'nope', 'a.srt'), () => undefined],
    ['the root has no folder to show it in', () => '/', () => undefined],
    ['a relative path opens nothing', () => 'a/b.srt', () => undefined],
    ['a share opens nothing', () => '//server/share/a.srt', () => undefined],
  ])('revealFolderFor: %s', (_name, input, expected) => {
    expect(SecurityValidator.revealFolderFor(input())).toBe(expected());
  });
});

describe('sanitizePathArray', () => {
  it('keeps usable texts in order, canonical and trimmed, duplicates included', () => {
    const input = ['', '  ', 5, null, '/a/../b.srt', '/b.srt', '/c\u0000.srt', '\u00A0/d//e.srt '];
    expect(SecurityValidator.sanitizePathArray(input)).toEqual(['/b.srt', '/b.srt', '/d/e.srt']);
  });

  it.each([['a text', '/a.srt'], ['a record', { 0: '/a.srt' }], ['nothing', undefined]])(
    'answers an empty list for %s',
    (_name, input) => {
      expect(SecurityValidator.sanitizePathArray(input)).toEqual([]);
    },
  );
});

describe('identifiers and codes', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain job id', 'job_1', true],
    ['letters, digits, dash and underscore', 'Ab-9_z', true],
    ['128 characters', 'a'.repeat(128), true],
    ['129 characters', 'a'.repeat(129), false],
    ['surrounding blanks would leak into a file name', ' job_1 ', false],
    ['a trailing line feed', 'job_1\n', false],
    ['empty', '', false],
    ['a slash', 'a/b', false],
    ['a full stop', '..', false],
    ['a letter outside ASCII', 'jöb', false],
    ['a number', 12, false],
  ])('validateJobId: %s', (_name, input, expected) => {
    expect(SecurityValidator.validateJobId(input)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['an unknown id', 'no_such_style', 'modern_drama'],
    ['an empty text', '', 'modern_drama'],
    ['a number', 7, 'modern_drama'],
    ['a current id in capitals with blanks', ' Legal_Contract ', 'legal_contract'],
    ['an id of the earlier style set', 'humorous', 'comedy_witty'],
  ])('validatePresetId: %s', (_name, input, expected) => {
    expect(SecurityValidator.validatePresetId(input)).toBe(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a base code in capitals', 'ZH', 'zh-cn'],
    ['a code with blanks around it', ' vi ', 'vi'],
    ['automatic detection is no target', 'auto', undefined],
    ['an unknown code', 'xx', undefined],
    ['not text', 1, undefined],
  ])('validateTargetLanguage: %s', (_name, input, expected) => {
    expect(SecurityValidator.validateTargetLanguage(input)).toBe(expected);
  });
});
