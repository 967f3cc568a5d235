// The installers' hand-over scripts: the macOS patch script run by sh,
// PowerShell literals, the Windows helpers.
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildMacPatchScript,
  buildWindowsPatchScript,
  quotePosixShell,
  quotePowerShellLiteral,
  setupProgramArgs,
} from '../../../main/updater/install-scripts.js';

/**
 * Tests the scripts that finish an installation after the program has ended. The macOS script is
 * really run by sh, with stub tools first on the PATH that log their arguments, and stubCalls
 * turns that log back into calls to compare. The Windows script and the quoting helpers are
 * checked as text only, so PowerShell is not needed. Temporary folders are collected in `folders`
 * and removed after each test.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test does not
  // try to remove them again.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-scripts-'));
  // Registered as soon as it exists, so it is removed even when the test fails later.
  folders.push(folder);
  return folder;
}

/** A stub program that appends each of its arguments, NUL-ended, under its own name. */
function writeStub(bin: string, name: string, log: string): void {
  const file = path.join(bin, name);
  // One call gives two lines: the program name, then its arguments, each ended by NUL so that
  // spaces and quotes inside them survive. The log path sits in single quotes in the script and so
  // must not contain one.
  fs.writeFileSync(file, `#!/bin/sh\nprintf '%s\\n' "${name}" >> '${log}'\nfor arg in "$@"; do printf '%s\\0' "$arg" >> '${log}'; done\nprintf '\\n' >> '${log}'\n`, { mode: 0o755 });
}

/** The calls the stubs saw: program name and its arguments. */
function stubCalls(log: string): [string, string[]][] {
  if (!fs.existsSync(log)) return [];
  // Names and argument lines are read in pairs, which relies on each call having at least one
  // argument and none holding a line break.
  const lines = fs.readFileSync(log, 'utf8').split('\n').filter((line) => line !== '');
  const calls: [string, string[]][] = [];
  for (let i = 0; i < lines.length; i += 2) calls.push([lines[i], (lines[i + 1] ?? '').split('\0').filter((arg) => arg !== '')]);
  return calls;
}

/**
 * Gives the id of a process that has already ended: the shell prints its own id, and spawnSync
 * returns only after it has exited. A script told to wait for that id has nothing to wait for.
 */
function endedPid(): number {
  const child = spawnSync('sh', ['-c', 'echo $$'], { encoding: 'utf8' });
  return Number(child.stdout.trim());
}

describe('the macOS patch script, run for real by sh', () => {
  // Each name would break or run something if it reached sh unquoted; the two touch commands would
  // leave a file called x or y.
  it.each([
    ['a space', 'My Apps'],
    ["a single quote", "Tom's Apps"],
    ['a command substitution', '$(touch x)'],
    ['a backtick', 'a`touch y`b'],
  ])('paths holding %s reach the tools exactly, and nothing in them runs', (_name, odd) => {
    const root = tempFolder();
    const bin = path.join(root, 'bin');
    fs.mkdirSync(bin);
    const log = path.join(root, 'calls.log');
    // Only these four tools are replaced. Other commands come from the system folders, so the
    // removal of the temporary folder is real.
    for (const tool of ['unzip', 'xattr', 'codesign', 'open']) writeStub(bin, tool, log);
    const base = path.join(root, odd);
    const tempDir = path.join(base, 'update tmp');
    fs.mkdirSync(tempDir, { recursive: true });
    const zipPath = path.join(tempDir, `patch ${odd}.zip`);
    const appCode = path.join(base, 'Quorelle Studio.app', 'Contents', 'Resources', 'app');
    const bundle = path.join(base, 'Quorelle Studio.app');
    const script = path.join(root, 'apply.sh');
    // The zip is never created, since the stub for unzip only logs its arguments.
    fs.writeFileSync(script, buildMacPatchScript({ pid: endedPid(), zipPath, resourcesAppDir: appCode, bundleDir: bundle, tempDir, packaged: true }), { mode: 0o755 });

    // Runs in `root`, so a file made by an embedded command would land where the listing below
    // finds it. The time limit ends a script that keeps waiting.
    execFileSync('sh', [script], { cwd: root, env: { PATH: `${bin}:/usr/bin:/bin` }, timeout: 10000 });

    expect(stubCalls(log)).toEqual([
      ['unzip', ['-o', '-q', zipPath, '-d', appCode]],
      ['xattr', ['-cr', bundle]],
      ['codesign', ['--force', '--deep', '--sign', '-', bundle]],
      ['open', [bundle]],
    ]);
    expect(fs.existsSync(tempDir)).toBe(false);
    // The exact listing is the proof that nothing ran: an extra x or y would make it differ.
    expect(fs.readdirSync(root).sort()).toEqual([odd.split('/')[0], 'apply.sh', 'bin', 'calls.log'].sort());
  });

  it('an unpackaged run only unpacks: no clean-up, signing or start', () => {
    const text = buildMacPatchScript({ pid: 4242, zipPath: '/t/p.zip', resourcesAppDir: '/a', bundleDir: '/b', tempDir: '/t', packaged: false });
    expect(text).toContain('unzip');
    expect(text).not.toMatch(/xattr|codesign|open /);
  });
});

