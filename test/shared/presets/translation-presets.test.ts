// The translation presets and direct text styles.
import { describe, expect, it } from 'vitest';
import {
  DIRECT_TEXT_STYLES,
  PRESETS,
  PRESET_CATEGORIES,
  TRANSLATION_PRESETS,
  getDirectTextStyle,
  getPreset,
  isValidPresetId,
} from '../../../shared/presets/translation-presets.js';

const OLD_IDS: ReadonlyArray<readonly [string, string]> = [
  ['standard', 'modern_drama'],
  ['literal', 'literal_faithful'],
  ['natural', 'modern_drama'],
  ['humorous', 'comedy_witty'],
  ['comedy', 'comedy_witty'],
  ['business', 'business_corp'],
  ['literary', 'literary_novel'],
  ['technical', 'technical_it'],
  ['tech_tutorial', 'technical_it'],
  ['romance', 'romance_melodrama'],
  ['family_drama', 'family_slice'],
  ['action', 'action_crime'],
  ['crime_police', 'action_crime'],
  ['historical_wuxia', 'historical_court'],
  ['historical_drama', 'historical_court'],
  ['wuxia', 'wuxia_jianghu'],
  ['horror', 'horror_mystery'],
  ['documentary_news', 'documentary_edu'],
  ['documentary', 'documentary_edu'],
  ['news', 'news_journalism'],
  ['gaming', 'gaming_esports'],
];

describe('getPreset and isValidPresetId', () => {
  it.each([
    ['current id in capitals', 'LEGAL_CONTRACT', 'legal_contract'],
    ['current id in mixed case', 'Legal_Contract', 'legal_contract'],
    ['surrounding blanks are trimmed', ' \tlegal_contract\u3000', 'legal_contract'],
    ['old id in capitals', 'STANDARD', 'modern_drama'],
    ['old id padded', '  Humorous ', 'comedy_witty'],
    ['old period id goes to the court style, not wuxia', 'historical_wuxia', 'historical_court'],
  ])('finds %s', (_name, id, expected) => {
    expect(getPreset(id).id).toBe(expected);
    expect(isValidPresetId(id)).toBe(true);
  });

  it.each(OLD_IDS)('old id %s resolves to %s', (oldId, current) => {
    expect(getPreset(oldId).id).toBe(current);
    expect(isValidPresetId(oldId.toUpperCase())).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks only', ' \u00A0 '],
    ['misspelt id', 'legal_contracts'],
    ['category id', 'cinema_sub'],
    ['prefix of an id', 'legal'],
  ])('falls back to the first preset for %s', (_name, id) => {
    expect(getPreset(id).id).toBe('modern_drama');
    expect(isValidPresetId(id)).toBe(false);
  });

  it('hands out the table entries themselves', () => {
    expect(PRESETS).toBe(TRANSLATION_PRESETS);
    expect(getPreset('romance')).toBe(TRANSLATION_PRESETS.find((p) => p.id === 'romance_melodrama'));
    expect(getPreset('x')).toBe(getPreset(undefined));
  });
});

describe('getDirectTextStyle', () => {
  it('carries the English name as name and the Vietnamese one beside it', () => {
    expect(getDirectTextStyle('romance')).toMatchObject({
      id: 'romance_melodrama',
      name: 'Romance & Emotional Melodrama',
      vietnameseName: 'Tình cảm, Ngôn tình & Lãng mạn',
      temperature: 0.4,
    });
  });

  it('falls back to the first style', () => {
    expect(getDirectTextStyle('nope')).toMatchObject({ id: 'modern_drama', name: 'Modern Film & Urban Drama' });
  });

  it('mirrors every preset in order', () => {
    expect(DIRECT_TEXT_STYLES.map((s) => [s.id, s.instruction, s.temperature])).toEqual(
      TRANSLATION_PRESETS.map((p) => [p.id, p.instruction, p.temperature]),
    );
    for (const style of DIRECT_TEXT_STYLES) expect(style).not.toHaveProperty('domain');
  });
});

