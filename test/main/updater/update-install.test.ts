// Update install refusals and failures.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateCheckResult, UpdateEndCode } from '../../../shared/types/updater.js';
import type { HttpsClient } from '../../../main/updater/trusted-https-get.js';
import { APP_ID } from '../../../main/updater/update-constants.js';
import { downloadPercent, streamDownload, WRONG_FORMAT_MESSAGE } from '../../../main/updater/update-download.js';
import {
  ALREADY_INSTALLING_MESSAGE,
  CHECK_AGAIN_MESSAGE,
  DIGEST_MISMATCH_MESSAGE,
  NO_DIGEST_MESSAGE,
  type UpdaterServiceOptions,
  type UpdaterTimers,
} from '../../../main/updater/updater-service.js';
import { fakeSpawn } from '../../fakes/fake-spawn.js';
import { fakeExecutable, HTML_ERROR_PAGE, storedZip } from '../../fakes/update-server.js';
import { cleanUpFixtures, removeCertificate, updaterFixture, type UpdaterFixture } from './updater-fixture.js';

// The cleanup empties a list shared by the fixtures of a test, so a test that builds several, such
// as the redirect count, still leaves nothing running. The certificate outlives single tests and
// goes only after the last one, because each fixture in this file reuses it.
afterEach(cleanUpFixtures);
afterAll(removeCertificate);

const PATCH_PATH = `/updates/${APP_ID}/quorelle-patch-v2.0.0.zip`;
const SETUP_PATH = `/downloads/${APP_ID}/setup.exe`;
const PATCH = storedZip({ 'main/index.js': 'console.log("v2")\n', 'renderer/index.html': '<!doctype html>' });

/**
 * `patch.digest` changes only what the manifest announces; the digest of the bytes served is still
 * returned by `released`. `manifest` is spread last, so its keys win, and a key set to undefined
 * there replaces the good value instead of leaving it.
 */
interface Release {
  patch?: { body: Buffer | string; digest?: string; answer?: Parameters<UpdaterFixture['server']['servePackage']>[2] };
  manifest?: Record<string, unknown>;
}

/** A fixture whose update site offers 2.0.0, already checked by the service. */
async function released(release: Release = {}, options: UpdaterServiceOptions = {}) {
  const fixture = await updaterFixture('1.0.0', options);
  const { server, service } = fixture;
  const patch = release.patch ?? { body: PATCH };
  const digest = server.servePackage(PATCH_PATH, patch.body, patch.answer);
  server.setManifest('api', {
    latestVersion: '2.0.0',
    patchUrl: `${server.baseUrl}${PATCH_PATH}`,
    sha256: patch.digest ?? digest,
    releaseNotes: 'notes',
    ...release.manifest,
  });
  // This check gives the service a record of its own. Without one, `installUpdate` answers with
  // the check-again code, whatever record the caller passes in.
  const checked = await service.checkForUpdates();
  // Drops the requests made by the check, so that a later look at the log shows only what the
  // install asked for.
  server.requests.length = 0;
  return { ...fixture, checked, digest };
}

function stages(fixture: UpdaterFixture): string[] {
  // Keeps only stage and percent, for example 'verifying 82', so that a test can compare the order
  // of records without the message or byte counts.
  return fixture.progress.map((record) => `${record.stage} ${record.percent}`);
}

