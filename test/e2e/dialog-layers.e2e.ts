// Dialogs, notices and pop-ups in the real window. One dialog at a time: with
// the update dialog open the header takes no clicks and Ctrl+, opens nothing
// behind it, and Escape closes it; the guide's key button lands on the key tab;
// a notice that stays never lies over the settings' buttons. Then every dialog
// and drop-down at 1024×768 and at the app's own 1400×880 stays whole inside
// the window; screenshots of each in every theme and language go to
// test-artifacts/dialog-layers (git-ignored).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app-harness.js';
import { dropFilesOnPage } from './file-drop.js';
import { saveScreenshot, screenshotEveryLook, setPageSize } from './page-looks.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'dialog-layers');
const SUBTITLE = '1\n00:00:01,000 --> 00:00:02,500\nHello there.\n\n2\n00:00:03,000 --> 00:00:04,000\nGeneral Kenobi.\n';
const SIZES = [
  [1024, 768],
  [1400, 880],
] as const;

const windows = windowPerTest();

async function open(): Promise<{ page: Page; subtitle: string }> {
  let subtitle = '';
  const { page } = await windows.open((home) => {
    subtitle = join(home, 'episode.srt');
    writeFileSync(subtitle, SUBTITLE);
    return {};
  });
  return { page, subtitle };
}

/** A real mouse click at the middle of `target`, whatever lies on top there. */
async function clickAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to click');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The boxes of every element under `selector` that reaches past an edge of the window. */
async function outsideTheWindow(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    return [...document.querySelectorAll<HTMLElement>(query)].flatMap((element) => {
      const box = element.getBoundingClientRect();
      const whole = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth + 0.5 && box.bottom <= window.innerHeight + 0.5;
      return whole ? [] : [`${element.className || element.tagName} ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`];
    });
  }, selector);
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

const dialogs = (page: Page) => page.getByRole('dialog');
const POP_UPS = '[role="dialog"], .picker-panel, .style-picker-panel, .brief-panel, .direct-browser, .toast-stack';

