// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { menuChoice, overlayExpression, PageOverlayMenu, type ContextMenuEntry } from '../../../main/shell/context-menu.js';
import { FakeWindow } from '../../fakes/fake-shell.js';

const ENTRIES: ContextMenuEntry[] = [
  { type: 'item', id: 'translate', label: 'Dịch "Tom & Jerry <img src=x onerror=alert(1)>"', enabled: false },
  { type: 'separator' },
  { type: 'item', id: 'reveal', label: 'Hiện trong thư mục' },
  { type: 'item', id: 'copy-path', label: 'Sao chép đường dẫn', accelerator: 'Ctrl+C' },
];

// The overlay's host is the one element the menu adds to the page; its shadow
// root is closed, so the test keeps a handle on it as the page would not.
let shadowRoots: ShadowRoot[] = [];
const attach = HTMLElement.prototype.attachShadow;
HTMLElement.prototype.attachShadow = function (init: ShadowRootInit) {
  const root = attach.call(this, init);
  shadowRoots.push(root);
  return root;
};

function showInPage(entries: readonly ContextMenuEntry[]): { answer: Promise<unknown>; root: ShadowRoot } {
  shadowRoots = [];
  const answer = (0, eval)(overlayExpression(entries)) as Promise<unknown>;
  return { answer, root: shadowRoots[0] };
}

afterEach(() => {
  document.documentElement.querySelectorAll(':scope > div').forEach((node) => node.remove());
});

describe('page overlay menu (in the page)', () => {
  it('answers the id of the clicked item and removes itself', async () => {
    const { answer, root } = showInPage(ENTRIES);
    const buttons = [...root.querySelectorAll('button')];
    buttons[2].click();
    await expect(answer).resolves.toBe('copy-path');
    expect(document.documentElement.contains(root.host)).toBe(false);
  });

  it('shows labels as text, never as markup, and a disabled item cannot be chosen', async () => {
    const { answer, root } = showInPage(ENTRIES);
    expect(root.querySelector('img')).toBeNull();
    const first = root.querySelector('button')!;
    expect(first.textContent).toBe(ENTRIES[0].type === 'item' ? ENTRIES[0].label : '');
    expect(first.disabled).toBe(true);
    first.click();
    root.querySelectorAll('button')[1].click();
    await expect(answer).resolves.toBe('reveal');
  });

  it.each([
    ['Escape', (root: ShadowRoot) => root.querySelector('button:not([disabled])')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, composed: true }))],
    ['a click outside the menu', (root: ShadowRoot) => root.firstElementChild!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ['the window losing focus', () => window.dispatchEvent(new FocusEvent('blur'))],
  ])('answers no choice on %s', async (_name, close) => {
    const { answer, root } = showInPage(ENTRIES);
    close(root);
    await expect(answer).resolves.toBeNull();
  });
});

describe('page overlay menu (main side)', () => {
  const window = () => new FakeWindow({ width: 10, height: 10, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });

  it.each<[string, unknown, string | null]>([
    ['an enabled item id', 'reveal', 'reveal'],
    ['the id of a disabled item', 'translate', null],
    ['an id the menu does not hold', 'format-disk', null],
    ['something that is not a text', { id: 'reveal' }, null],
  ])('takes %s from the page as %s', (_name, answer, expected) => {
    expect(menuChoice(ENTRIES, answer)).toBe(expected);
  });

  it('answers no choice when the page goes away while the menu is open', async () => {
    const target = window();
    target.evaluate = () => {
      throw new Error('Execution context was destroyed');
    };
    await expect(new PageOverlayMenu().popup(target, ENTRIES)).resolves.toBeNull();
  });

  it('asks nothing of a window that is gone', async () => {
    const target = window();
    let asked = false;
    target.evaluate = () => ((asked = true), 'reveal');
    target.destroyed = true;
    await expect(new PageOverlayMenu().popup(target, ENTRIES)).resolves.toBeNull();
    expect(asked).toBe(false);
  });
});
