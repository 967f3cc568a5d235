// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GUIDE_FAQ } from '../../../renderer/src/guide/guide-faq.js';
import { UserGuideDialog, type UserGuideDialogProps } from '../../../renderer/src/guide/user-guide-dialog.js';
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import { TARGET_LANGUAGES } from '../../../shared/languages/language-lists.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';

/**
 * Renders the guide with recording callbacks. The four default callbacks write to one shared calls
 * list, so a test can check their order against each other and not just that they ran. props is
 * spread last: a callback a test passes itself replaces the recording one and no longer writes to
 * calls.
 */
function renderGuide(props: Partial<UserGuideDialogProps> = {}) {
  const calls: string[] = [];
  const all: UserGuideDialogProps = {
    isOpen: true,
    onClose: vi.fn(() => calls.push('close')),
    uiLanguage: 'en',
    onNavigateTab: vi.fn((tab: string) => calls.push(`tab ${tab}`)),
    onOpenSettings: vi.fn(() => calls.push('settings')),
    onOpenStore: vi.fn(() => calls.push('store')),
    ...props,
  };
  const view = render(<UserGuideDialog {...all} />);
  // Returns the same mocks the dialog received. rerender merges next onto the first props, not
  // onto those of the previous rerender, so a prop that should stay changed must be passed again
  // each time.
  return { ...all, calls, rerender: (next: Partial<UserGuideDialogProps>) => view.rerender(<UserGuideDialog {...all} {...next} />) };
}

/**
 * Gathers the buttons that carry an expanded state, collapsed ones first, so the result is not in
 * page order. getAllByRole throws when nothing is collapsed, so this can be called only while at
 * least one answer is closed.
 */
const questions = () => screen.getAllByRole('button', { expanded: false }).concat(screen.queryAllByRole('button', { expanded: true }));
/**
 * queryAllByRole gives an empty list instead of throwing, which lets the tests compare against 0.
 */
const expandedCount = () => screen.queryAllByRole('button', { expanded: true }).length;

describe('counts follow the list of questions', () => {
  it('the FAQ button, the heading and the last number', () => {
    renderGuide();
    const count = GUIDE_FAQ.length;
    // Pins the number of questions. Adding or removing one fails here on purpose of the literal,
    // and the Vietnamese test below also relies on 15 and on index 14 being the last entry.
    expect(count).toBe(15);
    expect(screen.getByRole('button', { name: `FAQ (${count} Q&A)` })).toBeTruthy();
    expect(screen.getByRole('heading', { name: new RegExp(`^${count} Frequently Asked Questions`) })).toBeTruthy();
    // Each question shows a two-digit number, so sorting as text gives numeric order and the last
    // item is '15'. The sort is needed because questions() does not keep page order.
    expect(questions().map((button) => within(button).getByText(/^\d\d$/).textContent).sort().at(-1)).toBe(String(count));
  });

  it('the languages answer names the number of the target catalogue', () => {
    renderGuide();
    fireEvent.click(screen.getByRole('button', { name: /Which languages/ }));
    // The figure is taken from the catalogue's length, so a new target language needs no change
    // here, while an answer with a number typed into it would fail.
    expect(screen.getByText(new RegExp(`^${TARGET_LANGUAGES.length} target languages`))).toBeTruthy();
  });
});

describe('expanding answers', () => {
  it('three answers expanded, closed and opened again: every answer is collapsed', () => {
    const view = renderGuide();
    // The list is taken once, before the first click. Querying again after each click would shift
    // the positions, since an opened answer no longer matches expanded: false.
    for (const button of screen.getAllByRole('button', { expanded: false }).slice(0, 3)) fireEvent.click(button);
    expect(expandedCount()).toBe(3);
    // The dialog is rerendered, not unmounted, so its component instance lives on through the
    // closing. Expanded state that is not reset would therefore still show 3 here.
    view.rerender({ isOpen: false });
    view.rerender({ isOpen: true });
    expect(expandedCount()).toBe(0);
  });

  it('"Expand all" and "Collapse all" swap as entries change', () => {
    renderGuide();
    // Opens the entries one at a time, without the "Expand all" button, to show that the button's
    // label follows the entries themselves.
    for (const button of screen.getAllByRole('button', { expanded: false })) fireEvent.click(button);
    expect(expandedCount()).toBe(GUIDE_FAQ.length);
    // Closing the fifth entry leaves 14 of 15 open. That is enough for the button to read 'Expand
    // all' again; the next query throws if it does not.
    fireEvent.click(screen.getAllByRole('button', { expanded: true })[4]);
    fireEvent.click(screen.getByRole('button', { name: 'Expand all' }));
    expect(expandedCount()).toBe(GUIDE_FAQ.length);
    fireEvent.click(screen.getByRole('button', { name: 'Collapse all' }));
    expect(expandedCount()).toBe(0);
    expect(screen.getByRole('button', { name: 'Expand all' })).toBeTruthy();
  });
});

