// Media intake: duplicate keys per platform, ids, display fields and slice
// estimates of admitted files.
import { mkdirSync, promises as fsp, symlinkSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SecurityValidator } from '../../../main/security/security-validator.js';
import { nodeIntakeFileSystem, type IntakeFileSystem } from '../../../main/media/media-intake.js';
import type { MediaScanResult } from '../../../shared/types/media.js';
import { testService, useTempDirs, writeTone } from './media-fixtures.js';

/**
 * The call registers its clean-up hook at file level, so it covers the tests below. Each call of
 * tempDir makes a new folder, so no row sees the files of another.
 */
const tempDir = useTempDirs();

/**
 * Creates the parent folders first, so a row can name a deep path in one step, and returns the
 * path for use inside an array. The default single byte matters: a zero-length file is refused, as
 * the empty-file row shows.
 */
function touch(file: string, bytes = 'x'): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return file;
}

/**
 * Only the start of the reason is compared, so its ending may vary. The prefix is escaped because
 * one such as 'Tệp rỗng (' holds an open parenthesis, which would make the regular expression
 * invalid and throw.
 */
function startingWith(prefix: string): unknown {
  return expect.stringMatching(new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
}

function names(result: MediaScanResult): string[] {
  return result.imported.map((item) => item.name);
}

/** Real reads, but listing `blocked` fails as an unreadable folder does for a normal user. */
function failingListing(blocked: string): IntakeFileSystem {
  return {
    ...nodeIntakeFileSystem,
    // Only the listing of this one folder is replaced, matched by its exact path string; the other
    // operations stay real through the spread. The rejection also works when the tests run as
    // root, which file permissions would not stop.
    readdir: (folder) =>
      folder === blocked
        ? Promise.reject(Object.assign(new Error(`EACCES: permission denied, scandir '${folder}'`), { code: 'EACCES' }))
        : nodeIntakeFileSystem.readdir(folder),
  };
}

interface ScanInput {
  /**
   * Typed unknown so that a row can pass values that are not strings, such as 42 or null.
   */
  paths: unknown[];
  existing?: string[];
  fs?: IntakeFileSystem;
}

/**
 * An expectation left out of a row means an empty list, not an unchecked one: each row asserts
 * imported, duplicates and rejected together.
 */
interface ScanRow {
  name: string;
  /**
   * Runs inside the test, because the temporary folder does not exist yet while the table is being
   * built.
   */
  build: (dir: string) => ScanInput;
  imported?: string[];
  /**
   * A function, since the expected paths contain the temporary folder. They are compared in order
   * and in the exact spelling.
   */
  duplicates?: (dir: string) => string[];
  /**
   * `file` is the base name of the rejected path and `reason` just the beginning of its message.
   */
  rejected?: { file: string; reason: string }[];
}

describe('media intake', () => {
  it.each<ScanRow>([
    {
      name: 'keeps only media files of a folder and names the rest',
      build: (dir: string) => {
        touch(path.join(dir, 'a.mp4'));
        touch(path.join(dir, 'notes.txt'));
        touch(path.join(dir, 'B.MKV'));
        return { paths: [dir] };
      },
      imported: ['a.mp4', 'B.MKV'],
      rejected: [{ file: 'notes.txt', reason: 'Định dạng' }],
    },
    {
      name: 'refuses an empty file',
      build: (dir: string) => ({ paths: [touch(path.join(dir, 'empty.mp3'), '')] }),
      rejected: [{ file: 'empty.mp3', reason: 'Tệp rỗng (' }],
    },
    {
      name: 'refuses a missing path',
      build: (dir: string) => ({ paths: [path.join(dir, 'gone.mp4')] }),
      rejected: [{ file: 'gone.mp4', reason: 'Đường dẫn ' }],
    },
    {
      name: 'skips entries that are no path at all',
      // The first three entries must leave no trace: the row expects neither a rejection nor a
      // duplicate for them.
      build: (dir: string) => ({ paths: ['', 42, null, touch(path.join(dir, 'a.wav'))] }),
      imported: ['a.wav'],
    },
    {
      name: 'reports a repeat within the call and one already queued',
      build: (dir: string) => {
        const file = touch(path.join(dir, 'a.mp4'));
        const queued = touch(path.join(dir, 'q.mp4'));
        // The template keeps the double slash that path.join would collapse, so the two strings
        // differ while naming the same file. The duplicate is then expected in the spelling that
        // was passed in, not in a normalised one.
        return { paths: [file, `${dir}//a.mp4`, queued], existing: [queued] };
      },
      imported: ['a.mp4'],
      duplicates: (dir: string) => [`${dir}//a.mp4`, path.join(dir, 'q.mp4')],
    },
    {
      name: 'keeps two files whose names differ only in letter case apart on Linux',
      // Needs a file system that tells letter case apart; on another one the second touch would
      // write to the first file.
      build: (dir: string) => ({ paths: [touch(path.join(dir, 'A.mp4')), touch(path.join(dir, 'a.mp4'))] }),
      imported: ['A.mp4', 'a.mp4'],
    },
    {
      name: 'walks a folder whose name differs from a sibling only in letter case',
      build: (dir: string) => {
        touch(path.join(dir, 'Clips', 'one.mp4'));
        touch(path.join(dir, 'clips', 'two.mp4'));
        return { paths: [path.join(dir, 'Clips'), path.join(dir, 'clips')] };
      },
      imported: ['one.mp4', 'two.mp4'],
    },
    {
      name: 'finds files five folders down and none six down',
      // Depth counts from the folder given: '1' is one down, so deep5.mp4 lies five down and
      // deep6.mp4 six. The deeper file is left out silently, with no rejection.
      build: (dir: string) => {
        touch(path.join(dir, '1', '2', '3', '4', '5', 'deep5.mp4'));
        touch(path.join(dir, '1', '2', '3', '4', '5', '6', 'deep6.mp4'));
        return { paths: [dir] };
      },
      imported: ['deep5.mp4'],
    },
    {
      name: 'skips a link inside a folder but follows one given directly',
      build: (dir: string) => {
        const real = touch(path.join(dir, 'elsewhere', 'real.mp4'));
        // symlinkSync does not create parent folders, so 'walked' must exist before the link is
        // placed in it.
        mkdirSync(path.join(dir, 'walked'));
        symlinkSync(real, path.join(dir, 'walked', 'inside-link.mp4'));
        // The file is imported under the name of the link, not as real.mp4.
        symlinkSync(real, path.join(dir, 'direct-link.mp4'));
        return { paths: [path.join(dir, 'walked'), path.join(dir, 'direct-link.mp4')] };
      },
      imported: ['direct-link.mp4'],
    },
    {
      name: 'reads a folder reached twice once',
      // The alias leads to the same folder, and its second visit is silent: one.mp4 is expected
      // once and is not listed as a duplicate either.
      build: (dir: string) => {
        touch(path.join(dir, 'clips', 'one.mp4'));
        symlinkSync(path.join(dir, 'clips'), path.join(dir, 'alias'));
        return { paths: [path.join(dir, 'clips'), path.join(dir, 'alias')] };
      },
      imported: ['one.mp4'],
    },
    {
      name: 'rejects an unlistable folder and still walks its siblings',
      // The rejection names the folder itself; hidden.mp4 appears in no list, because its folder
      // was never listed.
      build: (dir: string) => {
        touch(path.join(dir, 'locked', 'hidden.mp4'));
        touch(path.join(dir, 'open', 'seen.mp4'));
        return { paths: [dir], fs: failingListing(path.join(dir, 'locked')) };
      },
      imported: ['seen.mp4'],
      rejected: [{ file: 'locked', reason: 'EACCES' }],
    },
  ])('$name', async (row) => {
    const dir = tempDir();
    const input = row.build(dir);
    // A fixed platform keeps letter case significant in the duplicate key, whatever system runs
    // the tests. The darwin test below covers the opposite case.
    const service = testService({ intakeFileSystem: input.fs, platform: 'linux' });
    const result = await service.scanMediaPaths(input.paths, input.existing ?? []);
    // Both sides are sorted because the order of a folder listing is not part of the expectation.
    // The slice keeps the sort from reordering the array held by the row.
    expect(names(result).sort()).toEqual((row.imported ?? []).slice().sort());
    expect(result.duplicates).toEqual(row.duplicates?.(dir) ?? []);
    expect(result.rejected.map((r) => [path.basename(r.path), r.reason])).toEqual(
      (row.rejected ?? []).map((r) => [r.file, startingWith(r.reason)]),
    );
  });

  it('folds letter case of the duplicate key on Windows and macOS', async () => {
    const dir = tempDir();
    const file = touch(path.join(dir, 'Clip.mp4'));
    const service = testService({ platform: 'darwin' });
    // The queued path clip.MP4 is never written to disk, so the match rests on the folded path
    // alone. The result holds the scanned spelling, Clip.mp4.
    const result = await service.scanMediaPaths([file], [path.join(dir, 'clip.MP4')]);
    expect(result.duplicates).toEqual([file]);
  });

  it('gives each admitted file its id, display fields and slice estimate from the probe', async () => {
    const dir = tempDir();
    // The two lengths sit on either side of the slice limit: 900 s still counts as one slice,
    // while 1000 s needs two.
    const long = writeTone(path.join(dir, 'long.wav'), 1000);
    const full = writeTone(path.join(dir, 'full.WAV'), 900);
    // Has content, so it passes the empty-file check, but yields no duration. It is admitted all
    // the same, with duration and slice count undefined.
    const unreadable = touch(path.join(dir, 'broken.mp4'), 'not a video at all');
    // A frozen clock gives the three ids the same time part, so the uniqueness check at the end
    // rests on their five-character tails.
    const service = testService({ now: () => 1_700_000_000_000 });
    const { imported } = await service.scanMediaPaths([long, full, unreadable]);
    expect(imported.map((item) => [item.name, item.format, item.durationSec, item.totalChunks])).toEqual([
      ['long.wav', 'WAV', 1000, 2],
      ['full.WAV', 'WAV', 900, 1],
      ['broken.mp4', 'MP4', undefined, undefined],
    ]);
    expect(imported[0]).toMatchObject({ path: long, status: 'ready', progress: 0, size: (await fsp.stat(long)).size });
    for (const item of imported) {
      expect(item.id).toMatch(/^media_1700000000000_[0-9a-z]{5}$/);
      expect(SecurityValidator.validateJobId(item.id)).toBe(true);
    }
    expect(new Set(imported.map((item) => item.id)).size).toBe(3);
  });
});