describe('PowerShell literals', () => {
  // PowerShell accepts the typographic single quotes as string delimiters too, so each kind must
  // be doubled with itself. Inside single quotes $ and the backtick have no special meaning and
  // stay as they are.
  it.each([
    ['the ASCII quote', "O'Brien", "'O''Brien'"],
    ['a left single quotation mark', 'a\u2018b', "'a\u2018\u2018b'"],
    ['a right single quotation mark (the typographic apostrophe)', 'Tom\u2019s', "'Tom\u2019\u2019s'"],
    ['a low single quotation mark', 'a\u201Ab', "'a\u201A\u201Ab'"],
    ['a reversed single quotation mark', 'a\u201Bb', "'a\u201B\u201Bb'"],
    ['every kind at once, beside $ and backticks', "'\u2018\u2019\u201A\u201B$(x)`", "'''\u2018\u2018\u2019\u2019\u201A\u201A\u201B\u201B$(x)`'"],
  ])('%s', (_name, text, literal) => {
    expect(quotePowerShellLiteral(text)).toBe(literal);
  });

  it('a POSIX word keeps a quote inside it', () => {
    // A POSIX single-quoted word cannot hold a quote, so the word is closed, an escaped quote is
    // added, and a new quoted part begins.
    expect(quotePosixShell("it's")).toBe(`'it'\\''s'`);
  });
});

describe('the Windows helpers as text', () => {
  const input = {
    pid: 1234,
    installDir: 'C:\\Users\\Tom\u2019s PC\\Quorelle Studio',
    zipPath: 'C:\\Temp\\q\\patch.zip',
    resourcesAppDir: 'C:\\Users\\Tom\u2019s PC\\Quorelle Studio\\resources\\app',
    tempDir: 'C:\\Temp\\q',
    restartTarget: 'C:\\Users\\Tom\u2019s PC\\Quorelle Studio\\Quorelle Studio.exe',
  };

  it('puts every value in as a literal, the process id as a number, and keeps the steps in order', () => {
    const script = buildWindowsPatchScript(input);
    // The number stands without quotes, and the line ends in CR LF.
    expect(script).toContain('$appPid = 1234\r\n');
    expect(script).toContain(`$installDir = 'C:\\Users\\Tom\u2019\u2019s PC\\Quorelle Studio'`);
    // indexOf finds the first match, so the two Remove-Item steps are given with enough text to
    // tell them apart.
    const order = ['Wait-Process', 'Stop-Process', 'Expand-Archive', 'Copy-Item', 'Remove-Item -Force', 'Start-Process -FilePath $restartTarget', 'Start-Sleep', 'Remove-Item -LiteralPath $tempDir'];
    const places = order.map((step) => script.indexOf(step));
    // Needed beside the order check: a missing first step gives -1, which would still sort into
    // first place.
    expect(places.every((place) => place >= 0)).toBe(true);
    // Sorts a copy because sort works in place; sorting `places` itself would make the comparison
    // true for any order.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it('refuses a process id that is not a positive whole number', () => {
    expect(() => buildWindowsPatchScript({ ...input, pid: Number.NaN })).toThrow();
  });

  it('the setup program gets its switch first and the install folder last', () => {
    // The path contains spaces, yet it is handed over without added quotes.
    expect(setupProgramArgs(input.installDir)).toEqual(['/S', `/D=${input.installDir}`]);
  });
});
