// @vitest-environment jsdom
// The translation toolbar: the swap, the one-entry target list, the style
// brief's draft and stored text, and line wrapping.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import type { PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { toastTextIn } from '../../../renderer/src/toasts/toast-message.js';
import type { ToastInput } from '../../../renderer/src/toasts/use-toasts.js';
import { swapPair } from '../../../renderer/src/toolbar/toolbar-languages.js';
import { TranslationToolbar } from '../../../renderer/src/toolbar/translation-toolbar.js';
import { flushAnswers } from '../page-test-kit.js';
import { renderShell } from '../shell/shell-fixture.js';

// Takes the rendered page down after each test, so that role lookups in the next one do not find
// two toolbars.
afterEach(cleanup);

/** The notices the last rendered toolbar raised. */
const notices: ToastInput[] = [];

/** The toolbar over settings kept the way the root keeps them: each patch merged at once. */
function renderToolbar(initial: PageSettings, locale = 'en') {
  // Returned while still empty and filled as the toolbar reports changes, so a test reads it after
  // firing its events.
  const patches: PageSettings[] = [];
  // Emptied in place, because the tests hold on to this one shared array; notices of an earlier
  // toolbar must not count for this one.
  notices.length = 0;
  function Stateful() {
    // The initial settings are used for the first render only; after that the patches alone change
    // what the toolbar is given.
    const [settings, setSettings] = useState(initial);
    return (
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <TranslationToolbar
          settings={settings}
          onUpdateSettings={(patch) => {
            // Recorded as sent, before the merge, so a test can tell one patch with two fields
            // from two patches with one field each.
            patches.push(patch);
            // The updater form merges into the latest settings, so two patches in one event would
            // both be kept.
            setSettings((current) => ({ ...current, ...patch }));
          }}
          onToast={(toast) => notices.push(toast)}
        />
        <p>outside</p>
      </I18nProvider>
    );
  }
  render(<Stateful />);
  return patches;
}

