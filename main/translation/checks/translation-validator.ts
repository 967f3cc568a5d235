// The scored report on a translated subtitle batch: structure, protected spans,
// language and script, numbers, technical entities, placeholders and tags,
// dialogue acts, characters and relationships, glossary, repetition and
// truncation, markdown and length. Advisory only: it changes no text, status or
// file, and does not decide what a job does with a failing report.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import { SpeakerParser } from '../../../shared/parsers/speaker-parser.js';
import { ANY_LANGUAGE } from '../../../shared/types/project-context.js';
import type { ProjectCharacter, ProjectContext, ProjectRelationship } from '../../../shared/types/project-context.js';
import type {
  BatchSourceUnit,
  BatchValidationInput,
  BatchValidationReport,
  ProtectedSpan,
  ValidationCategory,
  ValidationCode,
  ValidationIssue,
  ValidationSeverity,
  ValidationUnitId,
} from '../../../shared/types/validation.js';
import { WHITESPACE_CLASS, isBlank, lowerCase, splitOnWhitespace, trimWhitespace } from '../../../shared/utils/text.js';
import { characterLookupTable, resolveCharacter, targetNameOf } from '../../inference/prompts/character-bible.js';
import { ExpansionRatioEstimator } from '../estimates/expansion-estimator.js';
import { countInRange, findNumbers } from './validation-patterns.js';

/** Where the expected length ratio of a language pair comes from. */
export type LengthRatioSource = Pick<typeof ExpansionRatioEstimator, 'getRatio'>;

/** One source cue with its translation, as the per-cue checks read it. */
export interface TranslatedCue {
  id: ValidationUnitId;
  source: string;
  translation: string;
  /** The source's speaker label, when it has one with a name. */
  speaker: string | undefined;
}

/** The input, read once into the shapes the checks share. */
export interface PreparedBatch {
  /**
   * Entries that are not objects are dropped before anything reads this list, so the cue count
   * compares against the remaining units.
   */
  sourceUnits: BatchSourceUnit[];
  /** Unit id → translation; a later list entry overwrites an earlier one. */
  table: Map<ValidationUnitId, string>;
  /** Every translated entry in input order, repeated ids included. */
  translatedIds: ValidationUnitId[];
  /** Source cues whose translation is not blank, in source order. */
  cues: TranslatedCue[];
  sourceLang: string;
  targetLang: string;
  /**
   * Null when the input carries no project, in which case the character, relationship and glossary
   * checks raise nothing.
   */
  project: ProjectContext | null;
  protectedSpans: BatchValidationInput['protectedSpans'];
  /**
   * Passed in rather than called directly, so a caller can give its own expected ratios.
   */
  ratios: LengthRatioSource;
}

/**
 * Holds the contents of a character class without its brackets; the patterns below place it inside
 * their own brackets.
 */
const WS = WHITESPACE_CLASS;
/**
 * Points taken from 100 for one issue. One FATAL and two WARNINGs cost 50, leaving a score of 50;
 * three FATALs cost 120, which is cut off at 0.
 */
const PENALTY: Record<ValidationSeverity, number> = { FATAL: 40, ERROR: 20, WARNING: 5 };

const SPACE_AND_PUNCTUATION = new RegExp(`[${WS}\\p{P}]+`, 'gu');
const LETTER = /\p{L}/gu;
const VIETNAMESE_DIACRITIC = /[àáạảãâầấậẩẫăằắặẳẵèéẹẻẽêềếệểễìíịỉĩòóọỏõôồốộổỗơờớợởỡùúụủũưừứựửữỳýỵỷỹđĐ]/;
/**
 * Counted on the text after spaces and punctuation are removed. A shorter Vietnamese line can well
 * consist of words without marks, so it is not judged.
 */
const MIN_UNMARKED_VIETNAMESE = 26;

/**
 * A string, not a pattern, because the path pattern repeats it; hence the doubled backslash. It
 * admits no spaces, so a path is matched up to its first space.
 */
const TECHNICAL_NAME = '[A-Za-z0-9_.\\-]+';
/**
 * Each row gives the pattern, the three issue fields and the wording for the message. The patterns
 * need the g flag because matchAll throws without it; matchAll works on a copy, so these shared
 * objects keep no position between cues. The second path form needs two slashes: "/usr/bin"
 * matches, "and/or" does not.
 */
