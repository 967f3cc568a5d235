// Importing files: checks, counts of large subtitles, distinct ids, documents
// whose read fails, names outside the locale and damaged encodings.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FileService, NO_CUES_REASON } from '../../../main/files/file-service.js';
import { readSafeTextFile, readSafeTextFileWithReport } from '../../../main/storage/safe-text-file.js';

vi.mock('../../../main/storage/safe-text-file.js', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../main/storage/safe-text-file.js')>();
  return { ...actual, readSafeTextFile: vi.fn(actual.readSafeTextFile), readSafeTextFileWithReport: vi.fn(actual.readSafeTextFileWithReport) };
});

// Folders whose name contains "locked" cannot be listed, as a folder without
// read permission behaves for an ordinary user (the tests may run as root).
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const readdir = (async (folder: string, options?: unknown) => {
    if (String(folder).includes('locked')) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    return (actual.readdir as (f: string, o?: unknown) => Promise<unknown>)(folder, options);
  }) as typeof actual.readdir;
  return { ...actual, readdir, default: { ...actual, readdir } };
});

const MiB = 1024 * 1024;
const THREE_CUES = '1\n00:00:01,000 --> 00:00:02,000\nOne\n\n2\n00:00:03,000 --> 00:00:04,000\nTwo\n\n3\n00:00:05,000 --> 00:00:06,000\nThree\n';

let dir: string;

