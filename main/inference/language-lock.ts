// What every translating request shares: the system instruction that holds the
// whole answer to the target language and script, and the words an answer may
// keep untranslated (protected terms, glossary target terms, the characters'
// names). The second list goes only to the target-language check, which removes
// those words before it judges a line; it is never written into a prompt.
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import { getCharacterTargetName } from '../../shared/parsers/speaker-parser.js';
import type { BatchContextInfo } from '../../shared/types/batch-translation.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import { trimWhitespace } from '../../shared/utils/text.js';

export function buildSystemLanguageLock(targetLangCode: string, targetLangName: string): string {
  const script = TargetLanguageGuard.describeTargetScriptRequirement(targetLangCode, targetLangName);
  const lock = `TARGET LANGUAGE LOCK: the whole answer, every word and every sentence, must be written in ${script}.`;
  const englishBan =
    TargetLanguageGuard.normalizeLangCode(targetLangCode) === 'en' ? '' : ' Do not output any English at all.';
  return `${lock}${englishBan} Answer each numbered line with its translation only, one line for each line given.`;
}

type TermSource = Pick<ProjectContext, 'protectedTerms' | 'glossary' | 'characterBible'>;
type TermSelection = Pick<BatchContextInfo, 'relevantProtectedTerms' | 'relevantGlossary' | 'relevantCharacters'>;

/** A list in the batch's selection replaces the project's whenever it is there at all, even empty. */
export function selectedOrProjectList<T>(selected: readonly T[] | undefined, project: readonly T[] | undefined): readonly T[] {
  if (Array.isArray(selected)) return selected;
  return Array.isArray(project) ? project : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? trimWhitespace(value) : '';
}

/** Protected terms, then glossary target terms, then character names; each text once, in first-seen order. */
export function collectProtectedTerms(
  project?: Partial<TermSource> | null,
  context?: TermSelection | null,
  targetLangCode?: string | null,
): string[] {
  const terms = new Set<string>();
  const add = (value: unknown) => {
    const text = textOf(value);
    if (text !== '') terms.add(text);
  };
  for (const entry of selectedOrProjectList(context?.relevantProtectedTerms, project?.protectedTerms)) {
    if (entry && entry.enabled !== false) add(entry.term);
  }
  for (const entry of selectedOrProjectList(context?.relevantGlossary, project?.glossary)) {
    if (entry && entry.enabled !== false) add(entry.targetTerm);
  }
  for (const character of selectedOrProjectList(context?.relevantCharacters, project?.characterBible)) {
    if (character) add(getCharacterTargetName(character, targetLangCode ?? ''));
  }
  return [...terms];
}