describe('install refusals and failures', () => {
  it('a second install while one runs answers at once with no record; the first goes on to its end', async () => {
    // Small chunks with a pause between them stretch the first download, which leaves time for the
    // second call to arrive while it still runs.
    const fixture = await released({ patch: { body: PATCH, answer: { chunkBytes: 16, chunkDelayMs: 5 } } });
    const first = fixture.service.installUpdate(fixture.checked);
    // Waits for a first record, which proves that the first install is under way. Calling again
    // without this wait would leave open which state the second call meets.
    await vi.waitFor(() => expect(fixture.progress.length).toBeGreaterThan(0));
    const before = fixture.progress.length;
    await expect(fixture.service.installUpdate(fixture.checked)).resolves.toEqual({ success: false, error: ALREADY_INSTALLING_MESSAGE, code: 'already-installing' });
    // The count stays equal only if the refusal writes no record and also comes back before the
    // first install reports again.
    expect(fixture.progress.length).toBe(before);
    const outcome = await first;
    // This Vietnamese text belongs to the development-run ending, since the fixture reports an
    // unpackaged app by default. That ending comes after the digest check, so other tests here use
    // the same pattern as proof that the package was downloaded and verified.
    expect(outcome.error).toMatch(/phát triển không cài đặt gì/);
    expect(stages(fixture)).toContain('verifying 82');
  });

  it('without a check of its own the service asks for a new check and fetches nothing', async () => {
    const fixture = await updaterFixture('1.0.0');
    // The record is complete and its digest has a valid form, so the refusal can only come from
    // the service having no check of its own to compare it with.
    const page: UpdateCheckResult = { success: true, hasUpdate: true, currentVersion: '1.0.0', latestVersion: '2.0.0', patchUrl: `${fixture.server.baseUrl}${PATCH_PATH}`, sha256: 'a'.repeat(64), checkedAt: '' };
    await expect(fixture.service.installUpdate(page)).resolves.toEqual({ success: false, error: CHECK_AGAIN_MESSAGE, code: 'check-again' });
    expect(fixture.server.requests).toEqual([]);
    expect(fixture.service.isInstalling).toBe(false);
  });

  it('a page record with other links and another digest: the service downloads its own links, checked against its own digest', async () => {
    const fixture = await released();
    // The other package really is served. If the service followed the page's link it would get a
    // proper zip, and the request log would show it.
    fixture.server.servePackage('/evil.zip', storedZip({ 'x.js': 'evil' }));
    const page = { ...fixture.checked, patchUrl: `${fixture.server.baseUrl}/evil.zip`, sha256: 'f'.repeat(64) };
    const outcome = await fixture.service.installUpdate(page);
    // The log was emptied after the check, so this single path is everything the install fetched.
    // The page's digest of 64 times 'f' matches no package here, so using it would end in a
    // mismatch rather than in the text expected below.
    expect(fixture.server.requests.map((request) => request.path)).toEqual([PATCH_PATH]);
    expect(outcome.error).toMatch(/phát triển không cài đặt gì/);
  });

  it('a page record for another version asks for a new check', async () => {
    const fixture = await released();
    // The version is what ties the page's record to the service's own check. With 3.0.0 against
    // 2.0.0 the two disagree, and the service asks for a new check instead of installing either.
    await expect(fixture.service.installUpdate({ ...fixture.checked, latestVersion: '3.0.0' })).resolves.toEqual({ success: false, error: CHECK_AGAIN_MESSAGE, code: 'check-again' });
  });

  // Each row spoils one part of a good release. The mismatching digest is 64 valid characters, so
  // it gets past the form check and reaches the comparison. The cut body accepts any non-empty
  // message, because only its code is fixed. The 404 row holds a placeholder link, since the
  // server's address is not known when the table is built.
  it.each<[string, Release, RegExp | string, UpdateEndCode]>([
    ['no digest', { manifest: { sha256: undefined } }, NO_DIGEST_MESSAGE, 'no-digest'],
    ['a digest that is not 64 hexadecimal characters', { manifest: { sha256: 'abc123' } }, NO_DIGEST_MESSAGE, 'no-digest'],
    ['a digest that does not match', { patch: { body: PATCH, digest: 'A'.repeat(64) } }, DIGEST_MISMATCH_MESSAGE, 'digest-mismatch'],
    ['404 for the package', { manifest: { patchUrl: 'PLACEHOLDER/missing.zip' } }, /^HTTP 404 .*missing\.zip/, 'download-failed'],
    ['an HTML page with status 200', { patch: { body: HTML_ERROR_PAGE } }, WRONG_FORMAT_MESSAGE, 'download-failed'],
    ['an empty body with status 200', { patch: { body: '' } }, WRONG_FORMAT_MESSAGE, 'download-failed'],
    ['an executable where a zip was expected', { patch: { body: fakeExecutable() } }, WRONG_FORMAT_MESSAGE, 'download-failed'],
    ['a body cut short', { patch: { body: PATCH, answer: { cutAfterBytes: 40 } } }, /./, 'download-failed'],
  ])('%s: an error record at 0, the answer carries its message and code, installing ends', async (_name, release, message, code) => {
    const fixture = await released(release);
    const page = { ...fixture.checked };
    // Only the 404 row gives its link as text. The real address exists now, so the manifest is set
    // again and checked again to put the missing link into the service's own record. `page` is the
    // older record, still accepted because its version is also 2.0.0.
    if (typeof release.manifest?.patchUrl === 'string') {
      fixture.server.setManifest('api', { latestVersion: '2.0.0', patchUrl: `${fixture.server.baseUrl}/missing.zip`, sha256: fixture.digest });
      await fixture.service.checkForUpdates();
    }
    const outcome = await fixture.service.installUpdate(page);
    expect(outcome.success).toBe(false);
    // A string row is matched as a part of the error, a pattern row as a regular expression;
    // `toMatch` takes both.
    expect(outcome.error).toMatch(message);
    expect(outcome.code).toBe(code);
    // The last record must repeat the answer's message and code exactly, so that a window
    // following only the progress learns the same ending as the caller.
    expect(fixture.progress.at(-1)).toEqual({ stage: 'error', percent: 0, message: outcome.error, code });
    expect(fixture.service.isInstalling).toBe(false);
  });

  it('a digest given in capitals still matches', async () => {
    const fixture = await released();
    fixture.server.setManifest('api', { latestVersion: '2.0.0', patchUrl: `${fixture.server.baseUrl}${PATCH_PATH}`, sha256: fixture.digest.toUpperCase() });
    // The second check puts the capital digest into the service's own record. The older
    // `fixture.checked` can still be passed, because only its version has to agree.
    await fixture.service.checkForUpdates();
    const outcome = await fixture.service.installUpdate(fixture.checked);
    expect(outcome.error).toMatch(/phát triển không cài đặt gì/);
  });

  it.each<[string, (base: string) => string]>([
    ['to plain http', (base) => base.replace('https:', 'http:') + PATCH_PATH],
    ['to another host', (base) => base.replace('127.0.0.1', 'localhost') + PATCH_PATH],
  ])('a redirect %s is refused at that hop', async (_name, target) => {
    const fixture = await released();
    fixture.server.setRoute('/hop.zip', { redirectTo: target(fixture.server.baseUrl) });
    // The digest is the right one for the package behind the redirect, so nothing but the hop
    // itself can cause the refusal.
    fixture.server.setManifest('api', { latestVersion: '2.0.0', patchUrl: `${fixture.server.baseUrl}/hop.zip`, sha256: fixture.digest });
    await fixture.service.checkForUpdates();
    fixture.server.requests.length = 0;
    const outcome = await fixture.service.installUpdate(fixture.checked);
    expect(outcome.success).toBe(false);
    expect(outcome.error).toMatch(/không đáng tin cậy/);
    // The first address is asked and the redirect's target is not, which shows that the refusal
    // comes before a request goes out and not after the download.
    expect(fixture.server.requests.map((request) => request.path)).toEqual(['/hop.zip']);
  });

  it('five redirect hops are followed and a sixth is refused', async () => {
    // The two pairs stand on either side of the limit. Each gets a new fixture, so routes and
    // requests of the first run cannot count in the second.
    for (const [hops, reaches] of [
      [5, true],
      [6, false],
    ] as const) {
      const fixture = await released();
      // Builds a chain that ends at the package. With 5 hops, /hop0.zip leads through /hop4.zip,
      // and /hop4.zip leads to the patch, which makes five redirects; with 6, /hop5.zip is the
      // last and the patch lies one redirect further.
      for (let hop = 0; hop < hops; hop++) fixture.server.setRoute(`/hop${hop}.zip`, { redirectTo: hop + 1 < hops ? `/hop${hop + 1}.zip` : PATCH_PATH });
      fixture.server.setManifest('api', { latestVersion: '2.0.0', patchUrl: `${fixture.server.baseUrl}/hop0.zip`, sha256: fixture.digest });
      await fixture.service.checkForUpdates();
      fixture.server.requests.length = 0;
      const outcome = await fixture.service.installUpdate(fixture.checked);
      expect(fixture.server.requests.some((request) => request.path === PATCH_PATH)).toBe(reaches);
      expect(outcome.error).toMatch(reaches ? /phát triển/ : /chuyển hướng/);
    }
  });
});

