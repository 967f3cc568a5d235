// The built-in style profiles.
import { describe, expect, it } from 'vitest';
import { STYLE_PROFILES } from '../../../shared/presets/style-profiles.js';
import { TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';

const PROFILES = Object.entries(STYLE_PROFILES);

describe('built-in style profiles', () => {
  it.each(PROFILES)('%s: keyed by its id, version 1, three constraints, both localized texts', (key, profile) => {
    expect(profile.id).toBe(key);
    expect(profile.id).toMatch(/^[a-z]+(_[a-z]+)*$/);
    expect(profile.version).toBe(1);
    expect(profile.constraints).toHaveLength(3);
    for (const text of [profile.localizedNames.en, profile.localizedNames.vi, profile.localizedDescriptions.en, profile.localizedDescriptions.vi]) {
      expect(text).not.toBe('');
    }
    // Two or three capitalised adjectives, the last joined by an ampersand.
    expect(profile.tone).toMatch(/^([A-Z][a-z-]+, )?[A-Z][a-z-]+ & [A-Z][a-z-]+$/);
    for (const sentence of [profile.objective, profile.terminologyBehavior, profile.targetAudience, ...profile.constraints]) {
      expect(sentence).toMatch(/^[A-Z].*\.$/);
    }
  });

  it('gives humour handling to the comedy profile alone', () => {
    expect(PROFILES.filter(([, profile]) => profile.humorHandling !== undefined).map(([id]) => id)).toEqual(['comedy']);
  });

  // The registry derives a profile only for presets without a built-in one; an
  // id that collides with a preset by accident would hide that preset's own texts.
  it('shares ids with exactly the seven presets that keep a built-in profile', () => {
    expect(TRANSLATION_PRESETS.map((preset) => preset.id).filter((id) => id in STYLE_PROFILES)).toEqual([
      'modern_drama',
      'ceo_short_drama',
      'kids_animation',
      'short_subtitle',
      'natural_dub',
      'xianxia_fantasy',
      'finance_trading',
    ]);
  });
});
