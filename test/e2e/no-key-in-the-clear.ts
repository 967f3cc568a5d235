// Every place the app writes text a user could read back: the logs, the saved
// session, the diagnostics export and the given outputs. No key may stand there
// in the clear, and the settings file that holds them is the user's alone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export async function expectNoKeyInTheClear(dataFolder: string, page: Page, secrets: readonly string[], outputs: readonly string[]): Promise<void> {
  const diagnostics = JSON.stringify(await page.evaluate(() => hostBridge!.exportDiagnostics()));
  const logs = readdirSync(join(dataFolder, 'logs')).map((name) => readFileSync(join(dataFolder, 'logs', name), 'utf8'));
  const session = join(dataFolder, 'config', 'workspace-session.json');
  const places: Record<string, string> = {
    diagnostics,
    session: existsSync(session) ? readFileSync(session, 'utf8') : '',
    ...Object.fromEntries(logs.map((log, i) => [`log ${i}`, log])),
    ...Object.fromEntries(outputs.map((out, i) => [`output ${i}`, out])),
  };
  for (const secret of secrets) {
    for (const [place, text] of Object.entries(places)) expect(text.includes(secret), `a key in the clear in ${place}`).toBe(false);
  }
  expect(statSync(join(dataFolder, 'config', 'settings.json')).mode & 0o777).toBe(0o600);
}
