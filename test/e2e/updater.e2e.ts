// The update service and the outside-link request in the real app: the app
// asks the HTTPS fake update server (trusted through NODE_EXTRA_CA_CERTS), the
// automatic check reaches a page subscriber, an install streams its progress
// and ends with the development-run word, and links go to a stub `xdg-open`.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { UpdateCheckResult, UpdateProgress } from '../../shared/types/updater.js';
import { STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';
import { useOfferedUpdate } from './offered-update.js';
import { stubOpener, type StubOpener } from './stub-opener.js';
import { windowPerTest } from './window-per-test.js';

/**
 * The delay between chunks helps progress records arrive during the download; the install test
 * needs at least one above 5 and up to 78 percent.
 */
const offered = useOfferedUpdate({ releaseNotes: 'Bản mới', chunkDelayMs: 40 });

const windows = windowPerTest();

/**
 * The stub needs the config home, which is known only inside the callback, so `opener` is assigned
 * there and returned once the window is open. The spread comes last, so a `PATH` in
 * `offered.env()` would replace the stub's.
 */
async function open(): Promise<{ page: Page; opener: StubOpener }> {
  let opener!: StubOpener;
  const { page } = await windows.open((home) => {
    opener = stubOpener(home);
    return { PATH: opener.path, ...offered.env() };
  });
  return { page, opener };
}

describe('updates in the real window', () => {
  it('the automatic check reaches a page subscriber; a manual check answers from the fake; an install streams progress and ends without installing', async () => {
    const { page } = await open();
    const automatic = await page.evaluate(
      () =>
        new Promise<UpdateCheckResult>((resolve) => {
          // A one-shot subscription: the first result unsubscribes and settles the promise. `stop`
          // has its value only once `onUpdaterAvailable` has returned, so the callback relies on
          // being called later than that.
          const stop = hostBridge!.onUpdaterAvailable((result) => {
            stop();
            resolve(result);
          });
        }),
    );
    expect(automatic).toMatchObject({ success: true, hasUpdate: true, latestVersion: '9.1.0', releaseNotes: 'Bản mới' });

    const manual = await page.evaluate(() => hostBridge!.updaterCheck());
    expect(manual).toMatchObject({ success: true, hasUpdate: true, latestVersion: '9.1.0' });
    const version = await page.evaluate(() => Promise.all([hostBridge!.updaterGetVersion(), hostBridge!.getVersion()]));
    expect(version[0]).toBe(version[1]);
    // This runs before the install, so it covers the requests made up to here. A missing header
    // becomes the text "undefined" and fails the check.
    expect(offered.server().requests.every((request) => String(request.headers['cache-control']).includes('no-cache'))).toBe(true);

    // Inside this callback `page` is the manual check's result, passed in as `manual`, and not the
    // Playwright page.
    const { answer, records } = await page.evaluate(async (page) => {
      const seen: UpdateProgress[] = [];
      let lastArrived: () => void = () => undefined;
      // An attempt in a development run ends with its verified record; the answer may overtake it.
      const ended = new Promise<void>((resolve) => (lastArrived = resolve));
      // Subscribing before the install starts keeps the first record, `downloading 5`, from being
      // missed.
      const stop = hostBridge!.onUpdaterProgress((record) => {
        seen.push(record);
        if (record.stage === 'verified' || record.stage === 'error') lastArrived();
      });
      const result = await hostBridge!.updaterInstall(page);
      await ended;
      stop();
      return { answer: result, records: seen };
    }, manual);
    const stages = records.map((record) => `${record.stage} ${record.percent}`);
    expect(stages[0]).toBe('downloading 5');
    expect(records.filter((record) => record.stage === 'downloading' && record.percent > 5 && record.percent <= 78).length).toBeGreaterThan(0);
    // The download must lead to verification at 82 and finish at 100, with no record after that.
    // The answer is still `success: false`, because a development run verifies the package without
    // installing it.
    expect(stages.slice(-2)).toEqual(['verifying 82', 'verified 100']);
    expect(answer).toMatchObject({ success: false, code: 'development-run' });
    expect(answer.error).toMatch(/phát triển không cài đặt gì/);
    expect(records.at(-1)?.message).toBe(answer.error);
    // The app is still there and answers.
    await expect(page.evaluate(() => hostBridge!.updaterGetVersion())).resolves.toBe(version[0]);
  });

  it('hands a maker-site link to the system opener and refuses another', async () => {
    const { page, opener } = await open();
    const link = `https://help.${STORE_SITE_DOMAIN}/guide?x=1`;
    // `Promise.all` keeps the order of its input, so the answers line up with the links: a
    // subdomain over HTTPS passes, another host is refused, and so is the maker's own domain over
    // plain HTTP.
    const answers = await page.evaluate(
      (links) => Promise.all(links.map((url) => hostBridge!.openExternalUrl(url))),
      [link, 'https://elsewhere.example/', `http://${STORE_SITE_DOMAIN}/`],
    );
    expect(answers).toEqual([true, false, false]);
    // The stub logs each argument on its own line, so this equality also shows that the link
    // arrived whole, query included, and that neither refused address had been logged by then.
    await expect.poll(opener.opened, { timeout: 5000 }).toEqual([link]);
  });
});