const TECHNICAL_ENTITIES: ReadonlyArray<readonly [RegExp, ValidationCategory, ValidationSeverity, ValidationCode, string]> = [
  [new RegExp(`https?://[^${WS}]+`, 'gi'), 'URL', 'FATAL', 'URL_CORRUPTED', 'web address'],
  [/[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.-]+/g, 'EMAIL', 'FATAL', 'EMAIL_CORRUPTED', 'e-mail address'],
  [new RegExp(`--[A-Za-z0-9-]+(?:[${WS}]*=[${WS}]*[^${WS}]+)?`, 'g'), 'CLI_FLAG', 'ERROR', 'CLI_FLAG_CORRUPTED', 'command-line flag'],
  [
    new RegExp(`[A-Za-z]:\\\\${TECHNICAL_NAME}(?:\\\\${TECHNICAL_NAME})*|/(?:${TECHNICAL_NAME}/)+${TECHNICAL_NAME}`, 'g'),
    'FILE_PATH',
    'ERROR',
    'PATH_MUTATED',
    'file path',
  ],
];

/**
 * Covers {name}, {{name}}, %NAME% in capitals, and ${...}. An override block such as {\an8} is not
 * taken for a placeholder, because the name part admits no backslash.
 */
const TEMPLATE_PLACEHOLDER = /\{\{?[A-Za-z0-9_.-]+\}\}?|%[A-Z0-9_]+%|\$\{[^}]+\}/g;
const OVERRIDE_BLOCK = /\{\\[^}]+\}/g;
/**
 * Opening and closing tags both match, and the captured name leaves out the slash and any
 * attributes.
 */
const MARKUP_TAG = /<\/?([A-Za-z0-9]+)[^>]*>/g;

const PIECE_BREAK = /[.,!?。！？\n]+/;
/**
 * Shorter pieces are ignored by the loop check, so a natural "No, no, no" raises nothing.
 */
const MIN_PIECE_LENGTH = 6;
const LOOP_COUNT = 3;
const QUOTE_MARKS = new Set(['"', "'", '“', '”', '‘', '’']);
const MIN_QUOTED_LENGTH = 11;

/**
 * Needs a quoted key followed by a digit, as in "id": 7, so the bare word id in dialogue does not
 * match.
 */
const JSON_ID_FIELD = new RegExp(`"[iI][dD]"[${WS}]*:[${WS}]*[0-9]`);
/**
 * In code units after trimming. The length ratio of a very short line swings too much to mean
 * anything.
 */
const MIN_MEASURED_SOURCE = 16;
/**
 * Multiplies the ratio expected for the language pair: with 1.2 expected, a translation may grow
 * to 5.4 times its source before it is reported.
 */
const MAX_EXPANSION_FACTOR = 4.5;
/**
 * Compared with the measured ratio directly, not scaled by the expected one.
 */
const MIN_COMPRESSION = 0.15;
const LOCKED_WORD = 'Locked';
const ADVISORY_WORD = 'Advisory';

/**
 * Turns anything that is not a string into '', so a malformed field reads as empty instead of
 * making a string method throw.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function cueName(id: ValidationUnitId): string {
  return `Cue ${String(id)}`;
}

/**
 * Without a cue id the record has no cueId property at all, rather than one set to undefined; the
 * batch-wide count mismatch uses this.
 */
function issue(
  cueId: ValidationUnitId | undefined,
  category: ValidationCategory,
  severity: ValidationSeverity,
  code: ValidationCode,
  message: string,
  optional: Pick<ValidationIssue, 'sourceText' | 'translatedText' | 'expected' | 'actual'> = {},
): ValidationIssue {
  // Field order is part of the record: the id first, the optional texts last.
  return { ...(cueId === undefined ? {} : { cueId }), category, severity, code, message, ...optional };
}

/**
 * Reduces a text to what the copy check compares: "Hello, World!" becomes "helloworld", so changed
 * case, spacing or punctuation does not hide a copy.
 */
function comparable(value: string): string {
  return lowerCase(value.replace(SPACE_AND_PUNCTUATION, ''));
}

/**
 * Replacing one comma is enough because findNumbers allows a single separator per match. It lets
 * "3,5" equal "3.5", and equally "1,000" equal "1.000".
 */
function normalNumber(number: string): string {
  return number.replace(',', '.');
}