describe('swap', () => {
  it.each([
    [{ sourceLanguage: 'zh', target: 'en' }, { sourceLanguage: 'en', target: 'zh-cn' }],
    [{ sourceLanguage: 'en', target: 'zh-cn' }, { sourceLanguage: 'zh', target: 'en' }],
    [{ sourceLanguage: 'zh-tw', target: 'ja' }, { sourceLanguage: 'ja', target: 'zh-tw' }],
    [{ sourceLanguage: 'auto', target: 'vi' }, null],
  ])('%o → %o', (pair, swapped) => {
    // Chinese is "zh" as a source but "zh-cn" as a target, so a swap has to translate the code in
    // both directions, while "zh-tw" is the same on either side. "auto" cannot be a target, so
    // that pair has no swap and gives null.
    expect(swapPair(pair)).toEqual(swapped);
  });

  it('ja/ko swaps in one settings update; with "auto" the button is disabled', () => {
    const patches = renderToolbar({ sourceLanguage: 'ja', targetLanguages: ['ko'] });
    fireEvent.click(screen.getByRole('button', { name: 'Swap source and target languages' }));
    // Both fields arrive in a single patch. Sent one after the other, the settings would pass
    // through a moment with ko or ja on both sides.
    expect(patches).toEqual([{ sourceLanguage: 'ko', targetLanguages: ['ja'] }]);
    // The first toolbar has to go before the second is rendered, or the lookup by name would find
    // two swap buttons.
    cleanup();
    renderToolbar({ sourceLanguage: 'auto', targetLanguages: ['ko'] });
    expect((screen.getByRole('button', { name: 'Swap source and target languages' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('languages and wrapping', () => {
  it('an empty target list shows "vi"; picking a target stores a one-entry list', () => {
    const patches = renderToolbar({ sourceLanguage: 'auto', targetLanguages: [] });
    // The button is found by the name of the fallback language, which shows that the empty list
    // already displays as Vietnamese.
    fireEvent.click(screen.getByRole('button', { name: 'Target Language: Vietnamese' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'fr' } });
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    // Showing the fallback and opening the picker store nothing; the only patch is the choice
    // itself, and its list holds just the picked language.
    expect(patches).toEqual([{ targetLanguages: ['fr'] }]);
  });

  it('CPL 0 shows 40; an absent switch is on and unticking stores false', () => {
    // The switch is missing from the settings on purpose: absent counts as on, and a CPL of 0 is
    // shown as 40.
    const patches = renderToolbar({ smartWrapCpl: 0 });
    const box = screen.getByRole('checkbox', { name: 'CPL ≤ 40' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // Only the switch is stored. The 40 on the label is for display and is not written back over
    // the stored 0.
    expect(patches).toEqual([{ enableSmartWrap: false }]);
  });
});

describe('style brief', () => {
  // These look the element up afresh on each call, because the box leaves the page whenever the
  // drop-down closes.
  const briefButton = () => screen.getByRole('button', { name: /Style Brief/ });
  const briefBox = () => screen.getByRole('textbox', { name: 'Custom Client Style Brief (Optional)' }) as HTMLTextAreaElement;

  it('a brief of blanks stores "" and drops the highlight', () => {
    const patches = renderToolbar({ customStylePrompt: 'Formal register' });
    expect(briefButton().className).toContain('highlighted');
    fireEvent.click(briefButton());
    fireEvent.change(briefBox(), { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Four blanks trim to nothing, and the empty string is stored so that it overwrites the
    // earlier brief; the highlight follows the stored text.
    expect(patches).toEqual([{ customStylePrompt: '' }]);
    expect(briefButton().className).not.toContain('highlighted');
  });

  it('an outside press keeps the unsaved draft for the next opening; a stored change replaces it', () => {
    const patches = renderToolbar({});
    fireEvent.click(briefButton());
    fireEvent.change(briefBox(), { target: { value: 'Keep UI labels in English' } });
    // The drop-down closes on the mouse press itself; no click is needed.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing this way must not save. The draft outlives the closed dialog, which is why the next
    // opening still shows it.
    expect(patches).toEqual([]);
    fireEvent.click(briefButton());
    expect(briefBox().value).toBe('Keep UI labels in English');
    fireEvent.click(screen.getByRole('button', { name: 'Clear Brief' }));
    expect(patches).toEqual([{ customStylePrompt: '' }]);
    // Clear Brief stores its change and closes the drop-down, so it takes another click to see
    // that the old draft is gone.
    fireEvent.click(briefButton());
    expect(briefBox().value).toBe('');
  });

  it('saving trims the draft', () => {
    const patches = renderToolbar({});
    fireEvent.click(briefButton());
    fireEvent.change(briefBox(), { target: { value: '  Use "Quý khách"  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Only the ends are trimmed; the blank and the quotes inside stay.
    expect(patches).toEqual([{ customStylePrompt: 'Use "Quý khách"' }]);
  });
});

describe('the style brief\'s bound of 10,000 characters', () => {
  // Found by role alone, because the box's label differs between the two languages these tests run
  // in.
  const briefBox = () => screen.getByRole('textbox') as HTMLTextAreaElement;
  const openBrief = (locale: string, brief = '') => {
    renderToolbar({ customStylePrompt: brief }, locale);
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? /Chỉ dẫn riêng/ : /Style Brief/ }));
  };
  // Firing the event inserts no text in jsdom, so the value changes only if the toolbar handles
  // the paste itself. The clipboard answers with the same text whatever format is asked for.
  const paste = (box: HTMLTextAreaElement, text: string) => fireEvent.paste(box, { clipboardData: { getData: () => text } });

  it.each([
    ['far from the bound nothing is shown', 'en', 8_999, null],
    ['near the bound the count shows in English', 'en', 9_500, '9,500 / 10,000 characters'],
    ['near the bound the count shows in Vietnamese', 'vi', 9_500, '9.500 / 10.000 ký tự'],
    ['at the bound the count shows it reached', 'en', 10_000, '10,000 / 10,000 characters'],
  ])('%s', (_name, locale, length, shown) => {
    openBrief(locale, 'a'.repeat(length));
    expect(briefBox().maxLength).toBe(10_000);
    // The count is absent from the page, not just hidden, while the text is far from the bound;
    // the fallback to null lets that row be compared like the others.
    expect(document.querySelector('.text-bound-count')?.textContent ?? null).toBe(shown);
  });

  it.each([
    ['a paste past the bound keeps what fits and says so in English', 'en', 'ab', 20_000, 10_000, 'Style Brief holds at most 10,000 characters; the paste was cut to fit.'],
    ['the same in Vietnamese', 'vi', 'ab', 20_000, 10_000, 'Chỉ dẫn riêng chứa tối đa 10.000 ký tự; đoạn dán đã được cắt cho vừa.'],
    ['a paste that fits is left to the box, without a notice', 'en', 'ab', 9_998, 2, null],
  ])('%s', (_name, locale, before, pastedLength, length, notice) => {
    openBrief(locale);
    fireEvent.change(briefBox(), { target: { value: before } });
    // With "ab" in the box there is room for 9,998 characters, so a paste of 20,000 keeps that
    // many and the value ends at exactly 10,000. A paste of 9,998 fits exactly and is left to the
    // browser's own insertion, which jsdom does not perform, so the value stays at 2.
    paste(briefBox(), 'B'.repeat(pastedLength));
    expect(briefBox().value).toHaveLength(length);
    // The notice keeps its text in a form that still needs a language, so it is read in the row's
    // locale before comparing.
    expect(notices.map((toast) => ({ type: toast.type, message: toastTextIn(locale, toast.message) }))).toEqual(
      notice ? [{ type: 'warning', message: notice }] : [],
    );
  });

  it('a paste over a selection replaces it and never leaves half a surrogate pair', () => {
    openBrief('en');
    // 9,990 letters and the eight of SELECTED make 9,998, which leaves only two free unless the
    // selection counts as room.
    fireEvent.change(briefBox(), { target: { value: 'x'.repeat(9_990) + 'SELECTED' } });
    briefBox().setSelectionRange(9_990, 9_998);
    paste(briefBox(), '😀'.repeat(10));
    // Replacing the selection leaves 10,000 − 9,990 = 10 code units. Each face takes two, so five
    // of the ten pasted fit and all five are whole.
    expect(briefBox().value).toBe('x'.repeat(9_990) + '😀'.repeat(5));
  });

  it.each([
    ['en', 'Style Brief was not saved: it holds at most 10,000 characters. Your text is still in the box.'],
    ['vi', 'Chỉ dẫn riêng chưa được lưu: ô này chứa tối đa 10.000 ký tự. Văn bản của bạn vẫn còn trong ô.'],
  ])('a save the main side refuses says so (%s) and brings the drop-down back with the draft', async (locale, message) => {
    // Uses the whole shell instead of the bare toolbar, because the refusal arrives as the answer
    // to the save and the shell then has to show the alert.
    const { onUpdateSettings } = renderShell({ locale, settings: { customStylePrompt: 'Warm tone' } });
    const briefBox = () =>
      screen.getByRole('textbox', { name: locale === 'vi' ? 'Yêu cầu dịch thuật riêng cho dự án (Tùy chọn)' : 'Custom Client Style Brief (Optional)' }) as HTMLTextAreaElement;
    // Set before Save is pressed, so that the save is answered with a refusal naming the field and
    // its limit.
    onUpdateSettings.mockResolvedValue({ refused: [{ field: 'customStylePrompt', limit: 10_000 }] });
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? /Chỉ dẫn riêng/ : /Style Brief/ }));
    const draft = 'C'.repeat(12_000);
    // A box filled by script is not held by its maxLength; the main side's bound still holds.
    fireEvent.change(briefBox(), { target: { value: draft } });
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? 'Lưu lại' : 'Save' }));
    // The answer comes back asynchronously; waiting inside act lets React apply the updates it
    // causes before the page is read.
    await act(flushAnswers);
    // The full 12,000 characters are sent, untrimmed to the bound, so the refusal is what stops
    // the text and not a silent cut.
    expect(onUpdateSettings).toHaveBeenCalledWith({ customStylePrompt: draft });
    expect(screen.getByRole('alert').textContent).toContain(message);
    // The draft must come back whole, since the alert promises the user that the text is still in
    // the box.
    expect(briefBox().value).toBe(draft);
  });
});

describe('style brief by keyboard', () => {
  it('Escape in the brief closes it without saving and gives the focus back to its button', () => {
    const patches = renderToolbar({});
    // Kept from before the opening, so the focus check at the end demands this same element and
    // not a newly made button.
    const button = screen.getByRole('button', { name: /Style Brief/ });
    fireEvent.click(button);
    const box = screen.getByRole('textbox', { name: 'Custom Client Style Brief (Optional)' });
    fireEvent.change(box, { target: { value: 'draft' } });
    // Fired on the text box, where the focus would be while typing, so the key has to work from
    // inside the brief.
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(patches).toEqual([]);
  });
});
