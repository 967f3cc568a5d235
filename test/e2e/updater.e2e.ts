// The update service and the outside-link request in the real app: the app
// asks the HTTPS fake update server (trusted through NODE_EXTRA_CA_CERTS), the
// automatic check reaches a page subscriber, an install streams its progress
// and ends with the development-run word, and links go to a stub `xdg-open`.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateCheckResult, UpdateProgress } from '../../shared/types/updater.js';
import { APP_ID } from '../../main/updater/update-constants.js';
import { STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';
import { makeLoopbackCertificate, type LoopbackCertificate } from '../fakes/loopback-certificate.js';
import { FakeUpdateServer, storedZip } from '../fakes/update-server.js';
import { makeConfigHome, removeConfigHome } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';

const PATCH_PATH = `/updates/${APP_ID}/quorelle-patch-v9.1.0.zip`;

let certificate: LoopbackCertificate;
let server: FakeUpdateServer;
beforeAll(async () => {
  certificate = makeLoopbackCertificate();
  server = new FakeUpdateServer(certificate);
  await server.start();
  // A package large enough, and sent slowly enough, to give download records.
  const patch = storedZip({ 'main/index.js': 'x'.repeat(600_000), 'renderer/index.html': '<!doctype html>' });
  const digest = server.servePackage(PATCH_PATH, patch, { chunkBytes: 64 * 1024, chunkDelayMs: 40 });
  server.setManifest('api', { latestVersion: '9.1.0', patchUrl: `${server.baseUrl}${PATCH_PATH}`, sha256: digest, releaseNotes: 'Bản mới' });
});
afterAll(async () => {
  await server.close();
  certificate.remove();
});

let window: AppWindow | null = null;
let home = '';
afterEach(async () => {
  if (window) await closeAppWindow(window);
  window = null;
  if (home) removeConfigHome(home);
  home = '';
});

/** A stub `xdg-open` first on PATH that writes down what it was given. */
function stubOpener(folder: string): { bin: string; opened: () => string[] } {
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  const log = join(folder, 'opened.txt');
  const script = join(bin, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(script, 0o755);
  return { bin, opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter((line) => line !== '') : []) };
}

async function open(): Promise<{ window: AppWindow; opener: ReturnType<typeof stubOpener> }> {
  home = makeConfigHome();
  const opener = stubOpener(home);
  window = await openAppWindow(home, {
    PATH: `${opener.bin}:${process.env.PATH}`,
    QUORELLE_UPDATE_BASE: server.baseUrl,
    NODE_EXTRA_CA_CERTS: certificate.certFile,
  });
  return { window, opener };
}

describe('updates in the real window', () => {
  it('the automatic check reaches a page subscriber; a manual check answers from the fake; an install streams progress and ends without installing', async () => {
    const { window } = await open();
    const automatic = await window.page.evaluate(
      () =>
        new Promise<UpdateCheckResult>((resolve) => {
          const stop = hostBridge!.onUpdaterAvailable((result) => {
            stop();
            resolve(result);
          });
        }),
    );
    expect(automatic).toMatchObject({ success: true, hasUpdate: true, latestVersion: '9.1.0', releaseNotes: 'Bản mới' });

    const manual = await window.page.evaluate(() => hostBridge!.updaterCheck());
    expect(manual).toMatchObject({ success: true, hasUpdate: true, latestVersion: '9.1.0' });
    const version = await window.page.evaluate(() => Promise.all([hostBridge!.updaterGetVersion(), hostBridge!.getVersion()]));
    expect(version[0]).toBe(version[1]);
    expect(server.requests.every((request) => String(request.headers['cache-control']).includes('no-cache'))).toBe(true);

    const { answer, records } = await window.page.evaluate(async (page) => {
      const seen: UpdateProgress[] = [];
      const stop = hostBridge!.onUpdaterProgress((record) => seen.push(record));
      const result = await hostBridge!.updaterInstall(page);
      // The last record is sent before the answer; give it a moment to land.
      await new Promise((resolve) => setTimeout(resolve, 200));
      stop();
      return { answer: result, records: seen };
    }, manual);
    const stages = records.map((record) => `${record.stage} ${record.percent}`);
    expect(stages[0]).toBe('downloading 5');
    expect(records.filter((record) => record.stage === 'downloading' && record.percent > 5 && record.percent <= 78).length).toBeGreaterThan(0);
    expect(stages.slice(-2)).toEqual(['verifying 82', 'error 0']);
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/phát triển không cài đặt gì/);
    expect(records.at(-1)?.message).toBe(answer.error);
    // The app is still there and answers.
    await expect(window.page.evaluate(() => hostBridge!.updaterGetVersion())).resolves.toBe(version[0]);
  });

  it('hands a maker-site link to the system opener and refuses another', async () => {
    const { window, opener } = await open();
    const link = `https://help.${STORE_SITE_DOMAIN}/guide?x=1`;
    const answers = await window.page.evaluate(
      (links) => Promise.all(links.map((url) => hostBridge!.openExternalUrl(url))),
      [link, 'https://elsewhere.example/', `http://${STORE_SITE_DOMAIN}/`],
    );
    expect(answers).toEqual([true, false, false]);
    await expect.poll(opener.opened, { timeout: 5000 }).toEqual([link]);
  });
});
