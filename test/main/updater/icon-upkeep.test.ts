// Finding the window icon, and keeping the desktop shortcut sound.
import { describe, expect, it } from 'vitest';
import { APP_USER_MODEL_ID } from '../../../main/app/lifecycle.js';
import {
  LEGACY_SHORTCUT_NAME,
  PRIMARY_SHORTCUT_NAME,
  physicalIconPath,
  type IconUpkeepContext,
  type ShortcutFields,
  type ShortcutIO,
  type ShortcutReading,
} from '../../../main/updater/icon-upkeep.js';

/**
 * Checks how an icon is found, copied into a shared folder and tied to a desktop shortcut, without
 * touching a disk or a real desktop. `world` builds the context from a list of file names and a
 * table of shortcuts, and gives back lists of the copies, removals, writes and reads made through
 * it. Each test passes that context to physicalIconPath, the one entry point, then compares its
 * answer and the lists.
 */
const EXE = 'C:\\Apps\\Quorelle Studio\\Quorelle Studio.exe';
const DESKTOP = 'C:\\Users\\tom\\Desktop';
const SHARED = 'C:\\Users\\tom\\AppData\\Roaming\\Olvenna\\icons';
const RESOURCES = 'C:\\Apps\\Quorelle Studio\\resources';
const APP_CODE = 'C:\\Apps\\Quorelle Studio\\resources\\app';
const CWD = 'C:\\work';

/** A file system of names only, and a desktop of shortcut records. */
function world(files: string[], shortcuts: Record<string, ShortcutReading> = {}, platform: NodeJS.Platform = 'win32', packaged = true, version = '1.2.3') {
  // Names are kept in lower case because Windows paths ignore case; existsSync below lowers its
  // argument to match.
  const present = new Set(files.map((file) => file.toLowerCase()));
  const copies: [string, string][] = [];
  const removed: string[] = [];
  const written: [string, ShortcutFields][] = [];
  const reads: string[] = [];
  // Writes are only logged and do not change `shortcuts`, so a later read would still give the
  // original record.
  const shortcutIO: ShortcutIO = {
    desktopDir: () => DESKTOP,
    exists: (file) => file in shortcuts,
    read: (file) => {
      // Logged before answering, so a test can prove which shortcuts were looked at and not just
      // which were rewritten.
      reads.push(file);
      return shortcuts[file];
    },
    write: (file, fields) => {
      written.push([file, fields]);
    },
  };
  const context: IconUpkeepContext = {
    platform,
    packaged,
    execPath: EXE,
    cwd: CWD,
    resourcesDir: () => RESOURCES,
    resourcesAppDir: () => APP_CODE,
    iconCopyDir: () => SHARED,
    version: () => version,
    shortcuts: shortcutIO,
    fs: {
      existsSync: (file) => present.has(file.toLowerCase()),
      mkdirSync: () => undefined,
      copyFileSync: (from, to) => {
        copies.push([from, to]);
        // A copied file exists from then on, so a check for the copy after copying succeeds.
        present.add(to.toLowerCase());
      },
      // Lists the starting files under the shared folder by bare name: the slice cuts the folder
      // and its backslash. Copies made during the test are not listed.
      readdirSync: () => files.filter((file) => file.startsWith(`${SHARED}\\`)).map((file) => file.slice(SHARED.length + 1)),
      unlinkSync: (file) => {
        removed.push(file);
      },
    },
  };
  return { context, copies, removed, written, reads };
}

const copyFor = (version: string) => `${SHARED}\\quorelle_studio_icon_v${version}.ico`;

