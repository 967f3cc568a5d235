// Lookups over the style profiles: a profile by id or legacy alias, and one
// built from a preset that has no built-in profile.
import type {
  EmotionLevel,
  HistoricalLanguageLevel,
  ProfanityPolicy,
  SentenceLength,
  SpokenNaturalness,
  StyleCategory,
  StyleFormality,
  StyleProfile,
  SubtitleCompactness,
} from '../types/style-profile.js';
import { STYLE_PROFILES, freezeStyleProfile } from './style-profiles.js';
import { TRANSLATION_PRESETS, getPreset, type TranslationPreset } from './translation-presets.js';
import { lowerCase } from '../utils/text.js';

// Ids that earlier prompts and stored settings used for a built-in profile.
// Each must name a built-in id exactly; one whose target is missing is skipped.
const STYLE_PROFILE_ALIASES: ReadonlyArray<readonly [alias: string, target: string]> = [
  ['ceo_drama', 'ceo_short_drama'],
  ['comedy_sitcom', 'comedy'],
  ['action_thriller', 'action'],
  ['news_broadcast', 'news'],
  ['tech_software', 'tech_tutorial'],
  ['horror_suspense', 'horror'],
  ['crime', 'crime_police'],
  ['police', 'action'],
  ['kids', 'kids_animation'],
  ['animation', 'kids_animation'],
  ['tech', 'tech_tutorial'],
  ['finance', 'finance_trading'],
  ['historical_wuxia', 'historical_drama'],
  ['documentary_news', 'documentary'],
];

function derivedCategory(presetCategory: string): StyleCategory {
  if (presetCategory === 'cinema_sub') return 'drama';
  if (presetCategory === 'asian_period') return 'period';
  if (presetCategory === 'business_comm' || presetCategory === 'specialized_pro') return 'professional';
  return 'content';
}

/** A profile for a preset that has no built-in one; its texts come from the preset itself. */
function deriveProfile(preset: TranslationPreset): StyleProfile {
  const corporate = preset.category === 'business_comm' || preset.category === 'specialized_pro';
  const specialist = preset.category === 'specialized_pro';
  const formality: StyleFormality = corporate ? 'formal' : 'dynamic';
  const sentenceLength: SentenceLength = preset.id === 'action_crime' ? 'short' : 'natural';
  // A literal rendering keeps every clause, so it cannot be squeezed like other subtitles.
  const subtitleCompactness: SubtitleCompactness = preset.id === 'literal_faithful' ? 'relaxed' : 'balanced';
  const spokenNaturalness: SpokenNaturalness = preset.category === 'cinema_sub' ? 'high' : 'moderate';
  const emotionLevel: EmotionLevel = specialist ? 'subdued' : 'expressive';
  const profanityPolicy: ProfanityPolicy = specialist ? 'censor' : 'preserve';
  const historicalLanguageLevel: HistoricalLanguageLevel = preset.category === 'asian_period' ? 'moderate' : 'none';
  return freezeStyleProfile({
    id: preset.id,
    version: 2,
    name: preset.englishName,
    category: derivedCategory(preset.category),
    objective: preset.englishDescription,
    tone: preset.tone,
    formality,
    sentenceLength,
    subtitleCompactness,
    spokenNaturalness,
    terminologyBehavior: preset.instruction,
    emotionLevel,
    profanityPolicy,
    honorificPolicy: 'natural',
    historicalLanguageLevel,
    targetAudience: preset.domain,
    constraints: [preset.englishDescription],
    localizedNames: { en: preset.englishName, vi: preset.name },
    localizedDescriptions: { en: preset.englishDescription, vi: preset.description },
  });
}

/**
 * Style profiles by profile id, alias, preset id or earlier preset id. The map
 * is built once on first use; every non-empty key yields a profile, falling
 * back through the preset lookup to the first preset's profile.
 */
export class StyleProfileRegistry {
  private static readonly profiles = new Map<string, StyleProfile>();
  private static initialized = false;

  static ensureInitialized(): void {
    if (this.initialized) return;
    for (const profile of Object.values(STYLE_PROFILES)) this.profiles.set(lowerCase(profile.id), profile);
    for (const preset of TRANSLATION_PRESETS) {
      const key = lowerCase(preset.id);
      if (!this.profiles.has(key)) this.profiles.set(key, deriveProfile(preset));
    }
    for (const [alias, target] of STYLE_PROFILE_ALIASES) {
      const profile = this.profiles.get(target);
      if (profile) this.profiles.set(lowerCase(alias), profile);
    }
    this.initialized = true;
  }

  static getProfile(key?: string | null): StyleProfile | undefined {
    this.ensureInitialized();
    if (!key) return undefined;
    // Untrimmed on purpose: a padded key misses here and is resolved (trimmed) by the preset lookup.
    return this.profiles.get(lowerCase(key)) ?? this.profiles.get(lowerCase(getPreset(key).id));
  }

  /** One entry per key, so a profile that aliases point to appears once per alias as well. */
  static getAllProfiles(): StyleProfile[] {
    this.ensureInitialized();
    return [...this.profiles.values()];
  }

  static getByCategory(category: string): StyleProfile[] {
    return this.getAllProfiles().filter((profile) => profile.category === category);
  }

  static getPresetList(): readonly TranslationPreset[] {
    return TRANSLATION_PRESETS;
  }
}