describe('actions that lead elsewhere', () => {
  // The targets are functions because the table is built before anything is rendered; the query
  // has to run inside the test body. The last column is the exact order of calls: a tab card
  // reports its tab before closing, while settings and store come after the close.
  it.each<[string, () => HTMLElement, string[]]>([
    ['a tab card switches the tab, then closes', () => screen.getByRole('button', { name: /4\. Queue & History/ }), ['tab history', 'close']],
    ['the first step closes, then opens settings', () => screen.getByRole('button', { name: /Open Key Settings/ }), ['close', 'settings']],
    ['the store button closes, then opens the store', () => screen.getByRole('button', { name: /Ecosystem Store/ }), ['close', 'store']],
    ['the close button', () => screen.getByRole('button', { name: 'Close Guide (Esc)' }), ['close']],
  ])('%s', (_name, target, order) => {
    const { calls } = renderGuide();
    fireEvent.click(target());
    expect(calls).toEqual(order);
  });

  it('the store button is absent under 768 px and without onOpenStore', () => {
    // The window is shared by the tests in this file, so the width is kept here and put back in
    // finally, even when an expectation throws.
    const width = window.innerWidth;
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 700 });
      const view = renderGuide();
      expect(screen.queryByRole('button', { name: /Ecosystem Store/ })).toBeNull();
      // The second half separates the two reasons for absence. The guide is closed, the window
      // widened to 1200 and resize fired, then it reopens without a store handler, so a narrow
      // window can no longer explain the missing button. The explicit undefined matters: spreading
      // it overwrites the default callback.
      view.rerender({ isOpen: false });
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 });
      fireEvent(window, new Event('resize'));
      view.rerender({ isOpen: true, onOpenStore: undefined });
      expect(screen.queryByRole('button', { name: /Ecosystem Store/ })).toBeNull();
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });

  it('Escape closes the guide and keeps the key from anything else; a click on the backdrop closes, one inside does not', () => {
    const { onClose } = renderGuide();
    // The event is built by hand so that defaultPrevented can be read afterwards. Without
    // cancelable, preventDefault would have no effect and the flag would stay false. Dispatching
    // on window reaches just the listeners on window itself.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(event);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    const dialog = screen.getByRole('dialog', { name: 'Quorelle Studio User Guide' });
    // A press inside the dialog bubbles up to the backdrop, its parent, so the count staying at 1
    // shows that the handler tells the two apart. The press on the parent itself then brings it to
    // 2.
    fireEvent.mouseDown(dialog);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('renders nothing and listens to no key while closed', () => {
    // The key is sent to window just as in the test above, so this would fail if the listener
    // stayed registered regardless of isOpen.
    const { onClose } = renderGuide({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('links in answers', () => {
  it('an https address is a link that hands the address to openExternalUrl and does not navigate', async () => {
    const bridge = installFakeBridge({ openExternalUrl: true });
    renderGuide();
    // The answer is opened first because the link belongs to its text.
    fireEvent.click(screen.getByRole('button', { name: /download source videos/ }));
    const link = screen.getByRole('link', { name: `https://${STORE_SITE_DOMAIN}/cong-cu/olvenna-video-fetch` });
    // React handles events at its root container, so the click must bubble to get there, and it
    // must be cancelable for defaultPrevented to turn true.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    await flushAnswers();
    expect(click.defaultPrevented).toBe(true);
    // The outer list is the calls, the inner one the arguments: one call with the address alone.
    expect(bridge.callsOf('openExternalUrl')).toEqual([[`https://${STORE_SITE_DOMAIN}/cong-cu/olvenna-video-fetch`]]);
  });
});

describe('language', () => {
  it('with no uiLanguage everything is Vietnamese', () => {
    // Passing undefined explicitly replaces the fixture's 'en', because a spread copies undefined
    // values too.
    renderGuide({ uiLanguage: undefined });
    expect(screen.getByRole('dialog', { name: 'Hướng dẫn sử dụng Quorelle Studio' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hỏi đáp nhanh (15 Q&A)' })).toBeTruthy();
    // With every answer open, the check for leftover English phrases below covers the answers as
    // well as the headings and buttons.
    fireEvent.click(screen.getByRole('button', { name: 'Mở tất cả' }));
    expect(screen.getByText(GUIDE_FAQ[14].aVi)).toBeTruthy();
    expect(screen.queryByText(/Frequently|Quick Start|Expand all/)).toBeNull();
  });
});
