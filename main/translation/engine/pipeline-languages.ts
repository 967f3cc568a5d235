// The languages a job pipeline settles once per run: the source name for the
// model (detected anew on every run when the source is automatic) and the
// target's code, name and output suffix.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getSourceLanguage, getTargetLanguage } from '../../../shared/languages/language-lists.js';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { lowerCase } from '../../../shared/utils/text.js';
import { cleanDetectedLangName } from './detected-language-name.js';
import { SourceLanguageDetector } from '../estimates/source-detector.js';

export interface JobTarget {
  /** The canonical code: keys of the live caches and sheets. */
  code: string;
  name: string;
  outputSuffix: string;
}

export function settleJobTarget(job: Pick<TranslationJob, 'targetLanguage'>): JobTarget {
  const record: { modelLanguageName: string; outputSuffix?: string } | undefined =
    getTargetLanguage(job.targetLanguage) ?? LanguageProfileRegistry.getProfile(job.targetLanguage);
  return {
    code: normalizeLangCode(job.targetLanguage) || lowerCase(job.targetLanguage),
    name: record?.modelLanguageName || job.targetLanguage,
    outputSuffix: record?.outputSuffix || `.${job.targetLanguage}`,
  };
}

/**
 * The source name for model requests. An automatic source is detected on
 * `sample` whatever the confidence, and the detection is kept on the job.
 */
export function settleJobSourceName(job: TranslationJob, sample: () => string): string {
  if (job.sourceLanguage === 'auto') {
    const detection = SourceLanguageDetector.detect(sample());
    job.detectedSourceLanguage = detection.detectedCode;
    job.detectedSourceConfidence = detection.confidence;
    return cleanDetectedLangName(detection.languageName);
  }
  const record = getSourceLanguage(job.sourceLanguage) ?? LanguageProfileRegistry.getProfile(job.sourceLanguage);
  return record?.modelLanguageName || job.sourceLanguage;
}
