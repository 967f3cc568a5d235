// The three theme swatches: a radio group, so Tab enters it once and the arrow
// keys move the choice, as in any other radio group.
import { useRef, type KeyboardEvent } from 'react';
import type { ThemeId } from '../../../shared/types/settings.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized, type LocalizedText } from '../i18n/localized.js';
import { useTheme } from '../theme/theme-provider.js';

/**
 * Shows one radio button per theme and applies a choice at once through the theme context, whether
 * it comes from a click or a key. The array order is the order on screen and the order the arrow
 * keys follow, and one index links a theme, its button and the key target.
 */
const SWATCHES: readonly { id: ThemeId; label: LocalizedText }[] = Object.freeze([
  { id: 'light', label: { vi: 'Giao diện Sáng (Light)', en: 'Light Daylight Theme' } },
  { id: 'cream', label: { vi: 'Giao diện Kem dịu mắt (Warm Cream)', en: 'Warm Cream Theme (Eye Comfort)' } },
  { id: 'dark', label: { vi: 'Giao diện Tối (Dark)', en: 'Dark Workstation Theme' } },
]);

const STEP: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export function ThemeSwatches() {
  const { locale, t } = useI18n();
  const { resolvedTheme, setTheme } = useTheme();
  // Button elements by swatch index, so that a key press can move the focus to the new choice.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (index: number) => {
    const swatch = SWATCHES[index];
    setTheme(swatch.id);
    // Focus follows the choice; otherwise it would stay on a button that has just left the Tab
    // order.
    buttons.current[index]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = SWATCHES.findIndex((swatch) => swatch.id === resolvedTheme);
    let target: number | null = null;
    // Adding the length keeps the remainder from going negative, so the ends wrap: ArrowLeft on
    // the first swatch gives (0 - 1 + 3) % 3 = 2, and ArrowRight on the last gives (2 + 1 + 3) % 3
    // = 0.
    if (event.key in STEP) target = (current + STEP[event.key] + SWATCHES.length) % SWATCHES.length;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = SWATCHES.length - 1;
    // Other keys, Tab among them, keep their normal effect.
    if (target === null) return;
    // Arrow keys, Home and End would otherwise scroll.
    event.preventDefault();
    choose(target);
  };

  return (
    <div className="theme-swatches no-drag" role="radiogroup" aria-label={t('header.toggleTheme')} onKeyDown={onKeyDown}>
      {SWATCHES.map((swatch, index) => {
        const label = localized(locale, swatch.label);
        const checked = swatch.id === resolvedTheme;
        return (
          <button
            key={swatch.id}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={checked}
            aria-label={label}
            title={label}
            tabIndex={checked ? 0 : -1}
            className={`theme-swatch swatch-${swatch.id}`}
            onClick={() => choose(index)}
          />
        );
      })}
    </div>
  );
}
