// Requests the translation engine answers outside the job queue: a pasted
// text translated at once, one subtitle cue translated again in its
// neighbours' context, and a project's cast read from a few files.
import type { KeyTestFailure } from './inference.js';

export interface DirectTranslateRequest {
  /** Translated as it stands; the page trims it before sending. */
  text: string;
  /** "auto" asks for detection. */
  sourceLang?: string;
  targetLang?: string;
  /** The setting's style when absent. */
  presetId?: string;
  /** When present, also when empty, it is used instead of the setting. */
  customStylePrompt?: string;
  /** The model to try first. */
  model?: string;
}

export interface DirectTranslateResult {
  success: boolean;
  /** "" on failure. */
  translatedText: string;
  /** The code used: the detected one when "auto" was asked for. */
  sourceLang: string;
  targetLang: string;
  /** Display name of the model that answered, or a fixed label. */
  backend?: string;
  /** Whole milliseconds the model client spent; 0 when no model was asked. */
  latencyMs?: number;
  /** Characters of the translation per second; only after a model request. */
  tokensPerSec?: number;
  error?: string;
  /** Only when no API key is configured. */
  errorCode?: string;
  /** A model failure's reason beside the client's Vietnamese `error` text, for the page to word. */
  errorReason?: KeyTestFailure;
}

export interface RetranslateCueRequest {
  /** The source SRT file. */
  filePath: string;
  cueId: number;
  /** The text that is translated. */
  sourceText: string;
  sourceLang?: string;
  targetLang?: string;
  presetId?: string;
}

export interface RetranslateCueResult {
  success: boolean;
  /** The new translation, wrapped into subtitle lines; "" on failure. */
  translatedText: string;
  error?: string;
  /** A model failure's reason beside the client's Vietnamese `error` text, for the page to word. */
  errorReason?: KeyTestFailure;
  /** Set when the new translation is stored but the subtitle's output file could not take it. */
  outputNotWritten?: true;
}

export interface AutoExtractRequest {
  /** Only the first six are read. */
  filePaths?: string[];
  /** "auto" asks for detection on the dialogue sample. */
  sourceLang?: string;
  /** The language the added forms of address are for. */
  targetLang?: string;
  /** Steers the analysis prompt. */
  presetId?: string;
}

export interface AutoExtractResult {
  success: boolean;
  /** 0 on failure. */
  addedCharacters: number;
  addedRelationships: number;
  /** The project's counts afterwards; on failure its counts before, or 0 when no project was found. */
  totalCharacters: number;
  totalRelationships: number;
  error?: string;
}
