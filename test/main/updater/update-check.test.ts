// The update check against the update site's endpoints.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkUpdaterService, type UpdaterTimers } from '../../../main/updater/updater-service.js';
import { AUTO_CHECK_INTERVAL_MS, UPDATE_FOLDER, APP_ID } from '../../../main/updater/update-constants.js';
import { CHECK_FAILED_MESSAGE } from '../../../main/updater/update-check.js';
import { cleanUpFixtures, removeCertificate, updaterFixture } from './updater-fixture.js';

// Checks which of four update endpoints decides, and when the automatic loop asks. The search goes
// through api, siteLatest, siteVersion and mirror in that order and stops at the first answer that
// carries a version, whether newer or not. Those tests let the real service talk to a fixture
// server and read its request log. The loop test replaces both the timers and the check itself, so
// it measures only timing and events. Fixtures are cleaned up after each test, the certificate
// once at the end.
afterEach(cleanUpFixtures);
afterAll(removeCertificate);

describe('the update check against the update site', () => {
  it('passes over an HTML page and a manifest without a version; the third endpoint decides and the mirror is never asked', async () => {
    const { server, service } = await updaterFixture('1.0.0');
    server.setEndpoint('api', { contentType: 'text/html', body: '<html>maintenance</html>' });
    server.setManifest('siteLatest', { notes: 'no version here' });
    // Sent in loose form on purpose. The result shows it made uniform: "v9.0.0" becomes "9.0.0",
    // the hash goes to lower case and the size 1234 becomes the string "1234".
    server.setManifest('siteVersion', { version: 'v9.0.0', sha256: 'AB'.repeat(32), fileSize: 1234, releaseNotes: 'Mới' });
    // A version higher than the third endpoint's, so asking the mirror would also show in the
    // result.
    server.setManifest('mirror', { latestVersion: '99.0.0' });

    const result = await service.checkForUpdates();

    expect(result).toMatchObject({ success: true, hasUpdate: true, currentVersion: '1.0.0', latestVersion: '9.0.0', sha256: 'ab'.repeat(32), fileSize: '1234', releaseNotes: 'Mới' });
    expect(result.checkedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(server.requestsTo('mirror')).toHaveLength(0);
    // Pins two things at once: exactly three requests were made, and each asked for an uncached
    // answer.
    expect(server.requests.map((request) => request.headers['cache-control'])).toEqual(Array(3).fill(expect.stringContaining('no-cache')));
    expect(server.requests[0].path).toBe(`/api/v1/updates/${APP_ID}/check/1.0.0`);
  });

  it('ends the path of the first endpoint with the running version, encoded', async () => {
    const { server, service } = await updaterFixture('1.0.0 beta/2');
    await service.checkForUpdates();
    // The slash in the version must become %2F, as it would otherwise start a new path segment.
    // The result of the check does not matter here.
    expect(server.requests[0].url.endsWith(`/${encodeURIComponent('1.0.0 beta/2')}`)).toBe(true);
  });

  it.each([
    ['an older manifest', '0.9.0'],
    ['the same version', '1.0.0'],
  ])('%s ends the search: success, no update, no further endpoint', async (_name, version) => {
    const { server, service } = await updaterFixture('1.0.0');
    server.setManifest('api', { latestVersion: version });
    // Holds a newer version that must not be found. Had the search gone on past the first
    // endpoint, `hasUpdate` would be true.
    server.setManifest('siteLatest', { latestVersion: '5.0.0' });
    await expect(service.checkForUpdates()).resolves.toMatchObject({ success: true, hasUpdate: false, latestVersion: version });
    expect(server.requests).toHaveLength(1);
  });

  it('a second patch field ending in ".ZIP" gives the default patch address; other links default too', async () => {
    const { server, service } = await updaterFixture('1.0.0');
    // The upper-case ending shows that the suffix test ignores case. Even so the link is not used:
    // the address is built from the update site and the version 2.0.0.
    server.setManifest('api', { latestVersion: '2.0.0', zipUrl: 'https://cdn.example/PATCH.ZIP' });
    const result = await service.checkForUpdates();
    expect(result.patchUrl).toBe(`${server.baseUrl}${UPDATE_FOLDER}/${APP_ID}/quorelle-patch-v2.0.0.zip`);
    expect(result.setupUrl).toMatch(new RegExp(`/downloads/${APP_ID}/Olvenna_${APP_ID}_`));
    expect(result.macUrl).toMatch(new RegExp(`/downloads/${APP_ID}/Olvenna_${APP_ID}_`));
  });

  it('four hanging endpoints each run out of their own time limit and give the failure record', async () => {
    const { server } = await updaterFixture('1.3.0');
    for (const endpoint of ['api', 'siteLatest', 'siteVersion', 'mirror'] as const) server.setEndpoint(endpoint, { hang: true });
    // The short time limit can only be given when a service is made, so a second fixture supplies
    // the service and is then pointed at the first one's hanging server.
    const { service } = await updaterFixture('1.3.0', { checkTimeoutMs: 50 });
    service.useUpdateBase(server.baseUrl);
    const result = await service.checkForUpdates(true);
    // Four requests mean that each endpoint got its own 50 ms. One limit over the whole search
    // would have run out at the first.
    expect(server.requests).toHaveLength(4);
    // Without an answer the latest version falls back to the running one, so the record does not
    // suggest an update.
    expect(result).toMatchObject({ success: false, hasUpdate: false, currentVersion: '1.3.0', latestVersion: '1.3.0', error: CHECK_FAILED_MESSAGE });
  });

  it('a redirect is followed only to a trusted host', async () => {
    const { server, service } = await updaterFixture('1.0.0');
    const port = new URL(server.baseUrl).port;
    // The redirect to localhost is refused and counts as a failed endpoint, so the search moves
    // on. The relative one from siteLatest stays on the same host and is followed.
    server.setEndpoint('api', { redirectTo: `https://localhost:${port}/${APP_ID}/latest.json` });
    server.setEndpoint('siteLatest', { redirectTo: '/moved.json' });
    server.setRoute('/moved.json', { contentType: 'application/json', body: JSON.stringify({ version: '3.0.0' }) });
    await expect(service.checkForUpdates()).resolves.toMatchObject({ success: true, latestVersion: '3.0.0' });
    // The refused target is absent from the log, which shows that it was not even requested.
    expect(server.requests.map((request) => request.path)).toEqual([`/api/v1/updates/${APP_ID}/check/1.0.0`, `/updates/${APP_ID}/latest.json`, '/moved.json']);
  });
});

describe('the automatic loop', () => {
  function fakeTimersService() {
    // Only the named functions are replaced; others, such as setImmediate, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const timers: UpdaterTimers = {
      // The wrappers look up the global functions when called, so they reach the fake ones
      // installed above.
      setTimeout: (run, ms) => setTimeout(run, ms),
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
    };
    const service = new ZelkUpdaterService({ timers, packageManifests: [], shellVersion: () => '1.0.0' });
    const result = { success: true, hasUpdate: true, currentVersion: '1.0.0', latestVersion: '2.0.0', checkedAt: '' };
    const available: unknown[] = [];
    service.setEventSink({ progress: () => undefined, available: (r) => available.push(r) });
    // Stands in for the network check but keeps its contract: the event goes out only when `emit`
    // is true, and by way of the service's real emitUpdateAvailable.
    const check = vi.spyOn(service, 'checkForUpdates').mockImplementation(async (emit = false) => {
      if (emit) service.emitUpdateAvailable(result);
      return result;
    });
    return { service, check, available };
  }

  // Applies to this group only, so the manual check below runs its requests with real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks first after 3000 ms with the event, then every 30 minutes; a second start adds nothing; stop ends it', async () => {
    const { service, check, available } = fakeTimersService();
    service.startAutoCheckLoop();
    service.startAutoCheckLoop();
    await vi.advanceTimersByTimeAsync(2999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // One call in spite of two starts, and with true, so the automatic check is the one that sends
    // events.
    expect(check.mock.calls).toEqual([[true]]);
    expect(available).toHaveLength(1);
    // 3000 ms have passed already, so this lands exactly one interval after the start. The
    // interval therefore counts from the start of the loop, not from the first check.
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_INTERVAL_MS - 3000);
    expect(check).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(3);
    service.stop();
    expect(service.autoCheckTimer).toBeNull();
    // Three more intervals without a call show that the timer was really cleared and not just
    // forgotten.
    await vi.advanceTimersByTimeAsync(AUTO_CHECK_INTERVAL_MS * 3);
    expect(check).toHaveBeenCalledTimes(3);
  });

  it('a manual check sends no event, whatever it finds', async () => {
    const { server, service, available } = await updaterFixture('1.0.0');
    server.setManifest('api', { latestVersion: '2.0.0' });
    await expect(service.checkForUpdates()).resolves.toMatchObject({ hasUpdate: true });
    expect(available).toEqual([]);
    // Same manifest, same finding: only the argument differs, so it alone decides whether the
    // event is sent.
    await service.checkForUpdates(true);
    expect(available).toHaveLength(1);
  });
});
