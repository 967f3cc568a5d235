// The state of one media run, shared by its extraction and bin workers, the bin
// transcription and the finalisation, and the one-time reading of everything
// the run needs from the settings, the languages, the style and the project.
import { getGeminiModelDisplayName } from '../../shared/constants/models.js';
import { getTargetLanguage } from '../../shared/languages/language-lists.js';
import { LanguageProfileRegistry } from '../../shared/languages/language-profile-registry.js';
import { getPreset, type TranslationPreset } from '../../shared/presets/translation-presets.js';
import type { RunSnapshot } from '../../shared/utils/media-progress-steps.js';
import type {
  MediaItem,
  MediaProgressCallback,
  MediaProgressEvent,
  MediaSlice,
  SliceResult,
  TranscribeBin,
} from '../../shared/types/media.js';
import type { ProjectContext } from '../../shared/types/project-context.js';
import type { AppSettings } from '../../shared/types/settings.js';
import { DEFAULT_MEDIA_OPTIONS, type MediaOptions } from '../../shared/types/workspace.js';
import { CharacterPronounAnalyzer } from '../translation/projects/character-pronoun-analyzer.js';

export interface MediaRunState {
  items: MediaItem[];
  options: MediaOptions;
  onProgress: MediaProgressCallback;
  runStartedAt: number;
  /** Items completed in this run, cache hits included. */
  completedCount: number;
  /** Items that reached an end, completed or failed, each once. */
  doneCount: number;
  settings: AppSettings;
  keys: string[];
  targetCode: string;
  targetNameVi: string;
  targetNameEn: string;
  primaryModelName: string;
  translateThreads: number;
  preset: TranslationPreset;
  customStyle: string;
  project: ProjectContext | null;
  glossaryLines: string;
  pronounRulesBlock: string;
  runTempDir: string;
  itemsById: Map<string, MediaItem>;
  itemStartedAt: Map<string, number>;
  slicesByMedia: Map<string, MediaSlice[]>;
  sliceResults: Map<string, SliceResult>;
  /** Items finalisation has taken up and items that failed in the transcription stage. */
  finishedMedia: Set<string>;
  /** Items whose extraction failed: ended, though not among the finished media. */
  extractionFailed: Set<string>;
  usedOutputNames: Map<string, Set<string>>;
  /** The last queued finalisation. */
  finalizeChain: Promise<void>;
  itemsToExtract: MediaItem[];
  extractionResults: MediaSlice[][];
  cacheHits: number;
  /** Items whose extraction has ended, successfully or not. */
  extractedCount: number;
  silenceClipPath: string;
  gapMs: number;
  bins: TranscribeBin[];
}

const DEFAULT_TARGET_CODE = 'vi';
const DEFAULT_TARGET_NAME_VI = 'Tiếng Việt';
const DEFAULT_TARGET_NAME_EN = 'Vietnamese';
const MAX_GLOSSARY_LINES = 40;

export interface RunContextInput {
  items: MediaItem[];
  options: MediaOptions;
  onProgress: MediaProgressCallback;
  runStartedAt: number;
  settings: AppSettings;
  keys: string[];
  project: ProjectContext | null;
  translateThreads: number;
  runTempDir: string;
}

/** One line per enabled glossary entry, at most 40, in stored order. */
export function buildGlossaryLines(project: ProjectContext | null): string {
  if (!project) return '';
  return project.glossary
    .filter((entry) => entry.enabled !== false)
    .slice(0, MAX_GLOSSARY_LINES)
    .map((entry) => `- "${entry.sourceTerm}" -> "${entry.targetTerm}"`)
    .join('\n');
}

export function buildPronounRulesBlock(project: ProjectContext | null, targetCode: string, targetNameEn: string, presetId: string): string {
  const directive = CharacterPronounAnalyzer.buildGenrePronounDirective(targetCode, targetNameEn, presetId);
  const bible = CharacterPronounAnalyzer.formatCharacterBible(project, undefined, targetCode);
  return [directive, bible].filter((block) => block.trim() !== '').join('\n\n');
}

export function createMediaRunState(input: RunContextInput): MediaRunState {
  const { options, settings, project } = input;
  const targetCode = options.targetLanguage || DEFAULT_TARGET_CODE;
  const target = getTargetLanguage(targetCode);
  const profile = LanguageProfileRegistry.getProfile(targetCode);
  const targetNameVi = target?.vietnameseName ?? profile?.vietnameseName ?? DEFAULT_TARGET_NAME_VI;
  const targetNameEn = target?.modelLanguageName ?? profile?.englishName ?? DEFAULT_TARGET_NAME_EN;
  const preset = getPreset(options.presetId || settings.presetId || DEFAULT_MEDIA_OPTIONS.presetId);
  const now = input.runStartedAt;
  return {
    items: input.items,
    options,
    onProgress: input.onProgress,
    runStartedAt: now,
    completedCount: 0,
    doneCount: 0,
    settings,
    keys: input.keys,
    targetCode,
    targetNameVi,
    targetNameEn,
    primaryModelName: getGeminiModelDisplayName(settings.geminiPrimaryModel),
    translateThreads: input.translateThreads,
    preset,
    customStyle: settings.customStylePrompt ?? '',
    project,
    glossaryLines: buildGlossaryLines(project),
    pronounRulesBlock: buildPronounRulesBlock(project, targetCode, targetNameEn, preset.id),
    runTempDir: input.runTempDir,
    itemsById: new Map(input.items.map((item) => [item.id, item])),
    itemStartedAt: new Map(input.items.map((item) => [item.id, now])),
    slicesByMedia: new Map(),
    sliceResults: new Map(),
    finishedMedia: new Set(),
    extractionFailed: new Set(),
    usedOutputNames: new Map(),
    finalizeChain: Promise.resolve(),
    itemsToExtract: [],
    extractionResults: [],
    cacheHits: 0,
    extractedCount: 0,
    silenceClipPath: '',
    gapMs: 0,
    bins: [],
  };
}

/** The run's counters at this moment, for the progress step builders. */
export function runSnapshot(run: MediaRunState, now: number): RunSnapshot {
  return { totalFiles: run.items.length, completedFiles: run.completedCount, doneCount: run.doneCount, elapsedMs: now - run.runStartedAt };
}

export function sendEvent(run: MediaRunState, event: MediaProgressEvent): void {
  run.onProgress(event.progress, event.updatedItem);
}
