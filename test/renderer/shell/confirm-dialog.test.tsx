// @vitest-environment jsdom
// The page's yes/no question: how each way of answering settles the promise,
// where the focus is while it is shown and after, and a second question.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { ConfirmProvider, useConfirm, type AskConfirm } from '../../../renderer/src/shell/confirm-dialog.js';
import { answerConfirm, flushAnswers, type ConfirmAnswer } from '../page-test-kit.js';

/**
 * Mounts a component that copies the ask function out of React, so a test can call it directly.
 * The returned function puts a question and hands back a getter: undefined means the promise has
 * not settled yet, which keeps a pending question apart from an answer of false.
 */
function renderAsker(locale = 'en') {
  const asker: { ask: AskConfirm | null } = { ask: null };
  function Asker() {
    asker.ask = useConfirm();
    return <button type="button">opener</button>;
  }
  render(
    <I18nProvider locale={locale} onLocaleChange={() => undefined}>
      <ConfirmProvider>
        <Asker />
      </ConfirmProvider>
    </I18nProvider>,
  );
  return (question: string) => {
    let answer: boolean | undefined;
    // The void keeps act from seeing a promise, so act stays synchronous and the dialog is
    // rendered when this line ends. The then callback runs in a later microtask, which is why
    // tests await something before they read the answer.
    act(() => void asker.ask!(question).then((value) => (answer = value)));
    return () => answer;
  };
}

describe('the confirm dialog', () => {
  it.each<[ConfirmAnswer, boolean]>([
    ['cancel', false],
    ['escape', false],
    ['backdrop', false],
    ['confirm', true],
  ])('answered by %s: %s, and the dialog goes', async (how, expected) => {
    const ask = renderAsker();
    const answer = ask('Remove them?');
    expect(screen.getByRole('alertdialog', { name: 'Remove them?' })).toBeTruthy();
    expect(await answerConfirm(how)).toBe('Remove them?');
    expect(answer()).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('opens with the focus on Cancel, in each language; a click inside the card does not answer', async () => {
    const ask = renderAsker('vi');
    const answer = ask('Dịch lại?');
    expect(screen.getAllByRole('button', { name: /Hủy bỏ|Đồng ý/ }).map((button) => button.textContent)).toEqual(['Hủy bỏ', 'Đồng ý']);
    expect(document.activeElement?.textContent).toBe('Hủy bỏ');
    fireEvent.mouseDown(screen.getByText('Dịch lại?'));
    await flushAnswers();
    // Undefined rather than false: the mouse press inside the card left the promise pending, where
    // the backdrop answer would have settled it.
    expect(answer()).toBeUndefined();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('gives the focus back to what held it once answered', async () => {
    vi.useFakeTimers();
    try {
      const ask = renderAsker();
      const opener = screen.getByRole('button', { name: 'opener' });
      opener.focus();
      ask('Clear?');
      expect(document.activeElement).not.toBe(opener);
      await answerConfirm('cancel');
      // The focus may come back from a timer, so the held timers are run before the check. The
      // finally block restores real timers even when an expectation throws.
      act(() => void vi.runAllTimers());
      expect(document.activeElement).toBe(opener);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a second question while one is shown answers the first "no" and shows the second', async () => {
    const ask = renderAsker();
    const first = ask('First?');
    const second = ask('Second?');
    await flushAnswers();
    expect(first()).toBe(false);
    // textContent joins the question and both button labels without spaces, and the one-element
    // list also shows that the first dialog is gone.
    expect(screen.getAllByRole('alertdialog').map((dialog) => dialog.textContent)).toEqual(['Second?CancelOK']);
    await answerConfirm('confirm');
    expect(second()).toBe(true);
  });

  it('asking without a host is a programming error', () => {
    function Stray() {
      useConfirm();
      return null;
    }
    expect(() => render(<Stray />)).toThrow(/ConfirmProvider/);
  });
});
