// The transcript cache: stored and read back, never empty, pruned by age, no
// temporary file left.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AsrCacheStore } from '../../../main/media/asr-cache-store.js';
import type { TranscriptCue } from '../../../shared/types/media.js';
import { useTempDir } from './transcribe-fixtures.js';

const tempDir = useTempDir();
const CUES: TranscriptCue[] = [
  { startMs: 0, endMs: 1200, text: 'Xin chào' },
  { startMs: 1500, endMs: 2600, text: 'Hello there' },
];

function cacheFixture() {
  const dir = tempDir();
  const store = new AsrCacheStore({ userDataDir: () => path.join(dir, 'user-data'), now: () => 1_700_000_000_000 });
  const media = path.join(dir, 'clip.mp4');
  writeFileSync(media, 'not really a video');
  const cacheFile = () => path.join(store.getCacheDir(), `${store.computeFingerprint(media)}.json`);
  const rewrite = (change: (stored: Record<string, unknown>) => unknown) =>
    writeFileSync(cacheFile(), JSON.stringify(change(JSON.parse(readFileSync(cacheFile(), 'utf8')))));
  return { dir, store, media, cacheFile, rewrite };
}

describe('transcript cache', () => {
  it('gives back what it stored, in a compact file of the user-data folder', () => {
    const { store, media, cacheFile, dir } = cacheFixture();
    store.saveCues(media, CUES);
    expect(store.getCachedCues(media)).toEqual(CUES);
    expect(path.dirname(cacheFile())).toBe(path.join(dir, 'user-data', 'asr-cache'));
    expect(JSON.parse(readFileSync(cacheFile(), 'utf8'))).toMatchObject({ version: 1, fileName: 'clip.mp4', updatedAt: 1_700_000_000_000 });
    expect(readFileSync(cacheFile(), 'utf8')).not.toContain('\n');
  });

  it.each<{ name: string; spoil: (f: ReturnType<typeof cacheFixture>) => string }>([
    { name: 'an empty media file', spoil: ({ dir }) => { const empty = path.join(dir, 'empty.mp4'); writeFileSync(empty, ''); return empty; } },
    { name: 'the same file under another path', spoil: ({ dir, media }) => { const copy = path.join(dir, 'copy.mp4'); copyFileSync(media, copy); return copy; } },
    { name: 'the file modified since', spoil: ({ media }) => { utimesSync(media, new Date(), new Date(Date.now() + 60_000)); return media; } },
    { name: 'version 2', spoil: ({ media, rewrite }) => { rewrite((stored) => ({ ...stored, version: 2 })); return media; } },
    { name: 'a fingerprint other than the name', spoil: ({ media, rewrite }) => { rewrite((stored) => ({ ...stored, fingerprint: '0'.repeat(32) })); return media; } },
    { name: 'an empty cue list', spoil: ({ media, rewrite }) => { rewrite((stored) => ({ ...stored, cues: [] })); return media; } },
    { name: 'broken JSON', spoil: ({ media, cacheFile }) => { writeFileSync(cacheFile(), '{"version":1,'); return media; } },
  ])('misses for $name', (row) => {
    const fixture = cacheFixture();
    fixture.store.saveCues(fixture.media, CUES);
    expect(fixture.store.getCachedCues(row.spoil(fixture))).toBeNull();
  });

  it('reads a stored cue without an end as ending at 0', () => {
    const { store, media, rewrite } = cacheFixture();
    store.saveCues(media, CUES);
    rewrite((stored) => ({ ...stored, cues: [{ startMs: 10, text: 'no end' }] }));
    expect(store.getCachedCues(media)).toEqual([{ startMs: 10, endMs: 0, text: 'no end' }]);
  });

  it('never stores an empty transcript', () => {
    const { store, media } = cacheFixture();
    store.saveCues(media, []);
    expect(readdirSync(store.getCacheDir())).toEqual([]);
  });

  it('prunes the oldest file by modification time once 501 are there', () => {
    const { store, media } = cacheFixture();
    const folder = store.getCacheDir();
    for (let index = 0; index < 500; index++) {
      const file = path.join(folder, `${String(index).padStart(32, '0')}.json`);
      writeFileSync(file, '{}');
      utimesSync(file, new Date(1_600_000_000_000 + index * 1000), new Date(1_600_000_000_000 + index * 1000));
    }
    store.saveCues(media, CUES);
    const left = readdirSync(folder);
    expect(left).toHaveLength(500);
    expect(left).not.toContain(`${'0'.repeat(32)}.json`);
    expect(store.getCachedCues(media)).toEqual(CUES);
  });

  it('leaves no temporary file when the write fails', () => {
    const { store, media, cacheFile } = cacheFixture();
    // A folder where the cache file should go: the rename and the direct write both fail.
    mkdirSync(cacheFile());
    expect(() => store.saveCues(media, CUES)).not.toThrow();
    expect(readdirSync(store.getCacheDir())).toEqual([path.basename(cacheFile())]);
    expect(store.getCachedCues(media)).toBeNull();
  });

  it('misses and stores nothing, without raising, when its folder cannot be made', () => {
    const dir = tempDir();
    const blocker = path.join(dir, 'not-a-folder');
    writeFileSync(blocker, 'a file');
    const media = path.join(dir, 'clip.mp4');
    writeFileSync(media, 'video');
    const store = new AsrCacheStore({ userDataDir: () => blocker });
    expect(() => store.saveCues(media, CUES)).not.toThrow();
    expect(store.getCachedCues(media)).toBeNull();
    expect(store.cacheDir).toBeNull();
  });
});
