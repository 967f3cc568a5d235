// The shell in the real window: tabs by click and by Ctrl+1 to Ctrl+4, a real
// file drop (overlay, then the import notice) that the session brings back
// after a restart with its real path, and the settings opened with Ctrl+, and
// closed with Escape; under the C locale, a dropped file named in Vietnamese
// imported and a Latin-1 one imported with a warning that names it.
// Screenshots of the empty files tab, of the drag overlay and of that warning
// in every theme and language go to test-artifacts/ (git-ignored).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makeConfigHome, removeConfigHome, REPO_ROOT } from './app-harness.js';
import { closeAppWindow, openAppWindow, type AppWindow } from './app-window.js';
import { dragFilesOverPage, dropFilesOnPage } from './file-drop.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'app-shell');
const SUBTITLE = '1\n00:00:01,000 --> 00:00:02,500\nHello there.\n\n2\n00:00:03,000 --> 00:00:04,000\nGeneral Kenobi.\n';

const windows: AppWindow[] = [];
const homes: string[] = [];
afterEach(async () => {
  for (const window of windows.splice(0)) await closeAppWindow(window);
  for (const home of homes.splice(0)) removeConfigHome(home);
});

function home(): string {
  const folder = makeConfigHome();
  homes.push(folder);
  return folder;
}

async function open(configHome: string, env: NodeJS.ProcessEnv = {}): Promise<Page> {
  const window = await openAppWindow(configHome, env);
  windows.push(window);
  return window.page;
}

async function close(page: Page): Promise<void> {
  const index = windows.findIndex((window) => window.page === page);
  const [window] = windows.splice(index, 1);
  await closeAppWindow(window);
}

function activeTab(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.tab-button[aria-current="page"] .tab-label')?.textContent ?? '');
}

async function applySettings(page: Page, theme: string, uiLanguage: string): Promise<void> {
  await page.evaluate(([theme, uiLanguage]) => globalThis.hostBridge!.updateSettings({ theme, uiLanguage } as never), [theme, uiLanguage]);
  await page.reload();
  await page.locator('header.app-header').waitFor();
  await page.waitForFunction((theme) => document.documentElement.dataset.theme === theme, theme);
  await page.evaluate(() => document.fonts.ready);
}

