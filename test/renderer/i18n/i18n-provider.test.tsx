// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { I18nProvider, useI18n } from '../../../renderer/src/i18n/i18n-provider.js';
import '../page-test-kit.js';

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
    fireEvent.click(screen.getByRole('button'));
    expect(onLocaleChange).toHaveBeenCalledWith('en');
    rerender(
      <I18nProvider locale="fr" onLocaleChange={onLocaleChange}>
        <Reader />
      </I18nProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('fr: Queue & History');
  });
});
