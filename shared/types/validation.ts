// Records of the checks run over finished translations: the protected spans of a
// text (with their masking, restoring and presence results), the per-unit output
// report of text jobs and the scored report of subtitle jobs. Both reports are
// advisory: they describe problems and change nothing.
import type { ProjectContext } from './project-context.js';

/** What kind of stretch a protected span is. */
export type ProtectedSpanType =
  | 'code_span'
  | 'url'
  | 'email'
  | 'file_path'
  | 'env_var'
  | 'template_placeholder'
  | 'cli_flag'
  | 'protected_term';

/** A stretch of a text that a translation must carry over character for character. */
export interface ProtectedSpan {
  /** What stands for the span in the masked text. */
  placeholder: string;
  /** The span's exact text. */
  original: string;
  type: ProtectedSpanType;
  /** Position in the unmasked input, in UTF-16 code units; `endIndex` is one past the last unit. */
  startIndex: number;
  endIndex: number;
}

export interface SpanMaskOptions {
  /** Texts to protect besides the built-in terms. */
  protectedTerms?: readonly string[];
  /** The first placeholder made gets this number + 1. */
  placeholderOffset?: number;
  /** "letter" gives letter placeholders; anything else numeric ones. */
  placeholderStyle?: string;
}

export interface SpanMaskResult {
  maskedText: string;
  /** In ascending `startIndex` order. */
  spans: ProtectedSpan[];
  /** Placeholder to span text, in the order the placeholders were made (last span of the text first). */
  spanMap: Record<string, string>;
}

export interface SpanRestoreResult {
  unmaskedText: string;
  /** Distinct placeholders restored. */
  restoredCount: number;
  /** Placeholders not found, in map order. */
  missingPlaceholders: string[];
}

export interface SpanCheckResult {
  valid: boolean;
  /** One text per missing span. */
  issues: string[];
  /** The missing spans' texts, in the same order. */
  missingOrMutated: string[];
}

/** One translated text of a text job, as the output validation reads it. */
export interface OutputValidationUnit {
  /** Copied into the issues as given. */
  id: unknown;
  sourceText?: string;
  translatedText?: string;
}

export type OutputIssueType =
  | 'blank_output'
  | 'script_mismatch'
  | 'residual_han'
  | 'number_mismatch'
  | 'placeholder_missing'
  | 'url_changed'
  | 'protected_term_dropped'
  | 'protected_span_missing'
  | 'dialogue_act_mismatch'
  | 'speaker_name_mismatch';

export interface OutputValidationIssue {
  type: OutputIssueType;
  cueId: unknown;
  /** Begins with "Cue " and the unit's id. */
  message: string;
  severity: 'error' | 'warning';
}

export interface OutputValidationReport {
  /** No issue has the severity "error". */
  valid: boolean;
  /** In unit order, and within a unit in check order. */
  issues: OutputValidationIssue[];
  /** Units given, blank ones included. */
  checkedUnits: number;
  /** Share of units written in the target script; 1 for no units. */
  scriptMatchRate: number;
}

/** A subtitle cue's id: the number 1 and the text "1" are different ids. */
export type ValidationUnitId = number | string;

/** A source cue of a graded batch; other fields are ignored. */
export interface BatchSourceUnit {
  id: ValidationUnitId;
  sourceText: string;
  startTime?: string;
  endTime?: string;
  startMs?: number;
  endMs?: number;
}

/** A translated cue given as a list entry; without `translatedText` its `sourceText` counts as the translation. */
export interface BatchTranslatedUnit {
  id: ValidationUnitId;
  sourceText?: string;
  translatedText?: string;
}

