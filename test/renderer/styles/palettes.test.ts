// The palettes are plain CSS; this reads them back and holds each one to a text
// contrast of at least 4.5:1 (3:1 for the focus ring), and holds the window's
// start-up colours to the page's own so nothing flashes when the page paints.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getWindowThemeColors } from '../../../main/app/window-theme.js';

const css = readFileSync(resolve(import.meta.dirname, '../../../renderer/src/styles/theme.css'), 'utf8');

/**
 * Returns the theme's colours keyed without the leading dashes and lower-cased, so "--bg:
 * #1A2B3C;" comes back as bg → "#1a2b3c". Only six-digit hex values are picked up; a property
 * written as #fff, rgb() or var() is left out and reads as undefined.
 */
function palette(theme: string): Record<string, string> {
  const block = new RegExp(`\\[data-theme='${theme}'\\]\\s*\\{([^}]*)\\}`).exec(css);
  if (!block) throw new Error(`no palette for ${theme}`);
  return Object.fromEntries([...block[1].matchAll(/--([\w-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((match) => [match[1], match[2].toLowerCase()]));
}

function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    // The WCAG sRGB curve: a linear stretch for very dark channels, a power of 2.4 above it.
    // Channel 00 gives 0 and ff gives 1.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // The lighter colour goes first, so the ratio is the same whichever way round a pair is given.
  // White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT_PAIRS: [string, string][] = [
  ['text', 'bg'],
  ['text', 'surface'],
  ['text', 'surface-raised'],
  ['text-muted', 'bg'],
  ['text-muted', 'surface'],
  ['text-muted', 'surface-raised'],
  ['accent', 'surface'],
  ['accent', 'surface-raised'],
  ['on-accent', 'accent-fill'],
  ['bg', 'working'],
  ['bg', 'warning'],
  ...(['ready', 'working', 'warning', 'error'] as const).flatMap((status): [string, string][] => [
    [status, 'surface'],
    [status, 'surface-raised'],
    [status, 'bg'],
  ]),
];

describe.each(['dark', 'cream', 'light'])('the %s palette', (theme) => {
  // Runs while the tests are being collected, so a theme without a block stops the file there
  // instead of failing one test.
  const colours = palette(theme);

  it.each(TEXT_PAIRS)('%s on %s reads at 4.5:1 or better', (fore, back) => {
    // Checked before the ratio so that a missing colour fails with its own name, not with a
    // TypeError inside luminance.
    expect(colours[fore], fore).toBeDefined();
    expect(colours[back], back).toBeDefined();
    expect(contrast(colours[fore], colours[back])).toBeGreaterThanOrEqual(4.5);
  });

  it('has a focus ring that stands out from every surface', () => {
    for (const back of ['bg', 'surface', 'surface-raised']) expect(contrast(colours.focus, colours[back])).toBeGreaterThanOrEqual(3);
  });

  it("matches the window's own colours", () => {
    const window = getWindowThemeColors(theme);
    // The comparison is between strings and palette() lower-cases, so the window's colours must be
    // lower-case six-digit hex too.
    expect([window.backgroundColor, window.overlayBg, window.overlaySymbol]).toEqual([colours.bg, colours.surface, colours.text]);
  });
});

it('the page falls back to the dark palette without an attribute', () => {
  expect(css).toMatch(/:root,\s*\[data-theme='dark'\]\s*\{/);
});
