// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { nextTheme, resolveTheme, useTheme } from '../../../renderer/src/theme/theme-provider.js';
import { renderHeader } from '../header/header-fixture.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';

describe('the theme in force', () => {
  it.each([
    ['sepia', 'dark', 'dark'],
    ['', 'dark', 'dark'],
    ['dark', 'dark', 'dark'],
    ['cream', 'cream', 'light'],
    ['light', 'light', 'light'],
  ])('a stored "%s" shows the %s palette with a %s colour scheme, marks its swatch and tells the window', async (stored, theme, scheme) => {
    // Installed before the render, so that calls made while the page mounts are recorded.
    const fake = installFakeBridge({ setNativeTheme: true });
    renderHeader({}, { theme: stored });
    await flushAnswers();
    expect(document.documentElement.dataset.theme).toBe(theme);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
    // One call with one argument, and that argument is the resolved theme: a stored "sepia"
    // reaches the window as "dark".
    expect(fake.callsOf('setNativeTheme')).toEqual([[theme]]);
    const chosen = screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true');
    // Comparing the whole list also proves that no second swatch is marked as checked.
    expect(chosen.map((radio) => radio.className)).toEqual([`theme-swatch swatch-${theme}`]);
  });

  it('a failing window recolour is logged and the page theme is applied regardless', async () => {
    // No answer is set up for setNativeTheme here, which is what makes the recolour fail.
    installFakeBridge();
    renderHeader({}, { theme: 'cream' });
    await flushAnswers();
    expect(document.documentElement.dataset.theme).toBe('cream');
    // Only the first argument of each logged line is compared, so the error object may vary, but
    // one extra logged line would fail the test.
    expect(captureConsoleErrors().map((line) => line[0])).toEqual(['Failed to set the window theme:']);
  });

  it('the cycle runs dark → cream → light → dark, and unknown words resolve to dark', () => {
    expect([nextTheme('dark'), nextTheme('cream'), nextTheme('light')]).toEqual(['cream', 'light', 'dark']);
    expect(resolveTheme(undefined)).toBe('dark');
  });

  it('outside any provider a reader sees dark and changes do nothing', () => {
    function Reader() {
      const theme = useTheme();
      // Both setters run during the render, before the text is built, so they must neither throw
      // nor change what this reader sees.
      theme.setTheme('light');
      theme.toggleTheme();
      return <p>{`${theme.theme}/${theme.resolvedTheme}`}</p>;
    }
    render(<Reader />);
    expect(screen.getByText('dark/dark')).toBeTruthy();
  });
});
