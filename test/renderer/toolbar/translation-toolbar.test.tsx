// @vitest-environment jsdom
// The translation toolbar: the swap, the one-entry target list, the style
// brief's draft and stored text, and line wrapping.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import type { PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { swapPair } from '../../../renderer/src/toolbar/toolbar-languages.js';
import { TranslationToolbar } from '../../../renderer/src/toolbar/translation-toolbar.js';

afterEach(cleanup);

/** The toolbar over settings kept the way the root keeps them: each patch merged at once. */
function renderToolbar(initial: PageSettings) {
  const patches: PageSettings[] = [];
  function Stateful() {
    const [settings, setSettings] = useState(initial);
    return (
      <I18nProvider locale="en" onLocaleChange={() => undefined}>
        <TranslationToolbar
          settings={settings}
          onUpdateSettings={(patch) => {
            patches.push(patch);
            setSettings((current) => ({ ...current, ...patch }));
          }}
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
    expect(swapPair(pair)).toEqual(swapped);
  });

  it('ja/ko swaps in one settings update; with "auto" the button is disabled', () => {
    const patches = renderToolbar({ sourceLanguage: 'ja', targetLanguages: ['ko'] });
    fireEvent.click(screen.getByRole('button', { name: 'Swap source and target languages' }));
    expect(patches).toEqual([{ sourceLanguage: 'ko', targetLanguages: ['ja'] }]);
    cleanup();
    renderToolbar({ sourceLanguage: 'auto', targetLanguages: ['ko'] });
    expect((screen.getByRole('button', { name: 'Swap source and target languages' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('languages and wrapping', () => {
  it('an empty target list shows "vi"; picking a target stores a one-entry list', () => {
    const patches = renderToolbar({ sourceLanguage: 'auto', targetLanguages: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Target Language: Vietnamese' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'fr' } });
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    expect(patches).toEqual([{ targetLanguages: ['fr'] }]);
  });

  it('CPL 0 shows 40; an absent switch is on and unticking stores false', () => {
    const patches = renderToolbar({ smartWrapCpl: 0 });
    const box = screen.getByRole('checkbox', { name: 'CPL ≤ 40' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(patches).toEqual([{ enableSmartWrap: false }]);
  });
});

describe('style brief', () => {
  const briefButton = () => screen.getByRole('button', { name: /Style Brief/ });
  const briefBox = () => screen.getByRole('textbox', { name: 'Custom Client Style Brief (Optional)' }) as HTMLTextAreaElement;

  it('a brief of blanks stores "" and drops the highlight', () => {
    const patches = renderToolbar({ customStylePrompt: 'Formal register' });
    expect(briefButton().className).toContain('highlighted');
    fireEvent.click(briefButton());
    fireEvent.change(briefBox(), { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(patches).toEqual([{ customStylePrompt: '' }]);
    expect(briefButton().className).not.toContain('highlighted');
  });

  it('an outside press keeps the unsaved draft for the next opening; a stored change replaces it', () => {
    const patches = renderToolbar({});
    fireEvent.click(briefButton());
    fireEvent.change(briefBox(), { target: { value: 'Keep UI labels in English' } });
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(patches).toEqual([]);
    fireEvent.click(briefButton());
    expect(briefBox().value).toBe('Keep UI labels in English');
    fireEvent.click(screen.getByRole('button', { name: 'Clear Brief' }));
    expect(patches).toEqual([{ customStylePrompt: '' }]);
    fireEvent.click(briefButton());
    expect(briefBox().value).toBe('');
  });

  it('saving trims the draft', () => {
    const patches = renderToolbar({});
    fireEvent.click(briefButton());
    fireEvent.change(briefBox(), { target: { value: '  Use "Quý khách"  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(patches).toEqual([{ customStylePrompt: 'Use "Quý khách"' }]);
  });
});

describe('style brief by keyboard', () => {
  it('Escape in the brief closes it without saving and gives the focus back to its button', () => {
    const patches = renderToolbar({});
    const button = screen.getByRole('button', { name: /Style Brief/ });
    fireEvent.click(button);
    const box = screen.getByRole('textbox', { name: 'Custom Client Style Brief (Optional)' });
    fireEvent.change(box, { target: { value: 'draft' } });
    fireEvent.keyDown(box, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(patches).toEqual([]);
  });
});