describe('preset table', () => {
  it.each([
    ['id', (p: (typeof TRANSLATION_PRESETS)[number]) => p.id],
    ['Vietnamese name', (p: (typeof TRANSLATION_PRESETS)[number]) => p.name],
    ['English name', (p: (typeof TRANSLATION_PRESETS)[number]) => p.englishName],
  ])('no two presets share an %s', (_name, pick) => {
    expect(new Set(TRANSLATION_PRESETS.map(pick)).size).toBe(TRANSLATION_PRESETS.length);
  });

  it('no old id shadows a current id, and every old id leads to a current one', () => {
    const ids = new Set(TRANSLATION_PRESETS.map((p) => p.id));
    for (const [oldId, current] of OLD_IDS) {
      expect(ids.has(oldId), oldId).toBe(false);
      expect(ids.has(current), current).toBe(true);
    }
  });

  it('keeps the presets of one category together, categories in order', () => {
    const order = PRESET_CATEGORIES.map((c) => c.id);
    const positions = TRANSLATION_PRESETS.map((p) => order.indexOf(p.category));
    expect(positions.every((pos) => pos >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('film rows carry the short badge; other rows their chip label', () => {
    for (const preset of TRANSLATION_PRESETS) {
      const category = PRESET_CATEGORIES.find((c) => c.id === preset.category)!;
      const expected =
        preset.category === 'cinema_sub'
          ? ['Điện ảnh & Phụ đề Video', 'Cinema & Video Subtitles']
          : [category.labelVi, category.labelEn];
      expect([preset.categoryLabelVi, preset.categoryLabelEn], preset.id).toEqual(expected);
    }
  });

  it.each(TRANSLATION_PRESETS.map((p) => [p.id, p] as const))('%s has texts of the documented form', (_id, preset) => {
    const between = (text: string, min: number, max: number) => text.length >= min && text.length <= max;
    expect(preset.id).toMatch(/^[a-z]+(_[a-z]+)*$/);
    expect(between(preset.name, 23, 42), `name ${preset.name.length}`).toBe(true);
    expect(between(preset.englishName, 22, 41), `englishName ${preset.englishName.length}`).toBe(true);
    expect(between(preset.description, 74, 99), `description ${preset.description.length}`).toBe(true);
    expect(between(preset.englishDescription, 78, 99), `englishDescription ${preset.englishDescription.length}`).toBe(
      true,
    );
    expect(preset.description.endsWith('.') && preset.englishDescription.endsWith('.')).toBe(true);
    expect(between(preset.domain, 19, 41), `domain ${preset.domain.length}`).toBe(true);
    expect(preset.domain.split(' / ').length).toBeGreaterThanOrEqual(2);
    expect(preset.domain.split(' / ').length).toBeLessThanOrEqual(3);
    expect(between(preset.tone, 14, 32), `tone ${preset.tone.length}`).toBe(true);
    expect(preset.tone.split(' & ')).toHaveLength(2);
    expect(between(preset.instruction, 162, 290), `instruction ${preset.instruction.length}`).toBe(true);
    expect(preset.instruction).toMatch(/^[A-Z][^\n]*\.$/);
    // Temperatures are multiples of 0.05 in [0.1, 0.55]; compare in hundredths to dodge float noise.
    const hundredths = Math.round(preset.temperature * 100);
    expect(Math.abs(hundredths - preset.temperature * 100)).toBeLessThan(1e-9);
    expect(hundredths % 5).toBe(0);
    expect(hundredths).toBeGreaterThanOrEqual(10);
    expect(hundredths).toBeLessThanOrEqual(55);
  });

  it('names the output language only generically, the full phrase only where direct text needs it', () => {
    // The direct-text prompt swaps "the target language" for the language's name.
    const withPhrase = TRANSLATION_PRESETS.filter((p) => /the target language/i.test(p.instruction)).map((p) => p.id);
    expect(withPhrase.sort()).toEqual(['literal_faithful', 'marketing_copy']);
  });
});