describe('the shell in the real window', () => {
  it('switches tabs by click and by Ctrl+1 to Ctrl+4, and opens and closes the settings with Ctrl+, and Escape', async () => {
    const page = await open(home());
    expect(await activeTab(page)).toBe('Dịch Phụ đề & Tài liệu');
    await page.getByRole('button', { name: /Tiến trình & Lịch sử/ }).click();
    expect(await activeTab(page)).toBe('Tiến trình & Lịch sử');
    await page.locator('body').click({ position: { x: 700, y: 500 } });
    const expected = ['Dịch Phụ đề & Tài liệu', 'Tạo Sub từ Video/Audio', 'Dịch Văn bản Nhanh', 'Tiến trình & Lịch sử'];
    for (const [index, name] of expected.entries()) {
      await page.keyboard.press(`Control+${index + 1}`);
      expect(await activeTab(page)).toBe(name);
    }
    await page.keyboard.press('Control+Comma');
    // The settings dialog, or its later-version notice in a build without it.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Cấu hình Hệ thống & Quản lý Gemini API');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('imports a dropped subtitle file, shows the overlay meanwhile, and restores it after a restart', async () => {
    const configHome = home();
    const subtitle = join(configHome, 'Episode 01.srt');
    writeFileSync(subtitle, SUBTITLE);
    const first = await open(configHome);
    const drag = await dragFilesOverPage(first, [subtitle], { x: 500, y: 400 });
    expect(await first.locator('[data-testid="drag-overlay"]').isVisible()).toBe(true);
    await drag.drop();
    const notice = first.getByRole('region', { name: 'Thông báo' }).getByRole('alert');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Đã đưa 1 tệp vào danh sách làm việc.');
    // The session is written a moment after the change; the window goes once the main side holds it.
    await expect.poll(() => first.evaluate(async () => (await globalThis.hostBridge!.getWorkspaceSession()).files.map((file) => file.path))).toEqual([subtitle]);
    await close(first);

    const second = await open(configHome);
    const session = await second.evaluate(() => globalThis.hostBridge!.getWorkspaceSession());
    expect(session.files.map((file) => file.path)).toEqual([subtitle]);
  });

  it('under the C locale imports a dropped file named in Vietnamese, and warns in either language of a Latin-1 one', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const configHome = home();
    const vietnamese = join(configHome, 'Tập 1 – phụ đề.srt');
    writeFileSync(vietnamese, SUBTITLE);
    const latin1 = join(configHome, 'Café.srt');
    writeFileSync(latin1, Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nCafé crème à la gare, façade élégante\n', 'latin1'));
    // LANG=C with LC_ALL=C over it: no UTF-8 anywhere in the app's environment.
    const page = await open(configHome, { LANG: 'C', LC_ALL: 'C' });
    await dropFilesOnPage(page, [vietnamese, latin1]);
    const notices = page.getByRole('region', { name: 'Thông báo' });
    await notices.getByText('Đã đưa 2 tệp vào danh sách làm việc.').waitFor();
    // The list sorts by name; each row's name carries its whole path as its hover text.
    const listed = await page.locator('.file-row .file-row-name').evaluateAll((names) => names.map((name) => name.getAttribute('title')));
    expect(listed).toEqual([latin1, vietnamese]);
    const warning = page.locator('.toast-stack .toast-warning');
    const wording = async () => ({ title: await warning.locator('.toast-title').textContent(), details: await warning.getByRole('listitem').allTextContents() });
    expect(await wording()).toEqual({ title: 'Có ký tự không đọc được', details: ['Café.srt: 6 ký tự không đọc được'] });
    expect(await warning.locator('.toast-message').textContent()).toContain('Hãy lưu tệp dưới dạng UTF-8');

    const looks = [
      ['vi', 'dark', 'Giao diện Tối (Dark)'],
      ['vi', 'cream', 'Giao diện Kem dịu mắt (Warm Cream)'],
      ['vi', 'light', 'Giao diện Sáng (Light)'],
      ['en', 'light', 'Light Daylight Theme'],
      ['en', 'cream', 'Warm Cream Theme (Eye Comfort)'],
      ['en', 'dark', 'Dark Workstation Theme'],
    ] as const;
    for (const [language, theme, swatch] of looks) {
      if (language === 'en' && (await page.locator('.language-toggle').textContent()) !== 'EN') await page.locator('.language-toggle').click();
      await page.getByRole('radio', { name: swatch }).click();
      await page.waitForFunction((theme) => document.documentElement.dataset.theme === theme, theme);
      await page.screenshot({ path: join(ARTIFACTS, `unreadable-warning-${theme}-${language}.png`) });
    }
    // The standing warning follows the switch to English.
    expect(await wording()).toEqual({ title: 'Characters Not Readable', details: ['Café.srt: 6 characters not readable'] });
  });

  it('screenshots of the empty files tab and of the drag overlay in each theme and language', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const configHome = home();
    const media = join(configHome, 'clip.mp4');
    writeFileSync(media, 'not really a video');
    const page = await open(configHome);
    for (const theme of ['dark', 'cream', 'light']) {
      for (const language of ['vi', 'en']) {
        await applySettings(page, theme, language);
        await page.screenshot({ path: join(ARTIFACTS, `files-empty-${theme}-${language}.png`) });
        // With no document the start button names no count and no scope line is shown.
        expect(await page.locator('.start-button').textContent()).toBe(language === 'vi' ? 'Bắt đầu dịch' : 'Translate');
        expect(await page.locator('.scope-line').count()).toBe(0);
        const drag = await dragFilesOverPage(page, [media], { x: 500, y: 400 });
        await page.screenshot({ path: join(ARTIFACTS, `drag-overlay-${theme}-${language}.png`) });
        await drag.cancel();
        await page.keyboard.press('Escape');
      }
    }
  });
});