function write(rel: string, content: string | Buffer): string {
  const p = join(dir, rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, content);
  return p;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'file-service-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('importFiles', () => {
  it('answers three empty lists for an empty request', async () => {
    expect(await FileService.importFiles([])).toEqual({ imported: [], duplicates: [], rejected: [], unreadable: [] });
  });

  it.each<[string, (d: string) => { paths: string[]; existing?: string[]; platform: string }, number, number, number]>([
    ['the same path twice', (d) => ({ paths: [`${d}/dup.srt`, `${d}/dup.srt`], platform: 'linux' }), 1, 1, 0],
    ['the same file spelt with dot segments', (d) => ({ paths: [`${d}/dup.srt`, `${d}/x/../dup.srt`], platform: 'linux' }), 1, 1, 0],
    ['a bad path twice: rejected once, then a duplicate', (d) => ({ paths: [`${d}/none.srt`, `${d}/none.srt`], platform: 'linux' }), 0, 1, 1],
    ['a path already in the list', (d) => ({ paths: [`${d}/dup.srt`], existing: [`${d}/./dup.srt`], platform: 'linux' }), 0, 1, 0],
    ['another letter case on Windows is the same file', (d) => ({ paths: [`${d}/Case.srt`], existing: [`${d}/case.srt`], platform: 'win32' }), 0, 1, 0],
    ['another letter case on Linux is another file', (d) => ({ paths: [`${d}/Case.srt`, `${d}/case.srt`], platform: 'linux' }), 2, 0, 0],
  ])('%s', async (_name, request, imported, duplicates, rejected) => {
    write('dup.srt', THREE_CUES);
    write('Case.srt', THREE_CUES);
    write('case.srt', THREE_CUES);
    const { paths, existing, platform } = request(dir);
    const result = await FileService.importFiles(paths, existing, { platform });
    expect([result.imported.length, result.duplicates.length, result.rejected.length]).toEqual([imported, duplicates, rejected]);
  });

  it('rejects with the validator message and keeps going', async () => {
    const empty = write('empty.srt', '');
    const good = write('good.txt', 'hello');
    const result = await FileService.importFiles([empty, join(dir, 'notes.doc'), good]);
    expect(result.rejected).toEqual([
      { path: empty, reason: expect.stringMatching(/empty/), failure: { code: 'empty' } },
      { path: join(dir, 'notes.doc'), reason: expect.stringMatching(/extension/), failure: { code: 'unsupported-extension', extension: '.doc' } },
    ]);
    expect(result.imported.map((item) => item.path)).toEqual([good]);
  });

  it.each([
    ['a plain text renamed Broken.srt', 'Broken.srt', 'Just a note, not a subtitle.\nSecond line of the note.\n'],
    ['blank lines only', 'blank.srt', '\n  \r\n\t\n'],
    ['a time line without an id in front of it', 'no-id.srt', '00:00:01,000 --> 00:00:02,000\n'],
  ])('rejects %s as holding no subtitle, naming it, and keeps going', async (_name, rel, content) => {
    const broken = write(rel, content);
    const text = write('same-words.txt', content);
    const result = await FileService.importFiles([broken, text]);
    expect(result.rejected).toEqual([{ path: broken, reason: NO_CUES_REASON, failure: { code: 'no-cues' } }]);
    expect(result.imported.map((item) => item.path)).toEqual([text]);
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    ['three cues ending with a line feed count an empty last line', 'three.srt', THREE_CUES, { cueCount: 3, linesCount: 12, charCount: THREE_CUES.length }],
    ['CRLF lines count once each', 'crlf.srt', THREE_CUES.replace(/\n/g, '\r\n'), { cueCount: 3, linesCount: 12 }],
    ['a lone carriage return does not end an SRT line', 'cr.srt', '1\n00:00:01,000 --> 00:00:02,000\na\rb\rc', { cueCount: 1, linesCount: 3, charCount: 37 }],
    ['a text document counts its lines by the text statistics', 'notes.TXT', 'one\ntwo\r\nthree', { linesCount: 3, charCount: 14 }],
  ])('metadata: %s', async (_name, rel, content, expected) => {
    const p = write(rel, content);
    const [item] = (await FileService.importFiles([p])).imported;
    expect(item.metadata).toMatchObject({ size: Buffer.byteLength(content), ...expected });
    expect('cueCount' in item.metadata).toBe(item.type === 'srt');
    expect(item).toMatchObject({ name: rel, path: p, extension: extname(rel).toLowerCase(), status: 'ready', size: Buffer.byteLength(content) });
    expect(item.metadata.lastModified).toBeGreaterThan(0);
  });

  it.each<[string, string, Buffer, number | null]>([
    ['a Latin-1 subtitle: its accented letters are counted', 'latin1.srt', Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nCafé crème à la gare, façade élégante\n', 'latin1'), 6],
    ['a Latin-1 text document', 'latin1.txt', Buffer.from('Noël à Paris', 'latin1'), 2],
    ['a replacement character the UTF-8 file holds is no damage', 'held.txt', Buffer.from('a \uFFFD b', 'utf8'), null],
    ['clean UTF-8', 'clean.srt', Buffer.from(THREE_CUES, 'utf8'), null],
  ])('unreadable characters: %s', async (_name, rel, content, count) => {
    const p = write(rel, content);
    const result = await FileService.importFiles([p]);
    // Imported all the same, as decoded.
    expect(result.imported.map((item) => item.path)).toEqual([p]);
    expect(result.unreadable).toEqual(count === null ? [] : [{ path: p, count }]);
  });

  it('imports a path in Vietnamese letters in a process under the C locale', async () => {
    const p = write('Tập 1 – phụ đề.srt', THREE_CUES);
    const child = resolve(import.meta.dirname, 'fixtures', 'import-in-child.ts');
    const env = { PATH: process.env.PATH, HOME: process.env.HOME, LANG: 'C', LC_ALL: 'C' };
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', child, p], { env, timeout: 20_000 });
    // The log lines come first; the answer is the last line.
    const result = JSON.parse(stdout.trim().split('\n').at(-1)!) as Awaited<ReturnType<typeof FileService.importFiles>>;
    expect(result.rejected).toEqual([]);
    expect(result.imported).toMatchObject([{ name: 'Tập 1 – phụ đề.srt', path: p, metadata: { cueCount: 3 } }]);
  });

  it('counts a large subtitle from its first 5 MiB, cut at a character boundary', async () => {
    // Two short cues, a cue whose text runs far past 5 MiB in three-byte
    // characters, and a last cue that lies wholly beyond the head.
    let head = '1\n00:00:01,000 --> 00:00:02,000\nA\n\n2\n00:00:03,000 --> 00:00:04,000\nB\n\n3\n00:00:05,000 --> 00:00:06,000\n';
    while ((5 * MiB - Buffer.byteLength(head)) % 3 === 0) head = `\n${head}`;
    const text = `${head}${'語'.repeat(Math.floor((20 * MiB) / 3))}\n\n4\n00:00:07,000 --> 00:00:08,000\nD\n`;
    const p = write('big.srt', text);
    const [item] = (await FileService.importFiles([p])).imported;
    const headBytes = Buffer.byteLength(head);
    expect(item.size).toBe(Buffer.byteLength(text));
    expect(item.metadata).toMatchObject({
      cueCount: 3,
      charCount: head.length + Math.floor((5 * MiB - headBytes) / 3),
      linesCount: head.split('\n').length,
    });
  });

  it('makes distinct ids for documents imported in the same millisecond, numbering imports only', async () => {
    const a = write('id-a.srt', THREE_CUES);
    const b = write('id-b.txt', 'x');
    const options = { now: () => 1_700_000_000_000, random: () => 0.5 };
    const result = await FileService.importFiles([a, join(dir, 'missing.srt'), b], [], options);
    expect(result.imported.map((item) => item.id)).toEqual(['file_1700000000000_1_iiiii', 'file_1700000000000_2_iiiii']);
  });

  it('rejects a document whose read fails after it passed the check', async () => {
    const p = write('unreadable.srt', THREE_CUES);
    vi.mocked(readSafeTextFileWithReport).mockImplementationOnce(() => {
      throw new Error('EIO: i/o error');
    });
    const result = await FileService.importFiles([p, write('after.txt', 'ok')]);
    expect(result.rejected).toEqual([
      { path: p, reason: expect.stringMatching(/^Failed to read file: EIO/), failure: { code: 'read-failed', detail: 'EIO: i/o error' } },
    ]);
    expect(result.imported).toHaveLength(1);
  });
});