describe('download progress', () => {
  // The rows fit a share of 78: 50 of 100 gives 39 and 100 of 100 gives 78, which stays below the
  // 82 of verifying. One of 100 would come to less than 1 and is held at 8. An announced length of
  // 0 means unknown, so the answer is a fixed 45 and not a division by zero.
  it.each([
    [50, 100, 39],
    [1, 100, 8],
    [0, 100, 8],
    [100, 100, 78],
    [500, 0, 45],
  ])('%i of %i bytes gives %i percent', (received, announced, percent) => {
    expect(downloadPercent(received, announced)).toBe(percent);
  });

  it('sends at most one record per 120 ms and none after the last chunk; no length gives 45 and total 0', async () => {
    // Ten chunks of 100 bytes make the 1000 checked on disk. The first starts with 'PK', as a zip
    // does, because a body of another kind is rejected as a wrong format.
    const chunks = Array.from({ length: 10 }, (_, index) => Buffer.from(index === 0 ? 'PK' + 'x'.repeat(98) : 'y'.repeat(100)));
    // The headers are empty, so the download has no length to work with, and each record must
    // carry the fixed percent and a total of 0.
    const client: HttpsClient = { get: async (url) => ({ status: 200, headers: {}, body: Readable.from(chunks), url }) };
    let clock = -50;
    const records: { percent: number; transferredBytes?: number; totalBytes?: number }[] = [];
    const folder = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'quorelle-progress-'));
    try {
      await streamDownload('https://x.test/p.zip', path.join(folder, 'p.zip'), 'zip', {
        client,
        isTrusted: () => true,
        timeoutMs: 10000,
        // Each reading moves the clock on by 50, so chunk n arrives at 50n. The first record goes
        // out at 50 with 100 bytes; the next is due from 170 and so falls to the chunk at 200,
        // then 350, then 500. That last one is the tenth chunk's own record, not an extra one at
        // the end.
        now: () => (clock += 50),
        onProgress: (record) => records.push(record),
      });
      expect(fs.statSync(path.join(folder, 'p.zip')).size).toBe(1000);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
    // The clock reads 0 when the download starts, then 50 ms later at each chunk.
    expect(records.map((record) => record.transferredBytes)).toEqual([100, 400, 700, 1000]);
    // `every` also holds for an empty list; the comparison above has already fixed the number of
    // records at four.
    expect(records.every((record) => record.percent === 45 && record.totalBytes === 0)).toBe(true);
  });
});

