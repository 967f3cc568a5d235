// The style profile registry and profiles derived from presets.
import { describe, expect, it } from 'vitest';
import { StyleProfileRegistry } from '../../../shared/presets/style-profile-registry.js';
import { STYLE_PROFILES } from '../../../shared/presets/style-profiles.js';
import { TRANSLATION_PRESETS, getPreset } from '../../../shared/presets/translation-presets.js';

const BUILT_IN_IDS = Object.keys(STYLE_PROFILES);
const DERIVED_IDS = TRANSLATION_PRESETS.map((preset) => preset.id).filter((id) => !(id in STYLE_PROFILES));

describe('getProfile', () => {
  it.each<[string, string, number, string]>([
    ['STANDARD', 'standard', 1, 'a built-in id in any case wins over the earlier preset id'],
    [' standard', 'modern_drama', 1, 'a padded key misses and the preset lookup maps it to the first preset'],
    ['standard ', 'modern_drama', 1, 'trailing blank likewise'],
    ['literal', 'literal_faithful', 2, 'earlier preset id reaches a derived profile'],
    ['humorous', 'comedy_witty', 2, 'earlier preset id reaches a derived profile'],
    ['finance_trading', 'finance_trading', 1, 'a preset with a built-in profile gets no derived one'],
    ['LEGAL_CONTRACT', 'legal_contract', 2, 'preset id in capitals'],
    ['\tlegal_contract ', 'legal_contract', 2, 'padded preset id is trimmed by the preset lookup'],
    ['historical_wuxia', 'historical_drama', 1, 'an alias is found before the earlier preset id of the same name'],
    [' historical_wuxia', 'historical_court', 2, 'a padded alias falls through to the earlier preset id'],
    ['Ceo_Drama', 'ceo_short_drama', 1, 'alias in mixed case'],
    ['no_such_style', 'modern_drama', 1, 'anything else yields the first preset\'s profile'],
    ['cinema_sub', 'modern_drama', 1, 'a category id is no style'],
  ])('%j → %s v%i (%s)', (key, id, version) => {
    const profile = StyleProfileRegistry.getProfile(key);
    expect(profile?.id).toBe(id);
    expect(profile?.version).toBe(version);
  });

  it.each([[''], [undefined], [null]])('yields nothing for %j', (key) => {
    expect(StyleProfileRegistry.getProfile(key)).toBeUndefined();
  });

  it.each([
    ['kids', 'animation'],
    ['tech', 'tech_software'],
    ['police', 'action_thriller'],
  ])('%s and %s lead to the very same record', (first, second) => {
    const profile = StyleProfileRegistry.getProfile(first);
    expect(StyleProfileRegistry.getProfile(second)).toBe(profile);
    expect(STYLE_PROFILES[profile!.id]).toBe(profile);
  });

  it('finds a profile under every preset id: built-in ones stay version 1, the rest are derived as version 2', () => {
    for (const preset of TRANSLATION_PRESETS) {
      const profile = StyleProfileRegistry.getProfile(preset.id);
      expect(profile?.id, preset.id).toBe(preset.id);
      expect(profile?.version, preset.id).toBe(preset.id in STYLE_PROFILES ? 1 : 2);
    }
    expect(DERIVED_IDS).toHaveLength(22);
  });
});

describe('derived profiles', () => {
  it('take their names, texts and single constraint from the preset', () => {
    const preset = getPreset('romance_melodrama');
    const profile = StyleProfileRegistry.getProfile('romance_melodrama')!;
    expect(profile).toMatchObject({
      version: 2,
      name: preset.englishName,
      terminologyBehavior: preset.instruction,
      localizedNames: { en: preset.englishName, vi: preset.name },
    });
    expect(profile.constraints).toEqual([profile.objective]);
    expect('humorHandling' in profile).toBe(false);
  });

  it('are frozen like the built-in ones', () => {
    const profile = StyleProfileRegistry.getProfile('legal_contract')!;
    expect(Object.isFrozen(profile)).toBe(true);
    expect(Object.isFrozen(profile.constraints)).toBe(true);
    expect(Object.isFrozen(profile.localizedNames)).toBe(true);
  });
});

describe('listing', () => {
  it('lists built-ins in table order, then derived profiles in preset order, then one repeat per alias', () => {
    const all = StyleProfileRegistry.getAllProfiles();
    expect(all).toHaveLength(56);
    expect(all.slice(0, 42).map((profile) => profile.id)).toEqual([...BUILT_IN_IDS, ...DERIVED_IDS]);
    expect(new Set(all).size).toBe(42);
    expect(all.slice(42).map((profile) => profile.id)).toEqual([
      'ceo_short_drama',
      'comedy',
      'action',
      'news',
      'tech_tutorial',
      'horror',
      'crime_police',
      'action',
      'kids_animation',
      'kids_animation',
      'tech_tutorial',
      'finance_trading',
      'historical_drama',
      'documentary',
    ]);
  });

  it('filters by exact category, alias repeats included', () => {
    const professional = StyleProfileRegistry.getByCategory('professional').map((profile) => profile.id);
    const corporatePresets = TRANSLATION_PRESETS.filter(
      (preset) => (preset.category === 'business_comm' || preset.category === 'specialized_pro') && !(preset.id in STYLE_PROFILES),
    ).map((preset) => preset.id);
    expect(professional).toEqual(['tech_tutorial', 'finance_trading', ...corporatePresets, 'tech_tutorial', 'tech_tutorial', 'finance_trading']);
    expect(StyleProfileRegistry.getByCategory('Professional')).toEqual([]);
  });

  it('hands out the preset list itself', () => {
    expect(StyleProfileRegistry.getPresetList()).toBe(TRANSLATION_PRESETS);
  });
});
