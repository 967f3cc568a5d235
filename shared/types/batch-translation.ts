// Records of one batch translation through the model client: the lines sent,
// the project data attached to a batch, the request, the parsed answer and the
// result. The translation engine and media transcription build the requests;
// the model client reads them and answers the result.
import type { KeyTestFailure } from './inference.js';
import type {
  GlossaryEntry,
  ProjectCharacter,
  ProjectContext,
  ProjectRelationship,
  ProtectedTerm,
} from './project-context.js';

/** One line of a batch or of its surrounding context. */
export interface TranslationUnit {
  /** Unique within a batch: a cue id, a media line's running id, or a position. */
  id: number;
  /** May hold line breaks, a speaker label and inline markup. */
  sourceText: string;
  startMs: number;
  endMs: number;
  /** SRT time stamps; carried for the callers, never read by the model client. */
  startTime?: string;
  endTime?: string;
  /** Known translation of a preceding context line. */
  translatedText?: string;
}

/** The slice of project data that a caller attaches to one batch. A present list wins over the project's, even when empty. */
export interface BatchContextInfo {
  relevantCharacters?: ProjectCharacter[];
  relevantRelationships?: ProjectRelationship[];
  relevantGlossary?: GlossaryEntry[];
  relevantProtectedTerms?: ProtectedTerm[];
  /** Lines before the batch, oldest first. */
  previousContextUnits?: TranslationUnit[];
  /** Lines after the batch, in order. */
  nextContextUnits?: TranslationUnit[];
}

export interface BatchTranslationRequest {
  /** May be "auto". */
  sourceLangCode?: string;
  targetLangCode: string;
  /** English display names. */
  sourceLangName: string;
  targetLangName: string;
  presetTone?: string;
  presetId?: string;
  customStylePrompt?: string;
  contextInfo?: BatchContextInfo;
  projectContext?: ProjectContext | null;
  autoCharacterSheet?: string;
  /** A ready-made running-glossary text. */
  rollingGlossaryBlock?: string;
  /** Lets lines that no model translated go to the keyless web translation. */
  allowGtxFallback?: boolean;
}

export interface ParsedBatchAnswer {
  /** True when every line has a translation. */
  success: boolean;
  /** Line id to trimmed, non-empty text; only ids of the lines sent. */
  translations: Map<number, string>;
  /** Only in a failure result with some lines read: the ids left without text, in batch order. */
  missingIds?: number[];
  error?: string;
}

/** `modelUsed` of a result that only the web translation produced. */
export const GTX_FALLBACK_MODEL = 'gtx-fallback';

export interface BatchTranslationResult {
  /** True only when every line has a translation. */
  success: boolean;
  /** Line id to text; only texts that passed the target-language check or came from the web translation. */
  translations: Map<number, string>;
  /** Answer length / 4, rounded; 0 on failure. */
  completionTokens: number;
  /** Prompt length / 4, rounded up; absent when nothing was sent. */
  promptTokens?: number;
  durationMs: number;
  /** The model whose answer produced the translations, or `GTX_FALLBACK_MODEL`. */
  modelUsed?: string;
  error?: string;
  /** Beside the user text of a failure: what it says, as a code, so the page can word it. */
  errorReason?: KeyTestFailure;
}