describe('a failed download lets go of the response', () => {
  // Each row fails at a different point. The first body starts like a zip and has status 200, so
  // only the missing parent folder can stop it; the other two have a destination that could be
  // opened.
  it.each<[string, number, Buffer, (folder: string) => string, RegExp | string]>([
    ['a destination that cannot be opened', 200, Buffer.from('PK rest of the package'), (folder) => path.join(folder, 'missing', 'p.zip'), /ENOENT/],
    ['an HTTP failure', 503, Buffer.from('busy'), (folder) => path.join(folder, 'p.zip'), /^HTTP 503/],
    ['a body of the wrong kind', 200, Buffer.from('<html>'), (folder) => path.join(folder, 'p.zip'), WRONG_FORMAT_MESSAGE],
  ])('%s: the body is destroyed and the download fails', async (_name, status, bytes, destination, message) => {
    // A body that never ends on its own: only a destroy releases its connection.
    const body = new Readable({ read() {} });
    body.push(bytes);
    const client: HttpsClient = { get: async (url) => ({ status, headers: {}, body, url }) };
    const folder = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'quorelle-download-'));
    try {
      const download = streamDownload('https://x.test/p.zip', destination(folder), 'zip', {
        client,
        isTrusted: () => true,
        timeoutMs: 10000,
        now: () => 0,
        onProgress: () => undefined,
      });
      await expect(download).rejects.toThrow(message);
      // Read straight after the rejection and before the `finally` block, so the destroy seen here
      // is the download's own. The one below only keeps a failed assertion from leaving an open
      // stream behind.
      expect(body.destroyed).toBe(true);
    } finally {
      body.destroy();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the end of an install, per platform', () => {
  // Stands in for the service's clock. A timeout is only written down with its delay, so the quit
  // happens when the test calls `run` and not while other assertions are still being made.
  function capturedTimers() {
    const scheduled: { ms: number; run: () => void }[] = [];
    const timers: UpdaterTimers = {
      setTimeout: (run, ms) => {
        scheduled.push({ run, ms });
        return {};
      },
      setInterval: () => ({}),
      clearInterval: () => undefined,
    };
    return { scheduled, timers };
  }

  it.each<[string, NodeJS.Platform, string, string[]]>([
    ['Windows', 'win32', 'C:\\Apps\\Quorelle Studio\\Quorelle Studio.exe', ['powershell.exe']],
    ['macOS', 'darwin', '/Applications/Quorelle Studio.app/Contents/MacOS/Quorelle Studio', ['/bin/sh']],
  ])('%s, installed: the helper starts, records 5 … 82, 92, 100, and the app quits 450 ms later', async (_name, platform, execPath, command) => {
    const spawned = fakeSpawn(() => ({ code: 0 }));
    const { scheduled, timers } = capturedTimers();
    // Platform, executable path, spawn and timers are all injected, so both rows run on any
    // machine and no real helper is started.
    const fixture = await released({}, { platform, packaged: () => true, execPath, spawn: spawned.spawnProcess, timers });
    await expect(fixture.service.installUpdate(fixture.checked)).resolves.toEqual({ success: true });
    const seen = stages(fixture);
    expect(seen[0]).toBe('downloading 5');
    expect(seen.slice(-3)).toEqual(['verifying 82', 'installing 92', 'completed 100']);
    expect(spawned.calls.map((call) => call.command)).toEqual(command);
    // In Node, a detached child with ignored stdio that has also been unreferenced no longer holds
    // its parent open. The three are needed together, since the helper must go on after the app
    // has quit.
    expect(spawned.calls[0].options).toMatchObject({ detached: true, stdio: 'ignore' });
    expect((spawned.children[0] as unknown as { unrefCalled: boolean }).unrefCalled).toBe(true);
    // For both platforms the last argument is the path of the script file. It is read back from
    // disk to see that it names the running process.
    const script = spawned.calls[0].args.at(-1)!;
    expect(fs.readFileSync(script, 'utf8')).toContain(`${process.pid}`);
    // After a success the flag stays set, unlike after a failure, because the app is about to
    // quit.
    expect(fixture.service.isInstalling).toBe(true);
    // The list is compared as a whole, so the quit delay must be the only timeout set. `quit` is
    // untouched until its callback runs.
    expect(scheduled.map((entry) => entry.ms)).toEqual([450]);
    expect(fixture.quit).not.toHaveBeenCalled();
    scheduled[0].run();
    expect(fixture.quit).toHaveBeenCalledTimes(1);
  });

  it('Windows, installed: a patch that answers 404 moves on to the setup program, which needs a digest of its own', async () => {
    const spawned = fakeSpawn(() => ({ code: 0 }));
    const { timers } = capturedTimers();
    const execPath = 'C:\\Apps\\Quorelle\\Quorelle Studio.exe';
    const fixture = await updaterFixture('1.0.0', { platform: 'win32', packaged: () => true, execPath, spawn: spawned.spawnProcess, timers });
    const setupDigest = fixture.server.servePackage(SETUP_PATH, fakeExecutable());
    // The patch link has no route and so answers 404. Its digest still has a valid form, because
    // without a usable one the attempt would not test a failed download. The setup program brings
    // its own digest, computed from the bytes served.
    fixture.server.setManifest('api', {
      latestVersion: '2.0.0',
      patchUrl: `${fixture.server.baseUrl}/gone.zip`,
      sha256: 'a'.repeat(64),
      setupUrl: `${fixture.server.baseUrl}${SETUP_PATH}`,
      setupSha256: setupDigest,
    });
    const checked = await fixture.service.checkForUpdates();
    await expect(fixture.service.installUpdate(checked)).resolves.toEqual({ success: true });
    // One 'downloading 5' belongs to the patch and one to the setup program, so the progress
    // starts over when the second download begins.
    expect(stages(fixture).filter((stage) => stage === 'downloading 5')).toHaveLength(2);
    expect(spawned.calls[0].command.endsWith(`Olvenna_${APP_ID}_Setup.exe`)).toBe(true);
    // The folder is `execPath` without its file name, so the setup program is pointed at the place
    // where the running app is installed.
    expect(spawned.calls[0].args).toEqual(['/S', '/D=C:\\Apps\\Quorelle']);
  });

  // The end says the package was shown only when the file manager took it.
  it.each<[string, () => Promise<boolean>, UpdateEndCode]>([
    ['shown in the file manager', async () => true, 'install-by-hand'],
    ['a file manager that failed', async () => false, 'install-by-hand-unshown'],
    ['a file manager that threw', async () => Promise.reject(new Error('no opener')), 'install-by-hand-unshown'],
  ])('Linux, installed, package %s: the attempt ends with a verified record, and nothing quits', async (_name, reveal, code) => {
    const spawned = fakeSpawn(() => ({ code: 0 }));
    const { scheduled, timers } = capturedTimers();
    const fixture = await released({}, { platform: 'linux', packaged: () => true, spawn: spawned.spawnProcess, timers });
    // Replaces the fixture's default answer of true for one call only, which is the single reveal
    // this attempt makes.
    fixture.showItemInFolder.mockImplementationOnce(reveal);
    const outcome = await fixture.service.installUpdate(fixture.checked);
    const shown = fixture.showItemInFolder.mock.calls[0]?.[0] as string;
    expect(shown).toMatch(/quorelle-patch-2\.0\.0\.zip$/);
    // The package must still be on disk after the attempt has ended, because the user is told to
    // install it by hand from this path.
    expect(fs.readFileSync(shown)).toEqual(PATCH);
    // The answer is no success although the package passed its check, since nothing was installed.
    // The path is in the message as well as in its own field.
    expect(outcome).toEqual({ success: false, error: expect.stringContaining(shown), code, packagePath: shown });
    expect(outcome.error).toMatch(/thủ công/);
    expect(outcome.error?.includes('gói đã được mở trong trình quản lý tệp')).toBe(code === 'install-by-hand');
    expect(fixture.progress.at(-1)).toEqual({ stage: 'verified', percent: 100, message: outcome.error, code, packagePath: shown });
    expect(spawned.calls).toEqual([]);
    expect(scheduled).toEqual([]);
    expect(fixture.service.isInstalling).toBe(false);
  });

  it.each<[string, NodeJS.Platform]>([
    ['Windows', 'win32'],
    ['macOS', 'darwin'],
    ['Linux', 'linux'],
  ])('a development run on %s verifies the package and hands nothing over', async (_name, platform) => {
    const spawned = fakeSpawn(() => ({ code: 0 }));
    const { scheduled, timers } = capturedTimers();
    // `packaged` decides before the platform does: the same three platforms that act differently
    // when installed all end alike here, even Linux, where the file manager is not opened.
    const fixture = await released({}, { platform, packaged: () => false, spawn: spawned.spawnProcess, timers });
    const outcome = await fixture.service.installUpdate(fixture.checked);
    expect(outcome.success).toBe(false);
    expect(outcome.error).toMatch(/phát triển không cài đặt gì/);
    expect(outcome).toMatchObject({ code: 'development-run', packagePath: expect.stringMatching(/quorelle-patch-2\.0\.0\.zip$/) });
    expect(stages(fixture).slice(-2)).toEqual(['verifying 82', 'verified 100']);
    expect(spawned.calls).toEqual([]);
    expect(fixture.showItemInFolder).not.toHaveBeenCalled();
    expect(scheduled).toEqual([]);
  });

  it('each attempt downloads into a private folder of its own', async () => {
    const fixture = await released();
    await fixture.service.installUpdate(fixture.checked);
    // The same record serves twice, so an install does not use up the check behind it, and a
    // development ending leaves the service ready for another attempt.
    await fixture.service.installUpdate(fixture.checked);
    const folders = fs.readdirSync(fixture.tempRoot);
    expect(folders).toHaveLength(2);
    // The mask drops the file type bits that `mode` also holds. What remains must be 0o700: read,
    // write and enter for the owner, and nothing for others.
    for (const folder of folders) expect(fs.statSync(path.join(fixture.tempRoot, folder)).mode & 0o777).toBe(0o700);
  });
});
