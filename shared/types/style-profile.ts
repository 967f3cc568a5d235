/** Style group of a profile. */
export type StyleCategory = 'general' | 'drama' | 'period' | 'content' | 'professional';
export type StyleFormality = 'casual' | 'dynamic' | 'neutral' | 'formal';
export type SentenceLength = 'short' | 'natural' | 'flowing';
export type SubtitleCompactness = 'high' | 'balanced' | 'relaxed';
export type SpokenNaturalness = 'high' | 'moderate' | 'neutral';
export type EmotionLevel = 'subdued' | 'moderate' | 'expressive' | 'intense';
export type ProfanityPolicy = 'preserve' | 'soften' | 'censor';
export type HonorificPolicy = 'natural' | 'strict' | 'minimal';
export type HistoricalLanguageLevel = 'none' | 'light' | 'moderate' | 'high';

/** A text in the two interface languages. */
export interface LocalizedText {
  readonly en: string;
  readonly vi: string;
}

/** One translation style as structured settings for the prompt's style block. */
export interface StyleProfile {
  readonly id: string;
  /** 1 for a built-in profile, 2 for one derived from a style preset. */
  readonly version: number;
  readonly name: string;
  readonly category: StyleCategory;
  readonly objective: string;
  readonly tone: string;
  readonly formality: StyleFormality;
  readonly sentenceLength: SentenceLength;
  readonly subtitleCompactness: SubtitleCompactness;
  readonly spokenNaturalness: SpokenNaturalness;
  readonly terminologyBehavior: string;
  readonly emotionLevel: EmotionLevel;
  readonly humorHandling?: string;
  readonly profanityPolicy: ProfanityPolicy;
  readonly honorificPolicy: HonorificPolicy;
  readonly historicalLanguageLevel: HistoricalLanguageLevel;
  readonly targetAudience: string;
  readonly constraints: readonly string[];
  readonly localizedNames: LocalizedText;
  readonly localizedDescriptions: LocalizedText;
}
