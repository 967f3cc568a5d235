// Lookups over the language profiles: a profile by key, every or every enabled
// profile in table order, support, writing direction, and the profiles as
// target-language records.
import type { LanguageProfile, WritingDirection } from '../types/language-profile.js';
import type { TargetLanguage } from './language-lists.js';
import { LANGUAGE_PROFILES } from './language-profiles.js';
import { lowerCase } from '../utils/text.js';

/**
 * The one way into the language profiles: finds a profile by id, code, English
 * name or model name in any letter case. Keys are not trimmed, so padded input
 * and native or Vietnamese names find nothing.
 */
export class LanguageProfileRegistry {
  private static readonly profiles = new Map<string, LanguageProfile>();
  private static initialized = false;

  static ensureInitialized(): void {
    if (this.initialized) return;
    for (const profile of LANGUAGE_PROFILES.values()) {
      const keys = [profile.id, profile.code, profile.englishName, profile.modelLanguageName];
      // Filipino arrives as "tl" or "fil" and Simplified Chinese as bare "zh",
      // whichever the table uses as the id.
      if (profile.id === 'fil') keys.push('tl');
      if (profile.id === 'tl') keys.push('fil');
      if (profile.id === 'zh-cn') keys.push('zh');
      for (const key of keys) this.profiles.set(lowerCase(key), profile);
    }
    this.initialized = true;
  }

  static getProfile(key?: string | null): LanguageProfile | undefined {
    this.ensureInitialized();
    if (!key) return undefined;
    return this.profiles.get(lowerCase(key));
  }

  static getAllProfiles(): LanguageProfile[] {
    this.ensureInitialized();
    return [...LANGUAGE_PROFILES.values()];
  }

  static getEnabledProfiles(): LanguageProfile[] {
    return this.getAllProfiles().filter((profile) => profile.enabled);
  }

  static isSupported(key?: string | null): boolean {
    const profile = this.getProfile(key);
    return profile !== undefined && profile.enabled && profile.supportStatus !== 'disabled';
  }

  static getWritingDirection(key?: string | null): WritingDirection {
    return this.getProfile(key)?.writingDirection || 'ltr';
  }

  /** The profiles as target-language records, in table order. */
  static toLegacyLanguageConfigs(): TargetLanguage[] {
    return this.getAllProfiles().map((profile) => ({
      id: profile.id,
      name: profile.englishName,
      vietnameseName: profile.vietnameseName || profile.englishName,
      nativeName: profile.nativeName,
      code: profile.code,
      modelLanguageName: profile.modelLanguageName,
      outputSuffix: `.${profile.id}`,
      enabled: profile.enabled,
    }));
  }
}
