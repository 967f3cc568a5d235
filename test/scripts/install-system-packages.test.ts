// The set-up's package installer over stand-in system tools: it installs only
// what is missing (a command not on PATH, a language fontconfig has no font
// for), names a shared package once, stays quiet when nothing is missing, and
// goes through sudo only when it is not root.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, '..', '..', 'scripts', 'install-system-packages.sh');
const BASH = '/bin/bash';

interface Machine {
  /** Commands on PATH besides the installer's own tools. */
  commands?: string[];
  /** The language list of each installed font ("ur|pa-pk"); absent means no fc-list at all. */
  fonts?: string[];
  uid?: number;
  aptGet?: boolean;
}

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tool(folder: string, name: string, body: string): void {
  const path = join(folder, name);
  writeFileSync(path, `#!${BASH}\n${body}\n`);
  chmodSync(path, 0o755);
}

/** Runs the installer with `args` on a stand-in machine; the calls it made are logged one a line. */
function install(machine: Machine, args: string[]): { code: number | null; stdout: string; stderr: string; calls: string[] } {
  const bin = mkdtempSync(join(tmpdir(), 'quorelle-installer-'));
  folders.push(bin);
  const log = join(bin, 'calls.log');
  for (const name of machine.commands ?? []) tool(bin, name, 'exit 0');
  tool(bin, 'id', `echo ${machine.uid ?? 0}`);
  tool(bin, 'sudo', `echo "sudo $*" >> '${log}'; "$@"`);
  if (machine.aptGet !== false) tool(bin, 'apt-get', `echo "apt-get $*" >> '${log}'`);
  if (machine.fonts) {
    // Like fontconfig, a font matches a language when one of its own has the same base ("pa" matches "pa-pk").
    const fonts = machine.fonts.map((languages) => `'${languages}'`).join(' ');
    tool(bin, 'fc-list', `base=\${1#:lang=}; base=\${base%%-*}; for font in ${fonts}; do case "|$font" in *"|$base"*) echo ":lang=$font" ;; esac; done`);
  }
  const run = spawnSync(BASH, [SCRIPT, ...args], { env: { PATH: bin }, encoding: 'utf8' });
  const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [];
  return { code: run.status, stdout: run.stdout, stderr: run.stderr, calls };
}

const INSTALL = 'apt-get install -y -qq --no-install-recommends';

describe('install-system-packages.sh', () => {
  it.each<{ name: string; machine: Machine; args: string[]; installs: string | null }>([
    {
      name: 'nothing missing: no apt-get at all',
      machine: { commands: ['chromium'], fonts: ['zh-cn|zh-tw|ja|ko', 'th'] },
      args: ['chromium=chromium', 'lang:ja=fonts-wqy-microhei', 'lang:th=fonts-tlwg-loma-ttf'],
      installs: null,
    },
    {
      name: 'a missing command brings all its packages',
      machine: { commands: ['chromium'], fonts: [] },
      args: ['chromium=chromium', 'xvfb-run=xvfb,xauth'],
      installs: 'xvfb xauth',
    },
    {
      name: 'only the languages fontconfig has no font for, a shared package named once',
      machine: { fonts: ['th'] },
      args: ['lang:zh-cn=fonts-wqy-microhei', 'lang:ja=fonts-wqy-microhei', 'lang:th=fonts-tlwg-loma-ttf', 'lang:hi=fonts-lohit-deva'],
      installs: 'fonts-wqy-microhei fonts-lohit-deva',
    },
    {
      name: 'a font made for another territory of the language does not count',
      machine: { fonts: ['ur|pa-pk', 'zh-cn'] },
      args: ['lang:pa=fonts-lohit-guru', 'lang:ur=fonts-nafees', 'lang:zh-tw=fonts-wqy-microhei'],
      installs: 'fonts-lohit-guru fonts-wqy-microhei',
    },
    {
      name: 'no fc-list yet: fontconfig and every font package',
      machine: { commands: ['chromium'] },
      args: ['chromium=chromium', 'fc-list=fontconfig', 'lang:ja=fonts-wqy-microhei', 'lang:th=fonts-tlwg-loma-ttf'],
      installs: 'fontconfig fonts-wqy-microhei fonts-tlwg-loma-ttf',
    },
  ])('$name', ({ machine, args, installs }) => {
    const run = install(machine, args);
    expect(run.code).toBe(0);
    if (installs === null) {
      expect({ calls: run.calls, stdout: run.stdout, stderr: run.stderr }).toEqual({ calls: [], stdout: '', stderr: '' });
    } else {
      expect(run.calls).toEqual(['apt-get update -qq', `${INSTALL} ${installs}`]);
      expect(run.stdout).toBe(`Installing Debian packages: ${installs}\n`);
    }
  });

  it('a user who is not root installs through sudo', () => {
    const run = install({ uid: 1000, fonts: [] }, ['lang:km=fonts-khmeros']);
    expect(run.calls).toEqual(['sudo apt-get update -qq', 'apt-get update -qq', `sudo ${INSTALL} fonts-khmeros`, `${INSTALL} fonts-khmeros`]);
  });

  it('without apt-get it names what to install and fails', () => {
    const run = install({ aptGet: false, fonts: [] }, ['lang:my=fonts-sil-padauk', 'ffmpeg=ffmpeg']);
    expect(run.code).toBe(1);
    expect(run.stderr).toBe("Please install these packages with your system's package manager: fonts-sil-padauk ffmpeg\n");
  });
});
