// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../../shared/types/settings.js';
import { flushAnswers, installFakeBridge } from './page-test-kit.js';

/**
 * The entry module does its work while it is being imported, so the module registry is emptied
 * first; without that, a second import would return the cached module and render nothing. The
 * flush then lets bridge answers and the render that follows them finish before a test looks at
 * the page.
 */
async function loadEntry(): Promise<void> {
  vi.resetModules();
  await import('../../renderer/src/main.js');
  await flushAnswers();
}

describe('the page entry', () => {
  it('renders the root into the "root" element, without a bridge on the dark Vietnamese defaults', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await loadEntry();
    expect(screen.getByRole('banner')).toBeTruthy();
    expect(screen.getByRole('main')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dịch Phụ đề & Tài liệu' }).getAttribute('aria-current')).toBe('page');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('asks for the stored settings once, before the first render, and starts from them', async () => {
    // The bridge and the root element must both be in place before `loadEntry`, because the import
    // itself looks for them.
    const fake = installFakeBridge({ getSettings: { theme: 'light', uiLanguage: 'en' } as AppSettings, setNativeTheme: true });
    document.body.innerHTML = '<div id="root"></div>';
    await loadEntry();
    // Being the first recorded call shows that no other bridge request goes out ahead of the
    // settings; the count on the next line rules out a second read by the mounted page.
    expect(fake.calls[0].method).toBe('getSettings');
    expect(fake.callsOf('getSettings')).toHaveLength(1);
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(screen.getByRole('button', { name: 'Subtitle & Docs' })).toBeTruthy();
    // The window is told the stored theme only; the defaults never reach it.
    expect(fake.callsOf('setNativeTheme')).toEqual([['light']]);
  });

  it('does nothing, and raises nothing, when the document has no "root" element', async () => {
    document.body.innerHTML = '<p>elsewhere</p>';
    await loadEntry();
    expect(document.body.innerHTML).toBe('<p>elsewhere</p>');
  });
});