export interface BatchValidationInput {
  /** Copied into the report. */
  batchId: string;
  sourceUnits: readonly BatchSourceUnit[];
  translatedUnits: ReadonlyMap<ValidationUnitId, string> | readonly BatchTranslatedUnit[];
  /** Codes as the job stores them; the source may be "auto". */
  sourceLang: string;
  targetLang: string;
  /** Read by no check. */
  presetId?: string;
  projectContext?: ProjectContext | null;
  /** Spans per unit id, or one list that applies to every source unit. */
  protectedSpans?: ReadonlyMap<ValidationUnitId, readonly ProtectedSpan[]> | readonly ProtectedSpan[];
}

export type ValidationSeverity = 'FATAL' | 'ERROR' | 'WARNING';

export type ValidationCategory =
  | 'DUPLICATE_CUE'
  | 'MISSING_TRANSLATION'
  | 'EXTRA_CUE'
  | 'CUE_COUNT'
  | 'TIMING'
  | 'PROTECTED_SPAN'
  | 'PROTECTED_TOKEN'
  | 'SOURCE_COPY'
  | 'SCRIPT'
  | 'NUMERIC'
  | 'URL'
  | 'EMAIL'
  | 'CLI_FLAG'
  | 'FILE_PATH'
  | 'PLACEHOLDER'
  | 'ASS_TAG'
  | 'TAG'
  | 'DIALOGUE_ACT'
  | 'CHARACTER'
  | 'RELATIONSHIP'
  | 'GLOSSARY'
  | 'REPETITION'
  | 'TRUNCATION'
  | 'FORMAT'
  | 'OUTPUT_LENGTH';

export type ValidationCode =
  | 'DUPLICATE_CUE_ID'
  | 'MISSING_CUE_ID'
  | 'EMPTY_TRANSLATION'
  | 'EXTRA_CUE_ID'
  | 'CUE_COUNT_MISMATCH'
  | 'INVALID_TIME_RANGE'
  | 'UNRESTORED_PLACEHOLDER'
  | 'MUTATED_PROTECTED_SPAN'
  | 'SOURCE_COPY_IDENTICAL'
  | 'SOURCE_COPY_HIGH'
  | 'RESIDUAL_SOURCE_CHARS'
  | 'MISSING_EXPECTED_SCRIPT_FEATURES'
  | 'NUMERIC_VALUE_CHANGED'
  | 'URL_CORRUPTED'
  | 'EMAIL_CORRUPTED'
  | 'CLI_FLAG_CORRUPTED'
  | 'PATH_MUTATED'
  | 'PLACEHOLDER_MISSING'
  | 'ASS_TAG_LOST'
  | 'UNBALANCED_TAGS'
  | 'DIALOGUE_ACT_MISMATCH'
  | 'UNLOCALIZED_CHARACTER_NAME'
  | 'CONFIRMED_RELATIONSHIP_VIOLATION'
  | 'LOCKED_GLOSSARY_VIOLATION'
  | 'GLOSSARY_TERM_NOT_APPLIED'
  | 'REPETITIVE_TOKEN_LOOP'
  | 'UNBALANCED_QUOTES'
  | 'RAW_MARKDOWN_OR_JSON'
  | 'SEVERE_EXPANSION_OUTPUT'
  | 'SEVERE_COMPRESSION_OUTPUT';

/** One problem of a graded batch; the optional texts are present only where the check fills them. */
export interface ValidationIssue {
  /** Absent only on the cue-count issue. */
  cueId?: ValidationUnitId;
  category: ValidationCategory;
  severity: ValidationSeverity;
  code: ValidationCode;
  /** Names the cue and the item. */
  message: string;
  sourceText?: string;
  translatedText?: string;
  /** What should have been found. */
  expected?: string;
  /** What was found. */
  actual?: string;
}

export interface BatchValidationReport {
  batchId: string;
  /** No FATAL and no ERROR issue. */
  passed: boolean;
  /** 0 to 100. */
  score: number;
  /** In the order the checks found them. */
  issues: ValidationIssue[];
  /** Always true. */
  repairable: boolean;
  /** Some issue is FATAL. */
  fatal: boolean;
  /** Issues per category, keys in order of first occurrence. */
  categorySummary: Record<string, number>;
}
