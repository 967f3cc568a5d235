// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { I18nProvider, useI18n } from '../../../renderer/src/i18n/i18n-provider.js';
import '../page-test-kit.js';

/**
 * Shows the current locale and one looked-up text on a single button, and asks for 'en' on a
 * click, so one element reveals both what the context publishes and where a switch goes.
 */
function Reader() {
  const { locale, setLocale, t } = useI18n();
  return (
    <button type="button" onClick={() => setLocale('en')}>
      {`${locale}: ${t('header.tabHistory')}`}
    </button>
  );
}

describe('the locale context', () => {
  it('outside any provider reads English and a switch that does nothing', () => {
    render(<Reader />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('en: Queue & History');
  });

  it('publishes the locale it is given and hands switches to its owner', () => {
    const onLocaleChange = vi.fn();
    const { rerender } = render(
      <I18nProvider locale="vi" onLocaleChange={onLocaleChange}>
        <Reader />
      </I18nProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('vi: Tiến trình & Lịch sử');
    // The mock records the request but feeds nothing back, so the locale prop stays 'vi' until the
    // rerender below passes another one.
    fireEvent.click(screen.getByRole('button'));
    expect(onLocaleChange).toHaveBeenCalledWith('en');
    rerender(
      <I18nProvider locale="fr" onLocaleChange={onLocaleChange}>
        <Reader />
      </I18nProvider>,
    );
    // The locale is published as given even when it has no dictionary; just the text falls back to
    // English.
    expect(screen.getByRole('button').textContent).toBe('fr: Queue & History');
  });

  it.each([
    ['Vietnamese texts read with Vietnamese rules', 'vi', 'vi'],
    ['English texts read with English rules, not the page\'s first "vi"', 'en', 'en'],
    ['a locale without a dictionary shows English, so reads as English', 'fr', 'en'],
  ])('sets the page language: %s', (_name, locale, lang) => {
    // The language is first set to a value the row does not expect: 'vi' before the 'en' row, 'xx'
    // before the others. A provider that never wrote the attribute would therefore fail each row.
    document.documentElement.lang = locale === 'en' ? 'vi' : 'xx';
    render(<I18nProvider locale={locale} onLocaleChange={() => undefined} />);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('moves the page language with a switch', () => {
    const { rerender } = render(<I18nProvider locale="vi" onLocaleChange={() => undefined} />);
    expect(document.documentElement.lang).toBe('vi');
    rerender(<I18nProvider locale="en" onLocaleChange={() => undefined} />);
    expect(document.documentElement.lang).toBe('en');
  });
});
