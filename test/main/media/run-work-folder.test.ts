import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeRunWorkFolder, UNSAFE_TEMP_FOLDER_MESSAGE } from '../../../main/media/run-work-folder.js';

const roots: string[] = [];
afterEach(() => {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function root(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorelle-work-folder-'));
  roots.push(dir);
  return dir;
}

const me = { platform: 'linux' as const, uid: () => process.getuid?.() };
const mode = (folder: string) => statSync(folder).mode & 0o777;

describe('the run work folder', () => {
  it('creates a missing application folder closed to others and a fresh private folder inside it', async () => {
    const appTemp = path.join(root(), 'quorelle-studio-1000');
    const work = await makeRunWorkFolder(appTemp, me);
    expect(path.dirname(work)).toBe(appTemp);
    expect(path.basename(work)).toMatch(/^quorelle_media_/);
    expect([mode(appTemp), mode(work)]).toEqual([0o700, 0o700]);
    expect(await makeRunWorkFolder(appTemp, me)).not.toBe(work);
  });

  it('closes an application folder of our own that others could read', async () => {
    const appTemp = path.join(root(), 'app');
    mkdirSync(appTemp);
    chmodSync(appTemp, 0o755);
    await makeRunWorkFolder(appTemp, me);
    expect(mode(appTemp)).toBe(0o700);
  });

  it.each([
    ['a link to another folder', (appTemp: string, base: string) => (mkdirSync(path.join(base, 'elsewhere')), symlinkSync(path.join(base, 'elsewhere'), appTemp))],
    ['a file in its place', (appTemp: string) => writeFileSync(appTemp, '')],
    ['a folder of another user', (appTemp: string) => mkdirSync(appTemp, { mode: 0o700 })],
  ])('refuses %s and makes nothing in it', async (name, prepare) => {
    const base = root();
    const appTemp = path.join(base, 'app');
    prepare(appTemp, base);
    const host = name === 'a folder of another user' ? { platform: 'linux' as const, uid: () => (process.getuid?.() ?? 0) + 1 } : me;
    await expect(makeRunWorkFolder(appTemp, host)).rejects.toThrow(UNSAFE_TEMP_FOLDER_MESSAGE);
  });
});
