// Exporting finished media results into a chosen folder: a file the folder
// already holds is the user's, and the conflict policy decides what happens
// to it; results of one export never replace each other.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportMediaDocuments } from '../../../main/media/media-export.js';
import { useTempDir } from './transcribe-fixtures.js';

const tempDir = useTempDir();
const USER_TEXT = 'HAND MADE FILE, keep me';
/**
 * The name becomes the cue text, so the content of an exported file tells which source it came
 * from even after renaming.
 */
const result = (name: string) => `1\n00:00:01,000 --> 00:00:02,000\n${name}\n`;

/** Finished results in a run folder, and an export folder that may already hold files of the user's. */
function folders(results: Record<string, string>, inTarget: Record<string, string> = {}) {
  // Keys of results are paths below the runs folder and may name a sub-folder, so "s1/ep1.srt" and
  // "s2/ep1.srt" give two sources with the same file name. Sources keep the order of the keys,
  // which is the order of the export.
  const dir = tempDir();
  const target = path.join(dir, 'chosen');
  mkdirSync(target);
  for (const [name, text] of Object.entries(inTarget)) writeFileSync(path.join(target, name), text);
  const sources = Object.entries(results).map(([relative, text]) => {
    const file = path.join(dir, 'runs', relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    return file;
  });
  return { target, sources, read: (name: string) => readFileSync(path.join(target, name), 'utf8') };
}

describe('exporting media results', () => {
  // The saved names follow the order of the sources, while files is sorted, which puts "Interview
  // A (1).srt" before "Interview A.srt" because a space sorts before a dot. A skipped result is
  // reported in kept under the path of the user's file.
  it.each([
    { policy: 'rename', saved: ['Interview A (1).srt', 'Interview B.srt'], kept: [], files: ['Interview A (1).srt', 'Interview A.srt', 'Interview B.srt'] },
    { policy: 'skip', saved: ['Interview B.srt'], kept: ['Interview A.srt'], files: ['Interview A.srt', 'Interview B.srt'] },
    { policy: 'overwrite', saved: ['Interview A.srt', 'Interview B.srt'], kept: [], files: ['Interview A.srt', 'Interview B.srt'] },
  ])('a folder holding the user\'s "Interview A.srt" follows the $policy policy', async ({ policy, saved, kept, files }) => {
    const f = folders({ 'Interview A.srt': result('A'), 'Interview B.srt': result('B') }, { 'Interview A.srt': USER_TEXT });
    // The platform is passed in, so the outcome does not hang on the machine running the test.
    const outcome = await exportMediaDocuments(f.sources, f.target, policy, 'linux');
    expect(outcome).toEqual({ saved: saved.map((name) => path.join(f.target, name)), kept: kept.map((name) => path.join(f.target, name)) });
    expect(readdirSync(f.target).sort()).toEqual(files);
    expect(f.read('Interview A.srt')).toBe(policy === 'overwrite' ? result('A') : USER_TEXT);
    if (policy === 'rename') expect(f.read('Interview A (1).srt')).toBe(result('A'));
  });

  // The target starts empty, so the policy has no user file to act on. The first source takes the
  // plain name and the second gets " (1)", even under overwrite and skip, where one result would
  // otherwise be lost.
  it.each(['rename', 'overwrite', 'skip'])('under %s two results of one name from two folders both arrive', async (policy) => {
    const f = folders({ 's1/ep1.srt': result('s1'), 's2/ep1.srt': result('s2') });
    const outcome = await exportMediaDocuments(f.sources, f.target, policy, 'linux');
    expect(outcome.saved).toEqual([path.join(f.target, 'ep1.srt'), path.join(f.target, 'ep1 (1).srt')]);
    expect([f.read('ep1.srt'), f.read('ep1 (1).srt')]).toEqual([result('s1'), result('s2')]);
  });

  it('keeps a result already in the folder when an ep1.srt listed before it is copied there', async () => {
    const f = folders({ 's1/ep1.srt': result('s1') }, { 'ep1.srt': result('in place') });
    const inPlace = path.join(f.target, 'ep1.srt');
    // The order matters: the copied ep1.srt comes first, under the policy that replaces files. The
    // name must already count as taken by the later source, or that result would be overwritten
    // before its turn. It stays where it is and is still listed as saved.
    const outcome = await exportMediaDocuments([...f.sources, inPlace], f.target, 'overwrite', 'linux');
    expect(outcome.saved).toEqual([path.join(f.target, 'ep1 (1).srt'), inPlace]);
    expect([f.read('ep1.srt'), f.read('ep1 (1).srt')]).toEqual([result('in place'), result('s1')]);
  });

  it('numbers past every name already taken, the numbered ones included', async () => {
    // Both the plain name and " (1)" are occupied, so the first free number is 2.
    const f = folders({ 'Clip mix.txt': 'transcript\n' }, { 'Clip mix.txt': USER_TEXT, 'Clip mix (1).txt': USER_TEXT });
    const outcome = await exportMediaDocuments(f.sources, f.target, 'rename', 'linux');
    expect(outcome.saved).toEqual([path.join(f.target, 'Clip mix (2).txt')]);
  });
});
