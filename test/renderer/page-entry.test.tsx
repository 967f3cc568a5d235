// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flushAnswers } from './page-test-kit.js';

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

  it('does nothing, and raises nothing, when the document has no "root" element', async () => {
    document.body.innerHTML = '<p>elsewhere</p>';
    await loadEntry();
    expect(document.body.innerHTML).toBe('<p>elsewhere</p>');
  });
});
