// What a failed end-to-end run leaves for whoever reads it: the window as it
// stood, the app's log and its console output of that moment.
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppWindow } from './app-window.js';

/** The window and the data folder of the test that is running, when it has one. */
export type RunningWindow = () => { window: AppWindow; dataFolder: string } | null;

/** Runs a test's body; when it fails, the window's screenshot and the app's log of that moment are kept in `artifacts`. */
export async function keepingFailureArtifacts(artifacts: string, running: RunningWindow, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const now = running();
    if (now) {
      mkdirSync(artifacts, { recursive: true });
      const name = `failure-${Date.now()}`;
      await now.window.page.screenshot({ path: join(artifacts, `${name}.png`), timeout: 5000 }).catch(() => undefined);
      const log = join(now.dataFolder, 'logs', 'app.log');
      if (existsSync(log)) copyFileSync(log, join(artifacts, `${name}-app.log`));
      writeFileSync(join(artifacts, `${name}-output.txt`), now.window.app.output());
    }
    throw error;
  }
}
