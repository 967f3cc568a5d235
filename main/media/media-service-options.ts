// What the media service can be given in place of its working defaults.
import type { AppSettings } from '../../shared/types/settings.js';
import type { CharacterPronounAnalyzer } from '../translation/projects/character-pronoun-analyzer.js';
import type { SourceLanguageDetector } from '../translation/estimates/source-detector.js';
import type { ToolPaths } from '../system/shared-ecosystem.js';
import type { AsrCacheStore } from './asr-cache-store.js';
import type { TrackedChild } from '../system/child-process-tracker.js';
import type { AudioRequestOptions } from './audio-request.js';
import type { LocalTranscriberLimits, LocalTranscriberLookupDeps } from './local-transcriber.js';
import type { MediaCueTranslator } from './media-cue-translation.js';
import type { IntakeFileSystem } from './media-intake.js';
import type { MediaRunDeps } from './media-run.js';
import type { PromptFallbackClient } from './prompt-fallback.js';
import type { SpawnProcess } from './media-tool-run.js';

export interface MediaServiceOptions {
  spawnProcess?: SpawnProcess;
  /** Where ffmpeg is; asked afresh before every start. */
  resolveToolPaths?: () => Pick<ToolPaths, 'ffmpeg'>;
  /** Epoch milliseconds. */
  now?: () => number;
  random?: () => number;
  platform?: NodeJS.Platform;
  env?: Readonly<Record<string, string | undefined>>;
  /** Hands a long-running child to the quit sequence. */
  trackChildProcess?: (child: TrackedChild) => void;
  intakeFileSystem?: IntakeFileSystem;
  /** Log lines of the media stages. */
  log?: (message: string) => void;
  /** Where the prompt fallback draws models and keys from; the shared model client by default. */
  modelClient?: PromptFallbackClient;
  /** The prompt fallback's requests (address, time-outs). */
  audioRequest?: AudioRequestOptions;
  /** The prompt fallback's pause before its second pass over the models. */
  sleep?: (ms: number) => Promise<void>;
  localTranscriberLimits?: Partial<LocalTranscriberLimits>;
  /** Where the local transcriber's runtime and script are looked for. */
  localTranscriberLookup?: Partial<LocalTranscriberLookupDeps>;
  /** Translation after transcription and the foreign-script sweep; the shared model client by default. */
  translator?: MediaCueTranslator;
  settings?: { getSettings(): AppSettings };
  sourceDetector?: Pick<typeof SourceLanguageDetector, 'detect'>;
  castAnalyzer?: Pick<typeof CharacterPronounAnalyzer, 'sampleRepresentativeDialogue' | 'analyzeCastAndPronouns'>;
  /** The transcript cache; a run reads from it only when it offers `getCachedCues`. */
  asrCache?: Pick<AsrCacheStore, 'saveCues'> & Partial<Pick<AsrCacheStore, 'getCachedCues'>>;
  /** Writes one output file whole or not at all. */
  writeOutputText?: (filePath: string, text: string) => void;
  /** What a run reads besides the service: engine, cache, project, folders, finalisation. */
  run?: Partial<MediaRunDeps>;
}