/**
 * Counts by lower-cased name with opening and closing tags together: "<i>Hi</i>" gives i = 2, so
 * losing only the closing tag already changes the count.
 */
function tagCounts(value: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const match of value.matchAll(MARKUP_TAG)) {
    const name = lowerCase(match[1]);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/**
 * Source name first, then the aliases, without empty strings. Dropping those matters because
 * includes('') is true for any text, so an empty name would match every cue.
 */
function namesOf(character: ProjectCharacter): string[] {
  const aliases = Array.isArray(character.aliases) ? character.aliases : [];
  return [text(character.sourceName), ...aliases.map(text)].filter((name) => name !== '');
}

/**
 * Brings both accepted forms of the translation, a Map or a list, into one table and one id list.
 * The id list keeps repeats that the table would hide, which the duplicate and count checks depend
 * on.
 */
function prepare(input: BatchValidationInput, ratios: LengthRatioSource): PreparedBatch {
  const sourceUnits = (Array.isArray(input.sourceUnits) ? input.sourceUnits : []).filter(
    (unit): unit is BatchSourceUnit => typeof unit === 'object' && unit !== null,
  );
  const table = new Map<ValidationUnitId, string>();
  const translatedIds: ValidationUnitId[] = [];
  const given = input.translatedUnits;
  if (given instanceof Map) {
    for (const [id, translation] of given) {
      translatedIds.push(id);
      // The id counts as returned even when its value is no string, but it gets no table entry, so
      // the structure check reports it as missing.
      if (typeof translation === 'string') table.set(id, translation);
    }
  } else if (Array.isArray(given)) {
    for (const unit of given) {
      if (typeof unit !== 'object' || unit === null) continue;
      translatedIds.push(unit.id);
      // A list entry without a translated string stands with its source text. It therefore counts
      // as present, and the copy check can then report it.
      table.set(unit.id, typeof unit.translatedText === 'string' ? unit.translatedText : text(unit.sourceText));
    }
  }
  const cues: TranslatedCue[] = [];
  for (const unit of sourceUnits) {
    const translation = table.get(unit.id);
    // Missing and blank translations are left to the structure check; otherwise one empty cue
    // would also collect issues for each number, tag and term it lacks.
    if (translation === undefined || isBlank(translation)) continue;
    const source = text(unit.sourceText);
    // An empty speaker name becomes undefined, so later checks have a single value to test for no
    // speaker.
    cues.push({ id: unit.id, source, translation, speaker: SpeakerParser.parse(source).speakerName || undefined });
  }
  return {
    sourceUnits,
    table,
    translatedIds,
    cues,
    sourceLang: text(input.sourceLang),
    targetLang: text(input.targetLang),
    project: typeof input.projectContext === 'object' ? input.projectContext : null,
    protectedSpans: input.protectedSpans,
    ratios,
  };
}

/**
 * The checks share no state of their own: each reads the prepared batch and appends to the issue
 * list it is given. Their order sets only the order of the issues, not the score.
 */
export class TranslationValidator {
  private constructor() {}

  /**
   * The entry point: prepares the input once, runs every check over it, then derives the score,
   * the verdict and the counts per category from the collected issues.
   */
  static validateBatch(
    input: BatchValidationInput,
    ratios: LengthRatioSource = ExpansionRatioEstimator,
  ): BatchValidationReport {
    const batch = prepare(input, ratios);
    const issues: ValidationIssue[] = [];
    TranslationValidator.validateStructure(batch, issues);
    TranslationValidator.validateProtectedSpans(batch, issues);
    TranslationValidator.validateLanguageAndScript(batch, issues);
    TranslationValidator.validateNumericEntities(batch, issues);
    TranslationValidator.validateTechnicalEntities(batch, issues);
    TranslationValidator.validatePlaceholders(batch, issues);
    TranslationValidator.validateSpeakerDialogue(batch, issues);
    TranslationValidator.validateCharacterAndRelationship(batch, issues);
    TranslationValidator.validateGlossary(batch, issues);
    TranslationValidator.validateRepetitionAndTruncation(batch, issues);
    TranslationValidator.validateLengthAndMarkdown(batch, issues);

    let penalty = 0;
    const categorySummary: Record<string, number> = {};
    for (const found of issues) {
      penalty += PENALTY[found.severity];
      categorySummary[found.category] = (categorySummary[found.category] ?? 0) + 1;
    }
    const fatal = issues.some((found) => found.severity === 'FATAL');
    // Passing depends on severity, not on the score: twenty WARNINGs bring the score to 0 and the
    // batch still passes, while a single ERROR fails it at 80.
    return {
      batchId: text(input.batchId),
      passed: !issues.some((found) => found.severity === 'FATAL' || found.severity === 'ERROR'),
      score: Math.min(100, Math.max(0, 100 - penalty)),
      issues,
      repairable: true,
      fatal,
      categorySummary,
    };
  }

  /**
   * Works on the raw id list and table rather than the cues, since the cues already leave out what
   * this check must find.
   */
  static validateStructure(batch: PreparedBatch, issues: ValidationIssue[]): void {
    const seen = new Set<ValidationUnitId>();
    for (const id of batch.translatedIds) {
      // Each repeat after the first raises its own issue, so an id that occurs three times is
      // reported twice.
      if (seen.has(id)) {
        issues.push(issue(id, 'DUPLICATE_CUE', 'ERROR', 'DUPLICATE_CUE_ID', `${cueName(id)}: the id stands more than once in the translation`, { actual: String(id) }));
      }
      seen.add(id);
    }
    for (const unit of batch.sourceUnits) {
      const translation = batch.table.get(unit.id);
      const sourceText = text(unit.sourceText);
      if (translation === undefined) {
        issues.push(issue(unit.id, 'MISSING_TRANSLATION', 'ERROR', 'MISSING_CUE_ID', `${cueName(unit.id)}: no translation was returned`, { sourceText }));
      } else if (!isBlank(sourceText) && isBlank(translation)) {
        issues.push(issue(unit.id, 'MISSING_TRANSLATION', 'ERROR', 'EMPTY_TRANSLATION', `${cueName(unit.id)}: the translation is empty`, { sourceText }));
      }
    }
    const sourceIds = new Set(batch.sourceUnits.map((unit) => unit.id));
    // Walks the set of seen ids, so an extra cue that is also repeated is reported here once.
    for (const id of seen) {
      if (!sourceIds.has(id)) {
        issues.push(issue(id, 'EXTRA_CUE', 'ERROR', 'EXTRA_CUE_ID', `${cueName(id)}: the translation holds a cue the source does not have`, { actual: String(id) }));
      }
    }
    // Repeats count here. Source 1, 2, 3 with translation 1, 2, 4 has equal totals and raises only
    // the missing and the extra cue; with translation 1, 2 it raises a missing cue and this
    // mismatch, 40 points in all.
    if (batch.translatedIds.length !== batch.sourceUnits.length) {
      issues.push(
        issue(
          undefined,
          'CUE_COUNT',
          'ERROR',
          'CUE_COUNT_MISMATCH',
          `The translation has ${batch.translatedIds.length} cues where the source has ${batch.sourceUnits.length}`,
          { expected: String(batch.sourceUnits.length), actual: String(batch.translatedIds.length) },
        ),
      );
    }
    for (const unit of batch.sourceUnits) {
      const { startMs, endMs } = unit;
      // Times are optional; a unit without two numeric times is not judged.
      if (typeof startMs !== 'number' || typeof endMs !== 'number') continue;
      // A cue of no length fails as well, since the start must lie strictly before the end.
      if (startMs < 0 || endMs < 0 || startMs >= endMs) {
        issues.push(
          issue(unit.id, 'TIMING', 'FATAL', 'INVALID_TIME_RANGE', `${cueName(unit.id)}: invalid time range ${text(unit.startTime)} --> ${text(unit.endTime)}`),
        );
      }
    }
  }

  /**
   * A Map assigns spans to single cues, while a plain list is applied to every source unit, so
   * each of its originals must then occur in every translation. Any other value skips the check.
   */
  static validateProtectedSpans(batch: PreparedBatch, issues: ValidationIssue[]): void {
    const given = batch.protectedSpans;
    let pairs: Array<readonly [ValidationUnitId, readonly ProtectedSpan[]]>;
    if (given instanceof Map) pairs = [...given];
    else if (Array.isArray(given)) pairs = batch.sourceUnits.map((unit) => [unit.id, given] as const);
    else return;

    for (const [id, spans] of pairs) {
      // Reads the table, not the cues, so a blank translation is checked here and reports each
      // protected text as missing.
      const translation = batch.table.get(id);
      if (translation === undefined || !Array.isArray(spans)) continue;
      for (const span of spans) {
        const placeholder = text(span?.placeholder);
        const original = text(span?.original);
        if (placeholder !== '' && translation.includes(placeholder)) {
          issues.push(
            issue(id, 'PROTECTED_SPAN', 'FATAL', 'UNRESTORED_PLACEHOLDER', `${cueName(id)}: placeholder ${placeholder} was left in place of "${original}"`, {
              expected: original,
              actual: placeholder,
            }),
          );
        }
        // Independent of the placeholder test above. A placeholder left standing where the
        // original belongs normally raises both issues and costs 80 points.
        if (original !== '' && !translation.includes(original)) {
          issues.push(
            issue(id, 'PROTECTED_TOKEN', 'FATAL', 'MUTATED_PROTECTED_SPAN', `${cueName(id)}: protected text "${original}" is missing or changed`, {
              expected: original,
              actual: translation,
            }),
          );
        }
      }
    }
  }

  static validateLanguageAndScript(batch: PreparedBatch, issues: ValidationIssue[]): void {
    const source = lowerCase(batch.sourceLang);
    const target = lowerCase(batch.targetLang);
    // Simplified and Traditional Chinese may legitimately share a line.
    const copyCheck = !(source.startsWith('zh') && target.startsWith('zh'));
    // Chinese characters count as leftovers only when translating out of Chinese; another source
    // language does not trigger this test.
    const residualCheck = source.startsWith('zh') && !target.startsWith('zh');
    const profile = LanguageProfileRegistry.getProfile(batch.targetLang);
    const vietnamese = profile !== undefined && lowerCase(text(profile.code)) === 'vi';

    for (const cue of batch.cues) {
      const texts = { sourceText: cue.source, translatedText: cue.translation };
      // Computed once for the two checks that use it, and skipped when neither applies.
      const translationCore = copyCheck || vietnamese ? comparable(cue.translation) : '';
      if (copyCheck) {
        const sourceCore = comparable(cue.source);
        // The empty test lets a cue made only of punctuation, such as "?!", stay unchanged: both
        // sides reduce to '' and would otherwise count as a copy.
        if (sourceCore !== '' && sourceCore === translationCore) {
          issues.push(issue(cue.id, 'SOURCE_COPY', 'FATAL', 'SOURCE_COPY_IDENTICAL', `${cueName(cue.id)}: the translation is a copy of the source`, texts));
        }
      }
      if (residualCheck) {
        const han = countInRange(cue.translation, 0x4e00, 0x9fa5);
        if (han > 0) {
          const letters = cue.translation.match(LETTER)?.length ?? 0;
          // Two Chinese characters among 8 letters make 0.25 and are FATAL; two among 20 make 0.1
          // and stay an ERROR. Three or more are FATAL however long the line is. The letter count
          // includes the Chinese characters themselves.
          const severe = letters > 0 && (han / letters > 0.2 || han >= 3);
          issues.push(
            issue(
              cue.id,
              'SOURCE_COPY',
              severe ? 'FATAL' : 'ERROR',
              severe ? 'SOURCE_COPY_HIGH' : 'RESIDUAL_SOURCE_CHARS',
              `${cueName(cue.id)}: ${han} Chinese character(s) among ${letters} letters left in the translation: ${cue.translation}`,
              texts,
            ),
          );
        }
      }
      // Tests the reduced text, so the length limit counts no spaces or punctuation. A single
      // marked letter anywhere is enough to satisfy it.
      if (vietnamese && translationCore.length >= MIN_UNMARKED_VIETNAMESE && !VIETNAMESE_DIACRITIC.test(translationCore)) {
        issues.push(
          issue(cue.id, 'SCRIPT', 'WARNING', 'MISSING_EXPECTED_SCRIPT_FEATURES', `${cueName(cue.id)}: the Vietnamese translation carries no diacritics`, {
            translatedText: cue.translation,
          }),
        );
      }
    }
  }

  static validateNumericEntities(batch: PreparedBatch, issues: ValidationIssue[]): void {
    for (const cue of batch.cues) {
      const numbers = findNumbers(cue.source);
      if (numbers.length === 0) continue;
      // A set, so how often a number occurs does not matter: "5 to 5" is satisfied by one 5. If
      // the 5 is gone, the loop below reports it twice, once per occurrence in the source.
      const kept = new Set(findNumbers(cue.translation).map(normalNumber));
      for (const number of numbers) {
        if (kept.has(normalNumber(number))) continue;
        issues.push(
          issue(cue.id, 'NUMERIC', 'ERROR', 'NUMERIC_VALUE_CHANGED', `${cueName(cue.id)}: the number ${number} is missing or changed`, {
            sourceText: cue.source,
            translatedText: cue.translation,
            expected: number,
          }),
        );
      }
    }
  }

  static validateTechnicalEntities(batch: PreparedBatch, issues: ValidationIssue[]): void {
    for (const cue of batch.cues) {
      for (const [pattern, category, severity, code, what] of TECHNICAL_ENTITIES) {
        for (const [entity] of cue.source.matchAll(pattern)) {
          // The entity must stand in the translation character for character, case included.
          if (cue.translation.includes(entity)) continue;
          issues.push(issue(cue.id, category, severity, code, `${cueName(cue.id)}: the ${what} ${entity} is missing or changed`, { expected: entity, actual: cue.translation }));
        }
      }
    }
  }

  static validatePlaceholders(batch: PreparedBatch, issues: ValidationIssue[]): void {
    for (const cue of batch.cues) {
      for (const [placeholder] of cue.source.matchAll(TEMPLATE_PLACEHOLDER)) {
        if (cue.translation.includes(placeholder)) continue;
        issues.push(
          issue(cue.id, 'PLACEHOLDER', 'FATAL', 'PLACEHOLDER_MISSING', `${cueName(cue.id)}: the placeholder ${placeholder} is missing`, {
            expected: placeholder,
            actual: cue.translation,
          }),
        );
      }
      for (const [block] of cue.source.matchAll(OVERRIDE_BLOCK)) {
        if (cue.translation.includes(block)) continue;
        issues.push(issue(cue.id, 'ASS_TAG', 'ERROR', 'ASS_TAG_LOST', `${cueName(cue.id)}: the override block ${block} was lost`, { expected: block }));
      }
      const sourceTags = tagCounts(cue.source);
      // Only tag names found in the source are compared, so a cue without tags is done here.
      if (sourceTags.size === 0) continue;
      const translatedTags = tagCounts(cue.translation);
      for (const [name, count] of sourceTags) {
        const found = translatedTags.get(name) ?? 0;
        // A difference in either direction is reported, whether tags were lost or added.
        if (found === count) continue;
        issues.push(
          issue(cue.id, 'TAG', 'ERROR', 'UNBALANCED_TAGS', `${cueName(cue.id)}: <${name}> tags: ${count} in the source, ${found} in the translation`, {
            expected: String(count),
            actual: String(found),
          }),
        );
      }
    }
  }

  static validateSpeakerDialogue(batch: PreparedBatch, issues: ValidationIssue[]): void {
    for (const cue of batch.cues) {
      if (cue.speaker === undefined) continue;
      const fidelity = SpeakerParser.verifyFidelity(cue.source, cue.translation);
      // A failed result that gives no reason raises nothing, as the message is built from that
      // reason.
      if (fidelity.valid || !fidelity.reason) continue;
      issues.push(
        issue(cue.id, 'DIALOGUE_ACT', 'ERROR', 'DIALOGUE_ACT_MISMATCH', `${cueName(cue.id)}: dialogue act changed: ${fidelity.reason}`, {
          sourceText: cue.source,
          translatedText: cue.translation,
        }),
      );
    }
  }

  /**
   * Two separate checks: character names, run only for a Vietnamese target, and confirmed forms of
   * address, run for whichever target language the relationship names.
   */
  static validateCharacterAndRelationship(batch: PreparedBatch, issues: ValidationIssue[]): void {
    const project = batch.project;
    if (!project) return;
    const characters = (Array.isArray(project.characterBible) ? project.characterBible : []).filter(
      (character): character is ProjectCharacter => typeof character === 'object' && character !== null,
    );
    const targetCode = normalizeLangCode(batch.targetLang);

    if (targetCode === 'vi') {
      for (const character of characters) {
        const expected = targetNameOf(character, batch.targetLang);
        const sourceName = text(character.sourceName);
        const names = namesOf(character);
        // When the expected name equals the source name there is nothing to localize, and seeing
        // that name in the translation is correct.
        if (names.length === 0 || sourceName === expected) continue;
        for (const cue of batch.cues) {
          if (!names.some((name) => cue.source.includes(name))) continue;
          // One occurrence of the expected name settles the cue, even if a source name stands
          // elsewhere in the line.
          if (cue.translation.includes(expected)) continue;
          for (const name of names) {
            // A one-character name would turn up inside unrelated words, so it is not searched
            // for. Each name found raises its own issue: with "Li Wei" and the alias "Wei", a
            // leftover "Li Wei" gives two.
            if (name.length > 1 && cue.translation.includes(name)) {
              issues.push(
                issue(cue.id, 'CHARACTER', 'ERROR', 'UNLOCALIZED_CHARACTER_NAME', `${cueName(cue.id)}: the name "${name}" should read "${expected}"`, {
                  expected,
                  actual: name,
                }),
              );
            }
          }
        }
      }
    }

    const relationships = (Array.isArray(project.relationships) ? project.relationships : []).filter(
      (relationship): relationship is ProjectRelationship =>
        typeof relationship === 'object' && relationship !== null && relationship.confirmed === true,
    );
    if (relationships.length === 0) return;
    const table = characterLookupTable(characters);
    for (const relationship of relationships) {
      const language = text(relationship.targetLanguage);
      // A relationship applies when it is meant for any language or when its normalized code
      // equals the normalized target code.
      if (language !== ANY_LANGUAGE && normalizeLangCode(language) !== targetCode) continue;
      const address = text(relationship.speakerAddress);
      if (isBlank(address)) continue;
      const speakerField = text(relationship.fromCharacterId);
      const listenerField = text(relationship.toCharacterId);
      const speaker = resolveCharacter(table, speakerField);
      const listener = resolveCharacter(table, listenerField);
      // An id that names no character is matched as written.
      const speakerNames = speaker ? namesOf(speaker) : [speakerField].filter((name) => name !== '');
      const listenerNames = listener ? namesOf(listener) : [listenerField].filter((name) => name !== '');
      const lowerAddress = lowerCase(address);
      const addressWords = splitOnWhitespace(lowerAddress);
      for (const cue of batch.cues) {
        // The speaker label must equal one of the names exactly, while the listener only has to be
        // mentioned somewhere in the source line.
        if (cue.speaker === undefined || !speakerNames.includes(cue.speaker)) continue;
        if (!listenerNames.some((name) => cue.source.includes(name))) continue;
        const lowerTranslation = lowerCase(cue.translation);
        const words = new Set(splitOnWhitespace(lowerTranslation));
        // Either test is enough. For "anh Nam", the line "anh Nam, đi thôi" fails on words,
        // because the comma stays attached to "nam,", but passes as a substring; "Nam và anh"
        // passes on words although the order differs.
        if (addressWords.every((word) => words.has(word)) || lowerTranslation.includes(lowerAddress)) continue;
        const from = speaker ? text(speaker.sourceName) : speakerField;
        const to = listener ? text(listener.sourceName) : listenerField;
        issues.push(
          issue(cue.id, 'RELATIONSHIP', 'WARNING', 'CONFIRMED_RELATIONSHIP_VIOLATION', `${cueName(cue.id)}: ${from} should address ${to} as "${address}"`, {
            expected: address,
          }),
        );
      }
    }
  }

  static validateGlossary(batch: PreparedBatch, issues: ValidationIssue[]): void {
    const glossary = batch.project && Array.isArray(batch.project.glossary) ? batch.project.glossary : [];
    for (const entry of glossary) {
      const sourceTerm = text(entry?.sourceTerm);
      const targetTerm = text(entry?.targetTerm);
      // An empty source term would be found in every cue.
      if (sourceTerm === '') continue;
      // Anything but a literal true counts as advisory and lowers the issue from ERROR to WARNING.
      const locked = entry.locked === true;
      for (const cue of batch.cues) {
        // Both terms are matched with case, as substrings. An empty target term is contained in
        // any text, so such an entry raises nothing.
        if (!cue.source.includes(sourceTerm) || cue.translation.includes(targetTerm)) continue;
        issues.push(
          issue(
            cue.id,
            'GLOSSARY',
            locked ? 'ERROR' : 'WARNING',
            locked ? 'LOCKED_GLOSSARY_VIOLATION' : 'GLOSSARY_TERM_NOT_APPLIED',
            `${cueName(cue.id)}: "${sourceTerm}" should be translated as "${targetTerm}" (${locked ? LOCKED_WORD : ADVISORY_WORD})`,
            { expected: targetTerm, sourceText: cue.source, translatedText: cue.translation },
          ),
        );
      }
    }
  }

  static validateRepetitionAndTruncation(batch: PreparedBatch, issues: ValidationIssue[]): void {
    for (const cue of batch.cues) {
      const seen = new Map<string, number>();
      // In "Come back. Come back. Come back." the piece "Come back" is counted to 3 and reported.
      // Repeats need not be adjacent, but they must be equal after trimming, case included.
      for (const raw of cue.translation.split(PIECE_BREAK)) {
        const piece = trimWhitespace(raw);
        if (piece.length < MIN_PIECE_LENGTH) continue;
        const count = (seen.get(piece) ?? 0) + 1;
        seen.set(piece, count);
        if (count === LOOP_COUNT) {
          issues.push(
            issue(cue.id, 'REPETITION', 'ERROR', 'REPETITIVE_TOKEN_LOOP', `${cueName(cue.id)}: "${piece}" repeats ${LOOP_COUNT} times`, {
              translatedText: cue.translation,
            }),
          );
          // Leaves only the loop over pieces, so a cue gets at most one repetition issue and the
          // quote check below still runs.
          break;
        }
      }
      const trimmed = trimWhitespace(cue.translation);
      let quotes = 0;
      for (const character of trimmed) if (QUOTE_MARKS.has(character)) quotes++;
      // Only the parity is tested, with all kinds of marks counted together; which mark opens or
      // closes is not considered.
      if (quotes % 2 === 1 && trimmed.length >= MIN_QUOTED_LENGTH) {
        issues.push(
          issue(cue.id, 'TRUNCATION', 'WARNING', 'UNBALANCED_QUOTES', `${cueName(cue.id)}: an odd number of quotation marks (${quotes}); the line may be cut off`, {
            translatedText: cue.translation,
          }),
        );
      }
    }
  }

  static validateLengthAndMarkdown(batch: PreparedBatch, issues: ValidationIssue[]): void {
    // One ratio serves the whole batch, as it depends only on the language pair.
    const expectedRatio = batch.ratios.getRatio(batch.sourceLang, batch.targetLang);
    for (const cue of batch.cues) {
      if (cue.translation.includes('```') || JSON_ID_FIELD.test(cue.translation)) {
        issues.push(
          issue(cue.id, 'FORMAT', 'ERROR', 'RAW_MARKDOWN_OR_JSON', `${cueName(cue.id)}: the translation holds raw markdown or JSON`, {
            translatedText: cue.translation,
          }),
        );
      }
      const sourceLength = trimWhitespace(cue.source).length;
      // The format check above has already run for short lines; only the length check is skipped.
      // This also keeps an empty source from becoming a division by zero.
      if (sourceLength < MIN_MEASURED_SOURCE) continue;
      const ratio = trimWhitespace(cue.translation).length / sourceLength;
      const texts = { sourceText: cue.source, translatedText: cue.translation };
      if (ratio > expectedRatio * MAX_EXPANSION_FACTOR) {
        issues.push(
          issue(
            cue.id,
            'OUTPUT_LENGTH',
            'WARNING',
            'SEVERE_EXPANSION_OUTPUT',
            `${cueName(cue.id)}: the translation is ${ratio.toFixed(1)} times as long as the source (expected about ${expectedRatio.toFixed(1)}x)`,
            texts,
          ),
        );
      } else if (ratio < MIN_COMPRESSION && expectedRatio >= 1) {
        // Reported only for pairs expected to keep or gain length. A source of 40 characters with
        // a translation of 5 gives 0.125, below the limit, and the message rounds it to 0.1.
        issues.push(
          issue(cue.id, 'OUTPUT_LENGTH', 'WARNING', 'SEVERE_COMPRESSION_OUTPUT', `${cueName(cue.id)}: the translation is only ${ratio.toFixed(1)} times as long as the source`, texts),
        );
      }
    }
  }
}