describe('scanDirectory', () => {
  it('answers an empty list for a folder that does not exist', async () => {
    expect(await FileService.scanDirectory(join(dir, 'nowhere'))).toEqual([]);
  });

  it('lists documents depth first, a sub-folder where it stands in the listing', async () => {
    const root = join(dir, 'scan');
    write('scan/A.SRT', 'x');
    write('scan/b.txt', 'x');
    write('scan/c.md', 'x');
    write('scan/.hidden.srt', 'x');
    write('scan/sub/d.srt', 'x');
    const expected: string[] = [];
    for (const name of readdirSync(root)) {
      if (name === 'sub') expected.push(join(root, 'sub', 'd.srt'));
      else if (name !== 'c.md') expected.push(join(root, name));
    }
    expect(await FileService.scanDirectory(root)).toEqual(expected);
  });

  it.each<[string, number | undefined, string[]]>([
    ['the default depth reaches two levels down', undefined, ['0.srt', 'l1/1.srt', 'l1/l2/2.srt']],
    ['depth 0 lists the folder alone', 0, ['0.srt']],
    ['a deeper limit reaches further', 3, ['0.srt', 'l1/1.srt', 'l1/l2/2.srt', 'l1/l2/l3/3.srt']],
  ])('%s', async (_name, depth, expected) => {
    const root = join(dir, 'deep');
    write('deep/0.srt', 'x');
    write('deep/l1/1.srt', 'x');
    write('deep/l1/l2/2.srt', 'x');
    write('deep/l1/l2/l3/3.srt', 'x');
    const found = await FileService.scanDirectory(root, depth);
    expect(found.map((p) => p.slice(root.length + 1)).sort()).toEqual(expected);
  });

  it('skips links to files and to folders, so a link back up cannot loop', async () => {
    const root = join(dir, 'links');
    const real = write('links/real.srt', 'x');
    symlinkSync(real, join(root, 'alias.srt'));
    symlinkSync(root, join(root, 'back-up'));
    symlinkSync(join(dir, 'scan'), join(root, 'elsewhere'));
    expect(await FileService.scanDirectory(root, 50)).toEqual([real]);
  });

  it('passes over a folder it cannot list and keeps the others', async () => {
    const root = join(dir, 'partly');
    write('partly/locked/secret.srt', 'x');
    const open = write('partly/open/ok.srt', 'x');
    const top = write('partly/top.txt', 'x');
    expect((await FileService.scanDirectory(root)).sort()).toEqual([open, top].sort());
    expect(await FileService.scanDirectory(join(dir, 'partly', 'locked'))).toEqual([]);
  });
});

describe('readFileForPreview', () => {
  it('shows the first 10 MiB of a larger text document', async () => {
    const p = write('long.txt', Buffer.alloc(15 * MiB, 'a'));
    const preview = await FileService.readFileForPreview(p);
    expect(preview.rawContent).toHaveLength(10 * MiB);
    expect(preview).not.toHaveProperty('cues');
  });

  it('gives the cues of a subtitle beside its text', async () => {
    const p = write('preview.srt', THREE_CUES);
    const preview = await FileService.readFileForPreview(p);
    expect(preview.rawContent).toBe(THREE_CUES);
    expect(preview.cues?.map((cue) => cue.text)).toEqual(['One', 'Two', 'Three']);
  });

  it.each<[string, () => string, RegExp, string]>([
    ['a path that fails the check carries its message', () => join(dir, 'missing.srt'), /does not exist/, 'not-found'],
    ['a relative path is refused', () => 'preview.srt', /absolute/, 'invalid-path'],
  ])('%s and no content', async (_name, input, message, code) => {
    const asked = input();
    expect(await FileService.readFileForPreview(asked)).toEqual({ filePath: asked, error: expect.stringMatching(message), failure: { code } });
  });

  it('reads the file that was checked, not what ".." after a link resolves to', async () => {
    write('view/a.srt', THREE_CUES);
    write('elsewhere/deep/a.srt', '1\n00:00:01,000 --> 00:00:02,000\nOther\n');
    symlinkSync(join(dir, 'elsewhere', 'deep'), join(dir, 'view', 'link'));
    const asked = `${join(dir, 'view', 'link')}/../a.srt`;
    const preview = await FileService.readFileForPreview(asked);
    expect(preview.filePath).toBe(asked);
    expect(preview.rawContent).toBe(THREE_CUES);
  });

  it('reports a read failure as a preview error', async () => {
    const p = write('broken.txt', 'x');
    vi.mocked(readSafeTextFile).mockImplementationOnce(() => {
      throw new Error('EIO: i/o error');
    });
    expect(await FileService.readFileForPreview(p)).toEqual({
      filePath: p,
      error: expect.stringMatching(/^Failed to load preview: EIO/),
      failure: { code: 'read-failed', detail: expect.stringMatching(/^EIO/) },
    });
  });
});
