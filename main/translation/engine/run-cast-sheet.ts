// The cast and pronoun sheet a job sends with every request: the sheet an
// earlier job of the run made for the same target, refreshed by one analysis
// when the work is large enough or the run has more jobs of that target. A
// fresh sheet is kept for the run's target and for this file and target.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import type { CastAnalysis, CastPromptRunner } from '../../../shared/types/cast-analysis.js';
import type { TranslationJob } from '../../../shared/types/translation.js';
import { lowerCase } from '../../../shared/utils/text.js';
import { CharacterPronounAnalyzer } from '../projects/character-pronoun-analyzer.js';
import type { PipelineHost } from './translation-pipelines.js';

export type CastSheetHost = Pick<PipelineHost, 'isStale' | 'jobs' | 'currentBatchJobIds' | 'runPronounSheetByLang' | 'filePronounSheetByKey'>;

export interface RunCastSheetInput {
  job: TranslationJob;
  generation: number;
  /** The file's texts in order, for the dialogue sample. */
  texts: readonly string[];
  sampleLines: number;
  /** The file holds enough cues or pieces to be worth an analysis. */
  enoughUnits: boolean;
  /** The job has more than one batch or chunk of its own. */
  severalParts: boolean;
  sourceName: string;
  targetCode: string;
  targetName: string;
  fileKey: string;
  runPrompt: CastPromptRunner;
}

export interface RunCastSheet {
  sheet: string;
  /** The analysis that made a fresh sheet; null when the starting sheet stands. */
  fresh: CastAnalysis | null;
}

function targetKeyOf(job: TranslationJob): string {
  return normalizeLangCode(job.targetLanguage) || lowerCase(job.targetLanguage);
}

export async function prepareRunCastSheet(host: CastSheetHost, input: RunCastSheetInput): Promise<RunCastSheet> {
  const { job, targetCode } = input;
  const hint = host.runPronounSheetByLang.get(targetCode) ?? '';
  const kept: RunCastSheet = { sheet: hint, fresh: null };
  if (host.isStale(input.generation) || !input.enoughUnits) return kept;
  const sameTarget = host.jobs.filter((other) => host.currentBatchJobIds.has(other.id) && targetKeyOf(other) === targetCode).length;
  if (!input.severalParts && sameTarget < 2) return kept;

  const analysis = await CharacterPronounAnalyzer.analyzeCastAndPronouns({
    dialogueSample: CharacterPronounAnalyzer.sampleRepresentativeDialogue(input.texts, input.sampleLines),
    sourceLangName: input.sourceName,
    targetLangCode: job.targetLanguage,
    targetLangName: input.targetName,
    presetId: getPreset(job.presetId).id,
    existingSheetHint: hint,
    runPrompt: input.runPrompt,
  });
  if (analysis.formattedSheet === '') return kept;
  host.runPronounSheetByLang.set(targetCode, analysis.formattedSheet);
  host.filePronounSheetByKey.set(`${input.fileKey}::${targetCode}`, analysis.formattedSheet);
  return { sheet: analysis.formattedSheet, fresh: analysis };
}
