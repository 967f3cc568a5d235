// Language codes and the names the model reads for them, settled once per
// request: a catalogue record's model name, else its profile's, else what the
// detector called the language, else the code itself.
import { getSourceLanguage, getTargetLanguage } from '../../../shared/languages/language-lists.js';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import type { LanguageDetection } from '../../../shared/types/language-check.js';
import type { AppSettings } from '../../../shared/types/settings.js';
import { cleanDetectedLangName } from './detected-language-name.js';
import { DEFAULT_PRESET_ID, DEFAULT_SOURCE_LANGUAGE } from './job-creation.js';
import { SourceLanguageDetector } from '../estimates/source-detector.js';

export const DEFAULT_TARGET_LANGUAGE = 'vi';

export interface RequestedLanguages {
  sourceCode: string;
  targetCode: string;
  presetId: string;
}

/** The request's choice, else the settings', else the built-in default; blank counts as not given. */
export function requestedLanguages(
  request: { sourceLang?: string; targetLang?: string; presetId?: string },
  settings: Pick<AppSettings, 'sourceLanguage' | 'targetLanguages' | 'presetId'>,
): RequestedLanguages {
  return {
    sourceCode: request.sourceLang || settings.sourceLanguage || DEFAULT_SOURCE_LANGUAGE,
    targetCode: request.targetLang || settings.targetLanguages?.[0] || DEFAULT_TARGET_LANGUAGE,
    presetId: request.presetId || settings.presetId || DEFAULT_PRESET_ID,
  };
}

export interface ResolvedSourceLanguage {
  code: string;
  name: string;
  /** Only when "auto" was asked for. */
  detection?: LanguageDetection;
}

export function knownSourceLanguageName(code: string): string | undefined {
  return getSourceLanguage(code)?.modelLanguageName ?? LanguageProfileRegistry.getProfile(code)?.modelLanguageName;
}

export function targetLanguageName(code: string): string {
  return getTargetLanguage(code)?.modelLanguageName ?? LanguageProfileRegistry.getProfile(code)?.modelLanguageName ?? code;
}

/** "auto" is detected on `sample`; any other code is used unchanged. */
export function resolveSourceLanguage(requested: string, sample: string): ResolvedSourceLanguage {
  if (requested !== DEFAULT_SOURCE_LANGUAGE) return { code: requested, name: knownSourceLanguageName(requested) ?? requested };
  const detection = SourceLanguageDetector.detect(sample);
  const code = detection.detectedCode;
  return { code, name: knownSourceLanguageName(code) ?? cleanDetectedLangName(detection.languageName), detection };
}