describe('the window icon', () => {
  // Each row drops the first source of the row before, so the expected answer moves one place down
  // the search order until none is left.
  it.each<[string, string[], string | null]>([
    ['the resources folder comes first', [`${RESOURCES}\\icons\\icon.ico`, `${APP_CODE}\\icons\\icon.ico`, `${CWD}\\assets\\icon.ico`], `${RESOURCES}\\icons\\icon.ico`],
    ['then the app code folder', [`${APP_CODE}\\icons\\icon.ico`, `${CWD}\\assets\\icon.ico`], `${APP_CODE}\\icons\\icon.ico`],
    ['then the working folder\'s assets', [`${CWD}\\assets\\icon.ico`], `${CWD}\\assets\\icon.ico`],
    ['none at all', [], null],
  ])('%s', (_name, files, source) => {
    const { context, copies } = world([...files, EXE]);
    const answer = physicalIconPath(context);
    // Treats undefined and null alike as "no icon". Otherwise the answer is the path of the
    // versioned copy, not the source it was found at.
    expect(answer ?? null).toBe(source === null ? null : copyFor('1.2.3'));
    expect(copies).toEqual(source === null ? [] : [[source, copyFor('1.2.3')]]);
  });

  it('a version with a space and a plus puts "_" in the copy\'s name, and the older copies go', () => {
    const old = `${SHARED}\\quorelle_studio_icon_v1.0.0.ico`;
    const unrelated = `${SHARED}\\other.ico`;
    // The space and the plus each become "_", so "1.2.3 beta+1" gives "1.2.3_beta_1". The
    // unrelated icon in the same folder must survive, so the clean-up has to go by name pattern
    // and not empty the folder.
    const { context, removed } = world([`${RESOURCES}\\icons\\icon.ico`, old, unrelated, EXE], {}, 'win32', true, '1.2.3 beta+1');
    expect(physicalIconPath(context)).toBe(copyFor('1.2.3_beta_1'));
    expect(removed).toEqual([old]);
  });

  it('on Linux the found icon is answered and nothing is written', () => {
    const icon = '/opt/quorelle/resources/icons/icon.png';
    const { context, copies, written } = world([icon], {}, 'linux');
    // Replaces the Windows resources path that `world` sets for every platform.
    context.resourcesDir = () => '/opt/quorelle/resources';
    expect(physicalIconPath(context)).toBe(icon);
    expect(copies).toEqual([]);
    expect(written).toEqual([]);
  });
});

describe('the desktop shortcut', () => {
  const icon = `${RESOURCES}\\icons\\icon.ico`;
  const primary = `${DESKTOP}\\${PRIMARY_SHORTCUT_NAME}`;
  const legacy = `${DESKTOP}\\${LEGACY_SHORTCUT_NAME}`;
  // The overrides are spread last, so a row states only the field that makes its shortcut unsound.
  const sound = (overrides: ShortcutReading = {}): ShortcutReading => ({ target: EXE, icon: copyFor('1.2.3'), appUserModelId: APP_USER_MODEL_ID, ...overrides });

  // After the shortcuts and the packaged flag come the files expected to be read and those
  // expected to be written. The two case rows pull apart: icon paths match regardless of case,
  // while the application id must match exactly.
  it.each<[string, Record<string, ShortcutReading>, boolean, string[], string[]]>([
    ['none yet: the primary one is made', {}, true, [], [primary]],
    ['a sound one is left alone', { [primary]: sound() }, true, [primary], []],
    ['an icon that differs only in case is sound', { [primary]: sound({ icon: copyFor('1.2.3').toUpperCase() }) }, true, [primary], []],
    ['an application id that differs only in case is rewritten', { [primary]: sound({ appUserModelId: APP_USER_MODEL_ID.toUpperCase() }) }, true, [primary], [primary]],
    ['a target file that no longer exists is rewritten', { [primary]: sound() }, true, [primary], [primary]],
    ['a lone legacy shortcut is repaired in place, no primary made', { [legacy]: sound({ icon: '' }) }, true, [legacy], [legacy]],
    ['with both, only the primary is read', { [primary]: sound(), [legacy]: sound({ icon: '' }) }, true, [primary], []],
    ['unpackaged: the copy is made, no shortcut touched', {}, false, [], []],
  ])('%s', (name, shortcuts, packaged, read, rewritten) => {
    // That row's shortcut record is itself sound; leaving the program out of the file list is what
    // makes its target missing. The row is picked by its title, so the two must change together.
    const files = name.startsWith('a target file that no longer exists') ? [icon] : [icon, EXE];
    const { context, written, reads, copies } = world(files, shortcuts, 'win32', packaged);
    // Holds for every row: the icon is copied and answered whatever state the shortcut is in.
    expect(physicalIconPath(context)).toBe(copyFor('1.2.3'));
    expect(copies).toHaveLength(1);
    expect(reads).toEqual(read);
    expect(written.map(([file]) => file)).toEqual(rewritten);
    // A rewrite sets all the fields, even when just one was wrong. Rows that expect no write pass
    // through this loop without a check.
    for (const [, fields] of written) {
      expect(fields).toMatchObject({ target: EXE, workingDirectory: 'C:\\Apps\\Quorelle Studio', icon: copyFor('1.2.3'), iconIndex: 0, appUserModelId: APP_USER_MODEL_ID });
    }
  });
});
