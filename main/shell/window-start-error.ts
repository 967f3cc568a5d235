// Why the window could not be opened, in words a user at a terminal can act on:
// no display to open it on, no Chromium to open it with, or a Chromium that
// ended before it came up. Start-up reports the message and exits with code 1.

/** The setting that names the Chromium executable to use. */
export const CHROMIUM_PATH_SETTING = 'QUORELLE_CHROMIUM_PATH';
export const HEADLESS_SETTING = 'QUORELLE_HEADLESS';

export type WindowStartProblem =
  | { kind: 'no-display'; headlessAllowed: boolean }
  | { kind: 'chromium-missing'; tried: readonly string[] }
  | { kind: 'chromium-failed'; executable: string; exitCode: number | null; signal: string | null };

export function windowStartMessage(problem: WindowStartProblem): string {
  switch (problem.kind) {
    case 'no-display': {
      const lead = 'Chromium could not open a window because there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set).';
      const advice = problem.headlessAllowed
        ? `Run it inside a desktop session, or set ${HEADLESS_SETTING}=1 for a headless run.`
        : 'Run it inside a desktop session.';
      return `${lead} ${advice}`;
    }
    case 'chromium-missing':
      return `Chromium was not found (tried ${problem.tried.join(', ')}). Install the "chromium" package, or set ${CHROMIUM_PATH_SETTING} to the path of a Chromium executable.`;
    case 'chromium-failed': {
      const how =
        problem.exitCode !== null
          ? `exited at once with code ${problem.exitCode}`
          : problem.signal !== null
            ? `was ended at once by ${problem.signal}`
            : 'could not be started';
      return `Chromium (${problem.executable}) ${how} and opened no window. Set ${CHROMIUM_PATH_SETTING} to the path of another Chromium executable.`;
    }
    default: {
      const unexpected: never = problem;
      throw new Error(`Unexpected window start problem: ${JSON.stringify(unexpected)}`);
    }
  }
}

export class WindowStartError extends Error {
  constructor(readonly problem: WindowStartProblem) {
    super(windowStartMessage(problem));
    this.name = 'WindowStartError';
  }
}

/**
 * Whether a window can be shown at all. On Linux and the other X11/Wayland
 * systems that needs DISPLAY or WAYLAND_DISPLAY; Windows and macOS always have
 * their own desktop.
 */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}
