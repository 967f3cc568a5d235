// Why the window could not start, and what the user is told.
import { describe, expect, it } from 'vitest';
import { hasDisplay, windowStartMessage } from '../../../main/shell/window-start-error.js';

// The environment and platform are arguments, so every case runs on any host without touching
// process.env.
describe('is there a display to open the window on', () => {
  // One filled variable is enough on Linux. A variable holding only a space counts as unset, while
  // Windows and macOS pass with an empty environment.
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, boolean]>([
    ['X11', { DISPLAY: ':0' }, 'linux', true],
    ['Wayland only', { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    ['neither', {}, 'linux', false],
    ['both set but blank', { DISPLAY: '', WAYLAND_DISPLAY: ' ' }, 'linux', false],
    ['FreeBSD without a display', {}, 'freebsd', false],
    ['Windows has its own desktop', {}, 'win32', true],
    ['macOS has its own desktop', {}, 'darwin', true],
  ])('%s', (_name, env, platform, expected) => {
    expect(hasDisplay(env, platform)).toBe(expected);
  });
});

describe('what the user is told', () => {
  it('no display: why, and what to do; the headless switch only where it works', () => {
    const development = windowStartMessage({ kind: 'no-display', headlessAllowed: true });
    expect(development).toMatch(/no display/);
    expect(development).toContain('desktop session');
    expect(development).toContain('QUORELLE_HEADLESS=1');
    // The same problem with the switch disallowed must not mention it at all, not even by its
    // name.
    expect(windowStartMessage({ kind: 'no-display', headlessAllowed: false })).not.toContain('QUORELLE_HEADLESS');
  });

  // The exit code and signal pick the wording: code 1 with no signal gives 'code 1', a null code
  // with SIGKILL names the signal, and null for both means the program could not be started.
  it.each([
    ['missing', { kind: 'chromium-missing', tried: ['QUORELLE_CHROMIUM_PATH=/opt/c', 'chromium and chromium-browser on PATH'] }, ['/opt/c', 'chromium-browser on PATH']],
    ['exited at once', { kind: 'chromium-failed', executable: '/usr/bin/chromium', exitCode: 1, signal: null }, ['/usr/bin/chromium', 'code 1']],
    ['killed at once', { kind: 'chromium-failed', executable: '/usr/bin/chromium', exitCode: null, signal: 'SIGKILL' }, ['/usr/bin/chromium', 'SIGKILL']],
    ['never started', { kind: 'chromium-failed', executable: '/opt/gone', exitCode: null, signal: null }, ['/opt/gone', 'could not be started']],
  ] as const)('Chromium %s: names what was tried and the setting that names another', (_name, problem, expected) => {
    const message = windowStartMessage(problem);
    for (const part of expected) expect(message).toContain(part);
    expect(message).toContain('QUORELLE_CHROMIUM_PATH');
  });
});