describe('dialogs in the real window', () => {
  it('a second dialog does not open behind the first; Escape closes the top one; the key button opens the keys; a staying notice keeps clear of the settings buttons', async () => {
    const { page, subtitle } = await open();

    await page.locator('.version-badge').click();
    const update = page.getByRole('dialog', { name: 'Cập nhật hệ thống Quorelle Studio' });
    await update.waitFor();
    // The header is not covered by the update layer, yet a click on it and Ctrl+, open nothing under it.
    await clickAt(page, page.getByRole('button', { name: 'Hướng dẫn sử dụng' }));
    await clickAt(page, page.locator('.key-pool-button'));
    await page.keyboard.press('Control+Comma');
    await page.keyboard.press('Control+4');
    expect(await dialogs(page).count()).toBe(1);
    expect(await page.locator('.tab-button[aria-current="page"] .tab-label').textContent()).toBe('Dịch Phụ đề & Tài liệu');
    await page.keyboard.press('Escape');
    await update.waitFor({ state: 'detached' });

    // The guide's first step: the settings on the key tab, even when another tab was used last.
    await page.keyboard.press('Control+Comma');
    await page.getByRole('tab', { name: 'Giao diện & Nhật ký' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Hướng dẫn sử dụng' }).click();
    await page.getByRole('button', { name: /Mở cài đặt Key/ }).click();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Gemini API & Mô hình');
    expect(await dialogs(page).count()).toBe(1);
    await page.keyboard.press('Escape');

    // The same file dropped twice: the second drop leaves a warning that stays until dismissed.
    await dropFilesOnPage(page, [subtitle]);
    await page.getByRole('region', { name: 'Thông báo' }).getByText('Đã nạp tệp').waitFor();
    await dropFilesOnPage(page, [subtitle]);
    const notices = page.getByRole('region', { name: 'Thông báo' });
    await notices.getByText('Bỏ qua tệp trùng').waitFor();
    expect(await notices.getByRole('alert').count()).toBe(2);
    // Raised under Vietnamese, the standing warning reads in whichever language the page is switched to.
    const warning = page.locator('.toast-stack .toast-warning');
    const noticeSpeaksTheLook = async (look: string) => {
      const shown = { look, title: await warning.locator('.toast-title').textContent(), message: await warning.locator('.toast-message').textContent() };
      const words = look.endsWith(' en')
        ? { title: 'Duplicates Omitted', message: 'Skipped 1 already-imported file.' }
        : { title: 'Bỏ qua tệp trùng', message: 'Đã bỏ qua 1 tệp đã có sẵn trong danh sách.' };
      expect(shown).toEqual({ look, ...words });
    };

    for (const [width, height] of SIZES) {
      await setPageSize(page, width, height);
      await page.keyboard.press('Control+Comma');
      const done = page.getByRole('button', { name: 'Lưu & Đóng' });
      await done.waitFor();
      await expect.poll(async () => overlaps(await boxOf(done), await boxOf(notices))).toBe(false);
      expect(await outsideTheWindow(page, POP_UPS)).toEqual([]);
      await screenshotEveryLook(page, ARTIFACTS, `settings-with-notice-${width}`, noticeSpeaksTheLook);
      // Pressed for real: nothing lies on top of it.
      await done.click({ timeout: 3000 });
      await dialogs(page).first().waitFor({ state: 'detached' });
    }
  });

  it('every dialog and drop-down stays whole inside the window at 1024×768 and 1400×880, in every look', async () => {
    const { page, subtitle } = await open();
    // A warning stands through the whole check, so every panel is measured in the room the notice band leaves it.
    await dropFilesOnPage(page, [subtitle]);
    await dropFilesOnPage(page, [subtitle]);
    await page.locator('.toast-stack .toast-warning').waitFor();
    const inside = async (look: string) => expect({ look, outside: await outsideTheWindow(page, POP_UPS) }).toEqual({ look, outside: [] });
    const shoot = (name: string, width: number) => screenshotEveryLook(page, ARTIFACTS, `${name}-${width}`, inside);

    for (const [width, height] of SIZES) {
      await setPageSize(page, width, height);

      await page.keyboard.press('Control+Comma');
      for (const tab of ['Gemini API & Mô hình', 'Xuất tệp & Phụ đề', 'Giao diện & Nhật ký']) {
        await page.getByRole('tab', { name: tab }).click();
        await shoot(`settings-${tab.split(' ')[0].toLowerCase()}`, width);
      }
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Hướng dẫn sử dụng' }).click();
      await shoot('guide', width);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Cửa hàng hệ sinh thái Olvenna' }).click();
      await page.getByRole('button', { name: 'Mở bản Offline' }).click();
      await page.locator('.store-view').waitFor();
      await shoot('store', width);
      await page.keyboard.press('Escape');

      await page.locator('.version-badge').click();
      await shoot('update', width);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs(page).count()).toBe(0);

      const toolbar = page.locator('.translation-toolbar');
      const openers: [string, Locator, string][] = [
        ['source-picker', toolbar.locator('button[aria-haspopup="listbox"]').nth(0), '.picker-panel'],
        ['target-picker', toolbar.locator('button[aria-haspopup="listbox"]').nth(1), '.picker-panel'],
        ['style-picker', toolbar.locator('button[aria-haspopup="listbox"]').nth(2), '.style-picker-panel'],
        ['style-brief', toolbar.locator('button[aria-haspopup="dialog"]'), '.brief-panel'],
      ];
      for (const [name, opener, panel] of openers) {
        await opener.click();
        await page.locator(panel).waitFor();
        await shoot(name, width);
        await page.mouse.click(5, height - 5);
        await page.locator(panel).waitFor({ state: 'detached' });
      }

      await page.keyboard.press('Control+3');
      await page.locator('.tab-body[data-tab="direct"] button[aria-haspopup="listbox"]').first().click();
      await page.locator('.style-picker-panel').waitFor();
      await shoot('direct-style-picker', width);
      await page.mouse.click(5, height - 5);
      for (const side of ['source', 'target'] as const) {
        await page.locator('.direct-chips').nth(side === 'source' ? 0 : 1).locator('.direct-icon-button').click();
        await page.locator('.direct-browser').waitFor();
        await shoot(`direct-${side}-languages`, width);
        await page.keyboard.press('Escape');
        await page.locator('.direct-browser').waitFor({ state: 'detached' });
      }

      await page.keyboard.press('Control+2');
      const media = page.locator('.tab-body[data-tab="media"]');
      for (const [index, panel] of [
        [0, '.picker-panel'],
        [1, '.style-picker-panel'],
      ] as const) {
        const opener = media.locator('button[aria-haspopup="listbox"]').nth(index);
        if ((await opener.count()) === 0) continue;
        await opener.click();
        await page.locator(panel).waitFor();
        await shoot(`media-${index === 0 ? 'language' : 'style'}-picker`, width);
        await page.mouse.click(5, height - 5);
        await page.locator(panel).waitFor({ state: 'detached' });
      }
      await page.keyboard.press('Control+1');

      // The main side's menu for a file row, drawn over the page near the pointer.
      if (width === SIZES[0][0]) {
        await dropFilesOnPage(page, [subtitle]);
        await page.locator('.file-row').first().waitFor();
      }
      await page.locator('.file-row').first().click({ button: 'right' });
      // Its closed shadow root hides the menu from queries; the main side keeps it 4 px inside the window, the screenshot shows it.
      const menuShown = () => page.evaluate(() => [...document.documentElement.children].some((child) => (child as HTMLElement).style.zIndex === '2147483647'));
      await expect.poll(menuShown).toBe(true);
      await saveScreenshot(page, ARTIFACTS, `file-menu-${width}`);
      await page.keyboard.press('Escape');
      await expect.poll(menuShown).toBe(false);
    }
  });
});
