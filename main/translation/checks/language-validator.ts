// The per-unit report on translated text units: blank output, the target
// script, Chinese left in, numbers, placeholders, addresses, protected terms and
// spans, dialogue acts and speaker names. It only describes; the caller decides
// what to do with a unit, so nothing here changes text or throws for text input.
import { SpeakerParser, getCharacterTargetName } from '../../../shared/parsers/speaker-parser.js';
import type { LanguageProfile } from '../../../shared/types/language-profile.js';
import type { ProjectCharacter, ProjectContext, ProtectedTerm } from '../../../shared/types/project-context.js';
import type {
  OutputIssueType,
  OutputValidationIssue,
  OutputValidationReport,
  OutputValidationUnit,
} from '../../../shared/types/validation.js';
import { WHITESPACE_CLASS, isBlank, lowerCase } from '../../../shared/utils/text.js';
import { ProtectedSpanService } from './protected-span-service.js';
import { countInRange, findNumbers } from './validation-patterns.js';

// A source holding none of these letters (digits, symbols, scripts outside the
// list) cannot be expected to produce the target script.
const SCRIPTED_SOURCE = /[A-Za-z\u4E00-\u9FFF\u0E00-\u0E7F\u0600-\u06FF\u0400-\u04FF\u3040-\u30FF\uAC00-\uD7AF]/;
const TEMPLATE_PLACEHOLDER = /\$\{[A-Za-z0-9_]+\}|\{\{[A-Za-z0-9_]+\}\}|\{[A-Za-z0-9_]+\}|%[A-Z0-9_]+%/g;
const WEB_ADDRESS = new RegExp(`https?://[^${WHITESPACE_CLASS})]+`, 'g');

const SEVERITY: Record<OutputIssueType, OutputValidationIssue['severity']> = {
  blank_output: 'error',
  script_mismatch: 'warning',
  residual_han: 'error',
  number_mismatch: 'warning',
  placeholder_missing: 'error',
  url_changed: 'error',
  protected_term_dropped: 'error',
  protected_span_missing: 'error',
  dialogue_act_mismatch: 'warning',
  speaker_name_mismatch: 'warning',
};

// Profiles carry their script as pattern text; each is compiled once. A pattern
// that does not compile is treated as no script rule rather than failing the report.
const compiledScripts = new Map<string, RegExp | null>();

function scriptPattern(source: unknown): RegExp | null {
  if (typeof source !== 'string' || source === '') return null;
  let pattern = compiledScripts.get(source);
  if (pattern === undefined) {
    try {
      pattern = new RegExp(source);
    } catch {
      pattern = null;
    }
    compiledScripts.set(source, pattern);
  }
  return pattern;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The project's terms that count: enabled and not blank. */
function activeTerms(project: ProjectContext | null | undefined): ProtectedTerm[] {
  const terms = Array.isArray(project?.protectedTerms) ? project.protectedTerms : [];
  return terms.filter((term) => term?.enabled === true && !isBlank(text(term.term)));
}

function holdsTerm(haystack: string, term: ProtectedTerm): boolean {
  return term.caseSensitive === true ? haystack.includes(term.term) : lowerCase(haystack).includes(lowerCase(term.term));
}

function characterNamed(characters: readonly ProjectCharacter[], name: string): ProjectCharacter | undefined {
  return characters.find(
    (character) =>
      character?.sourceName === name || (Array.isArray(character?.aliases) && character.aliases.includes(name)),
  );
}

export class LanguageOutputValidator {
  private constructor() {}

  static validateUnits(
    units: readonly OutputValidationUnit[],
    sourceLanguageCode: string,
    profile: LanguageProfile,
    project?: ProjectContext | null,
  ): OutputValidationReport {
    const list = Array.isArray(units) ? units : [];
    const issues: OutputValidationIssue[] = [];
    const script = scriptPattern(profile?.validationRules?.scriptRegex);
    const expectedScript = text(profile?.script) || text(profile?.validationRules?.scriptRegex);
    const targetCode = text(profile?.code);
    const hanLeftIsWrong =
      lowerCase(text(sourceLanguageCode)).startsWith('zh') && !lowerCase(targetCode).startsWith('zh');
    const terms = activeTerms(project);
    const spanTerms = terms.map((term) => term.term);
    const characters = Array.isArray(project?.characterBible) ? project.characterBible : null;
    let matching = 0;

    for (const unit of list) {
      const id = unit?.id;
      const source = text(unit?.sourceText);
      const translation = text(unit?.translatedText);
      const add = (type: OutputIssueType, detail: string): void => {
        issues.push({ type, cueId: id, message: `Cue ${String(id)}: ${detail}`, severity: SEVERITY[type] });
      };

      if (isBlank(translation)) {
        add('blank_output', 'the translation is blank');
        continue;
      }

      if (script === null || script.test(translation)) matching++;
      else if (SCRIPTED_SOURCE.test(source)) add('script_mismatch', `the translation holds no ${expectedScript} characters`);
      else matching++;

      if (hanLeftIsWrong) {
        const han = countInRange(translation, 0x4e00, 0x9fff);
        if (han > 0) add('residual_han', `${han} Chinese character(s) left in the translation`);
      }

      for (const number of findNumbers(source)) {
        if (!translation.includes(number)) add('number_mismatch', `the number ${number} is missing from the translation`);
      }
      for (const [placeholder] of source.matchAll(TEMPLATE_PLACEHOLDER)) {
        if (!translation.includes(placeholder)) add('placeholder_missing', `the placeholder ${placeholder} was lost`);
      }
      for (const [address] of source.matchAll(WEB_ADDRESS)) {
        if (!translation.includes(address)) add('url_changed', `the web address ${address} was changed or lost`);
      }
      for (const term of terms) {
        if (holdsTerm(source, term) && !holdsTerm(translation, term)) {
          add('protected_term_dropped', `the protected term "${term.term}" was dropped`);
        }
      }

      const { spans } = ProtectedSpanService.maskSpans(source, { protectedTerms: spanTerms });
      if (spans.length > 0) {
        for (const missing of ProtectedSpanService.validateSpans(translation, spans).missingOrMutated) {
          add('protected_span_missing', `the protected text "${missing}" is missing from the translation`);
        }
      }

      const fidelity = SpeakerParser.verifyFidelity(source, translation);
      if (!fidelity.valid && fidelity.reason) add('dialogue_act_mismatch', fidelity.reason);

      if (characters) {
        const sourceLabel = SpeakerParser.parse(source);
        const character = sourceLabel.speakerName ? characterNamed(characters, sourceLabel.speakerName) : undefined;
        const translatedName = character ? SpeakerParser.parse(translation).speakerName : undefined;
        if (character && translatedName) {
          const expected = getCharacterTargetName(character, targetCode);
          if (translatedName !== expected && translatedName !== sourceLabel.speakerName && !translatedName.includes(expected)) {
            add('speaker_name_mismatch', `the speaker "${translatedName}" should be "${expected}"`);
          }
        }
      }
    }

    return {
      valid: !issues.some((issue) => issue.severity === 'error'),
      issues,
      checkedUnits: list.length,
      scriptMatchRate: list.length === 0 ? 1 : matching / list.length,
    };
  }
}
