// The getting-started guide in the real window: it opens from the header, an
// answer's link to the maker's site reaches a stub `xdg-open` while the
// vendor's key page is refused, the history card lands on the jobs tab with the
// guide closed, and the first step opens the settings dialog. Screenshots of
// the guide's top and of its open answers in every theme and language land in
// test-artifacts/ (git-ignored).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORE_SITE_DOMAIN } from '../../shared/constants/store-site.js';
import { REPO_ROOT } from './app-harness.js';
import { clippedTexts, screenshotEveryLook } from './page-looks.js';
import { stubOpener, type StubOpener } from './stub-opener.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'user-guide');
const GUIDE_NAME = 'Hướng dẫn sử dụng Quorelle Studio';

const windows = windowPerTest();

async function open(): Promise<{ page: Page; opener: StubOpener }> {
  let opener: StubOpener | undefined;
  const { page } = await windows.open((home) => {
    opener = stubOpener(home);
    return { PATH: opener.path };
  });
  return { page, opener: opener! };
}

const guideButton = (page: Page) => page.getByRole('button', { name: 'Hướng dẫn sử dụng', exact: true });
const guideOf = (page: Page) => page.getByRole('dialog', { name: GUIDE_NAME });

async function openGuide(page: Page): Promise<void> {
  await guideButton(page).click();
  await guideOf(page).waitFor();
}

/** Nothing in the guide's header, headings, buttons or FAQ rows may be cut off sideways. */
async function expectNothingClipped(page: Page, look: string): Promise<void> {
  const clipped = await clippedTexts(page, '.guide-title, .guide-header button, .guide-heading, .guide-step-title, .guide-step button, .guide-card-title, .guide-faq-question, kbd');
  expect({ look, clipped }).toEqual({ look, clipped: [] });
}

describe('the guide in the real window', () => {
  it('opens from the header; a maker-site link reaches the opener and the vendor key page does not', async () => {
    const { page, opener } = await open();
    await openGuide(page);
    expect(await guideButton(page).getAttribute('aria-expanded')).toBe('true');
    await screenshotEveryLook(page, ARTIFACTS, 'guide-top', (look) => expectNothingClipped(page, look));

    const guide = guideOf(page);
    await guide.getByRole('button', { name: /^01/ }).click();
    await guide.getByRole('button', { name: /^12/ }).click();
    const vendorLink = guide.locator('a[href^="https://aistudio.google.com"]');
    const makerLink = guide.locator(`a[href^="https://${STORE_SITE_DOMAIN}/"]`);
    const makerAddress = await makerLink.getAttribute('href');
    const pageAddress = page.url();
    await vendorLink.click();
    await makerLink.click();
    await expect.poll(opener.opened, { timeout: 5000 }).toEqual([makerAddress]);
    expect(page.url()).toBe(pageAddress);

    await guide.getByRole('button', { name: /^(Mở tất cả|Expand all)$/ }).click();
    await guide.locator('.guide-faq').scrollIntoViewIfNeeded();
    await screenshotEveryLook(page, ARTIFACTS, 'guide-answers', (look) => expectNothingClipped(page, look));
  });

  it('the history card lands on the jobs tab with the guide closed, and the first step opens the settings dialog', async () => {
    const { page } = await open();
    await openGuide(page);
    await guideOf(page).getByRole('button', { name: /4\. Tiến trình & Lịch sử/ }).click();
    await page.locator('.tab-body[data-tab="history"]:not([hidden]) .jobs-screen').waitFor();
    expect(await guideOf(page).count()).toBe(0);
    expect(await guideButton(page).getAttribute('aria-expanded')).toBe('false');

    await openGuide(page);
    await guideOf(page).getByRole('button', { name: 'Mở cài đặt Key' }).click();
    await page.getByRole('dialog', { name: 'Cấu hình Hệ thống & Quản lý Gemini API' }).waitFor();
    expect(await guideOf(page).count()).toBe(0);
  });
});
