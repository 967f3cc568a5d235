// The newest translations per source file and target language, held in
// memory for the page: fed by the pipelines, rebuilt from a stored job's
// checkpoints or output file when memory has nothing, and edited by the user.
// Every change goes out to the cue and text listeners.
import * as path from 'node:path';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { parseSrt, type Cue } from '../../../shared/parsers/srt.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import { EDIT_CHECKPOINT_BATCH_INDEX, type CueEditOrigin, type JobCheckpoint, type JobRecord } from '../../../shared/types/job.js';
import type { CueUpdateEvent, TxtUpdateEvent } from '../../../shared/types/translation.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { pathKey } from '../../../shared/utils/path-key.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import { removeEvery } from './progress-broadcaster.js';
import { findPersistedJob } from './persisted-job-control.js';
import type { EngineLog } from './engine-ports.js';
import { OutputWriter } from './output-writer.js';
import type { EngineCore } from './run-state.js';
import { storedOutputOf } from './stored-output-path.js';
import { sourceTextOf, writeTxtEditToOutput } from './txt-edit-output.js';

export const EDIT_MARKER_JOB_ID = 'user-edit';
/** The job id of a cue update that stores a single cue's re-translation: the model's text, not a hand edit. */
export const RETRANSLATION_MARKER_JOB_ID = 'cue-retranslation';
export const OUTPUT_READ_LIMIT_BYTES = 10 * 1024 * 1024;
const DEFAULT_TARGET = 'vi';

export type CueUpdateListener = (event: CueUpdateEvent) => void;
export type TxtUpdateListener = (event: TxtUpdateEvent) => void;

export class LiveResults {
  readonly liveCuesByFileLang = new Map<string, Map<number, string>>();
  readonly sourceCuesByFile = new Map<string, Cue[]>();
  readonly latestTargetLangByFile = new Map<string, string>();
  readonly canonicalPathByKey = new Map<string, string>();
  readonly liveTxtByFileLang = new Map<string, string>();
  /** Cues whose newest line is the user's hand edit, per file and language; a later batch or re-translation takes a cue out. */
  readonly editedCueIdsByFileLang = new Map<string, Set<number>>();
  readonly cueUpdateListeners: CueUpdateListener[] = [];
  readonly txtUpdateListeners: TxtUpdateListener[] = [];

  constructor(private readonly engine: EngineCore) {}

  /** Resolved path, with letter case folded only where the platform's file systems ignore it. */
  normalizePathKey(filePath: string): string {
    const resolved = path.resolve(filePath);
    const key = pathKey(resolved, this.engine.deps.platform);
    this.canonicalPathByKey.set(key, resolved);
    return key;
  }

  makeLangCacheKey(filePath: string, language?: string): string {
    const fileKey = this.normalizePathKey(filePath);
    const code = normalizeLangCode(language || this.latestTargetLangByFile.get(fileKey) || DEFAULT_TARGET) || DEFAULT_TARGET;
    return `${fileKey}::${code}`;
  }

  /** The file's language for a notification, remembered as its latest when known. */
  private notificationLanguage(filePath: string, language?: string): string {
    const fileKey = this.normalizePathKey(filePath);
    const code = normalizeLangCode(language || this.latestTargetLangByFile.get(fileKey) || DEFAULT_TARGET);
    if (code !== '') this.latestTargetLangByFile.set(fileKey, code);
    return code;
  }

  notifyCueUpdates(event: CueUpdateEvent): void {
    const language = this.notificationLanguage(event.sourceFile, event.targetLanguage);
    const key = this.makeLangCacheKey(event.sourceFile, language);
    if (event.reset) {
      this.liveCuesByFileLang.set(key, new Map());
      this.editedCueIdsByFileLang.delete(key);
    }
    const cues = this.cueMap(key);
    const edited = this.editedCueIdsByFileLang.get(key) ?? new Set<number>();
    const isEdit = event.jobId === EDIT_MARKER_JOB_ID;
    for (const cue of event.cues) {
      cues.set(cue.id, cue.translatedText);
      if (isEdit) edited.add(cue.id);
      else edited.delete(cue.id);
    }
    if (edited.size > 0) this.editedCueIdsByFileLang.set(key, edited);
    else this.editedCueIdsByFileLang.delete(key);
    const delivered: CueUpdateEvent = { ...event, targetLanguage: language || event.targetLanguage };
    this.callEach(this.cueUpdateListeners, delivered, 'cue');
  }

  notifyTxtUpdates(sourceFile: string, translatedText: string, targetLanguage?: string): void {
    const language = this.notificationLanguage(sourceFile, targetLanguage);
    this.liveTxtByFileLang.set(this.makeLangCacheKey(sourceFile, language), translatedText);
    this.callEach(this.txtUpdateListeners, { sourceFile, targetLanguage: language, translatedText }, 'text');
  }

  onCueUpdates(listener: CueUpdateListener): () => void {
    this.cueUpdateListeners.push(listener);
    return () => removeEvery(this.cueUpdateListeners, listener);
  }

  onTxtUpdates(listener: TxtUpdateListener): () => void {
    this.txtUpdateListeners.push(listener);
    return () => removeEvery(this.txtUpdateListeners, listener);
  }

  private callEach<E>(listeners: readonly ((event: E) => void)[], event: E, kind: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.engine.deps.log.error(`A translation ${kind} listener failed`, { error: errorText(error) });
      }
    }
  }

  private cueMap(key: string): Map<number, string> {
    let cues = this.liveCuesByFileLang.get(key);
    if (!cues) {
      cues = new Map();
      this.liveCuesByFileLang.set(key, cues);
    }
    return cues;
  }

  /** The given language, else the file's latest, else that of its newest stored job; '' when none is known. */
  private readLanguage(filePath: string, language?: string): string {
    const given = normalizeLangCode(language);
    if (given !== '') return given;
    const latest = this.latestTargetLangByFile.get(this.normalizePathKey(filePath));
    if (latest) return latest;
    return normalizeLangCode(findPersistedJob(this.engine, filePath)?.targetLanguage);
  }

  /** For edits: the given language, else the file's latest, else the settings' first target. */
  editLanguage(filePath: string, language?: string): string {
    const latest = this.latestTargetLangByFile.get(this.normalizePathKey(filePath));
    const firstTarget = this.engine.deps.settings.getSettings().targetLanguages?.[0];
    return normalizeLangCode(language || latest || firstTarget || DEFAULT_TARGET) || DEFAULT_TARGET;
  }

  private remember(filePath: string, key: string, language: string, read: ReadCues): CueTranslation[] {
    this.liveCuesByFileLang.set(key, read.cues);
    if (read.edited.size > 0) this.editedCueIdsByFileLang.set(key, read.edited);
    else this.editedCueIdsByFileLang.delete(key);
    this.latestTargetLangByFile.set(this.normalizePathKey(filePath), language);
    return this.entriesOf(key, read.cues);
  }

  private entriesOf(key: string, cues: Map<number, string>): CueTranslation[] {
    const edited = this.editedCueIdsByFileLang.get(key);
    return [...cues].map(([id, translatedText]) => (edited?.has(id) ? { id, translatedText, edited: true } : { id, translatedText }));
  }

  getFileCues(filePath: string, language?: string): CueTranslation[] {
    try {
      const target = this.readLanguage(filePath, language);
      if (target === '') return [];
      const key = this.makeLangCacheKey(filePath, target);
      const live = this.liveCuesByFileLang.get(key);
      if (live && live.size > 0) return this.entriesOf(key, live);

      const fromCheckpoints = this.cuesFromCheckpoints(filePath, target);
      if (fromCheckpoints.cues.size > 0) return this.remember(filePath, key, target, fromCheckpoints);

      const fromOutput = this.cuesFromOutput(filePath, target);
      if (fromOutput.size > 0) return this.remember(filePath, key, target, { cues: fromOutput, edited: new Set() });
    } catch (error) {
      this.engine.deps.log.warn('Translated cues could not be read back', { error: errorText(error) });
    }
    return [];
  }

  /** Later lines win, edits included; ids keep the order of their first line. */
  private cuesFromCheckpoints(filePath: string, target: string): ReadCues {
    const cues = new Map<number, string>();
    const edited = new Set<number>();
    const jobId = this.newestLiveJobId(filePath, target) ?? findPersistedJob(this.engine, filePath, target)?.jobId;
    if (!jobId) return { cues, edited };
    let checkpoints: JobCheckpoint[] = [];
    try {
      checkpoints = this.engine.deps.jobStore.loadCheckpoints(jobId);
    } catch (error) {
      this.engine.deps.log.warn('Checkpoints could not be read', { jobId, error: errorText(error) });
    }
    for (const checkpoint of checkpoints) {
      const isEdit = isHandEdit(checkpoint);
      for (const cue of checkpoint.translatedCues ?? []) {
        cues.set(cue.id, cue.translatedText);
        if (isEdit) edited.add(cue.id);
        else edited.delete(cue.id);
      }
    }
    return { cues, edited };
  }

  /** A cancelled live job counts: its checkpoints hold what was translated before the cancel. */
  private newestLiveJobId(filePath: string, target: string): string | undefined {
    const key = this.normalizePathKey(filePath);
    const { jobs } = this.engine.run;
    for (let index = jobs.length - 1; index >= 0; index -= 1) {
      const job = jobs[index];
      if (pathKey(path.resolve(job.sourceFile), this.engine.deps.platform) === key && normalizeLangCode(job.targetLanguage) === target) {
        return job.id;
      }
    }
    return undefined;
  }

  /** The stored job's output path when it is the job's own (see `storedOutputOf`). */
  private ownOutputPath(record: JobRecord | null, filePath: string): string | undefined {
    const stored = storedOutputOf(record, filePath, this.engine.deps.log);
    return stored.kind === 'own' ? stored.path : undefined;
  }

  private cuesFromOutput(filePath: string, target: string): Map<number, string> {
    const cues = new Map<number, string>();
    const outputPath = this.ownOutputPath(findPersistedJob(this.engine, filePath, target), filePath);
    if (!outputPath) return cues;
    try {
      for (const cue of parseSrt(readSafeTextFile(outputPath, OUTPUT_READ_LIMIT_BYTES)).cues) cues.set(cue.id, cue.text);
    } catch (error) {
      this.engine.deps.log.warn('Translated output could not be read back', { error: errorText(error) });
    }
    return cues;
  }

  getFileTxt(filePath: string, language?: string): string | null {
    try {
      const target = this.readLanguage(filePath, language);
      if (target === '') return null;
      const key = this.makeLangCacheKey(filePath, target);
      const live = this.liveTxtByFileLang.get(key);
      if (live !== undefined) return live;
      const record = findPersistedJob(this.engine, filePath, target);
      // An edit the output file could not take is newer than that file.
      const kept = record ? this.engine.deps.jobStore.loadDocumentEdit(record.jobId) : null;
      if (kept !== null) return this.rememberTxt(filePath, key, target, kept);
      const stored = storedOutputOf(record, filePath, this.engine.deps.log);
      if (stored.kind !== 'own') return null;
      const written = readSafeTextFile(stored.path, OUTPUT_READ_LIMIT_BYTES);
      if (written.trim() === '') return null;
      const text = stored.layout === 'bilingual' ? translationOfBilingualOutput(written, filePath, this.engine.deps.log) : written;
      return this.rememberTxt(filePath, key, target, text);
    } catch (error) {
      this.engine.deps.log.warn('Translated text could not be read back', { error: errorText(error) });
      return null;
    }
  }

  private rememberTxt(filePath: string, key: string, target: string, text: string): string {
    this.liveTxtByFileLang.set(key, text);
    this.latestTargetLangByFile.set(this.normalizePathKey(filePath), target);
    return text;
  }

  updateCueTranslation(filePath: string, cueId: number, translatedText: string, language?: string, origin: CueEditOrigin = 'hand'): boolean {
    const target = this.editLanguage(filePath, language);
    const key = this.makeLangCacheKey(filePath, target);
    // Load what is stored first, so the edit joins the earlier translations.
    if (!this.liveCuesByFileLang.has(key)) this.getFileCues(filePath, target);
    this.cueMap(key).set(cueId, translatedText);

    const persisted = findPersistedJob(this.engine, filePath, target);
    if (persisted) {
      this.engine.deps.jobStore.saveBatchCheckpoint(persisted.jobId, editCheckpoint(cueId, translatedText, this.engine.deps.now(), origin));
    }
    this.notifyCueUpdates({
      jobId: origin === 'hand' ? EDIT_MARKER_JOB_ID : RETRANSLATION_MARKER_JOB_ID,
      fileId: '',
      sourceFile: filePath,
      targetLanguage: target,
      cues: [{ id: cueId, translatedText }],
    });
    return true;
  }

  /**
   * False when the path is empty, or when the job's output file could not take
   * the edit (a refused stored path, a gone folder, a failed write); the live
   * text is replaced either way. Text jobs keep no checkpoints, so the stored
   * job keeps the edit itself until its output file holds it: a crash or a
   * restart finds it there, and the next write or export carries it.
   */
  updateTxtTranslation(filePath: string, translatedText: string, language?: string): boolean {
    if (!filePath) return false;
    const target = this.editLanguage(filePath, language);
    this.notifyTxtUpdates(filePath, translatedText, target);
    const record = findPersistedJob(this.engine, filePath, target);
    const { jobStore } = this.engine.deps;
    // Kept before the write, so nothing that happens during it can lose the edit;
    // the mark lets a question before the document leaves the list say it was edited.
    if (record) {
      jobStore.saveDocumentEdit(record.jobId, translatedText);
      jobStore.updateJob(record.jobId, { textEditedAt: this.engine.deps.now() });
    }
    const written = writeTxtEditToOutput(this.engine, filePath, target, translatedText);
    if (record && written.success && written.outputPath !== undefined) jobStore.clearDocumentEdit(record.jobId);
    return written.success;
  }
}

/** Translations read back from a store, with the cues whose newest line is an edit. */
interface ReadCues {
  cues: Map<number, string>;
  edited: Set<number>;
}

/** A hand edit's line; a line of older builds carries no origin and was always the user's. */
function isHandEdit(checkpoint: JobCheckpoint): boolean {
  return checkpoint.batchIndex === EDIT_CHECKPOINT_BATCH_INDEX && checkpoint.editOrigin !== 'retranslation';
}

function editCheckpoint(cueId: number, translatedText: string, timestamp: number, origin: CueEditOrigin): JobCheckpoint {
  return {
    batchIndex: EDIT_CHECKPOINT_BATCH_INDEX,
    cueStartId: cueId,
    cueEndId: cueId,
    completedCues: 0,
    translatedCues: [{ id: cueId, sourceText: '', translatedText }],
    validationPassed: true,
    repairedCount: 0,
    timestamp,
    // A hand edit's line keeps the form older builds wrote and read.
    ...(origin === 'hand' ? {} : { editOrigin: origin }),
  };
}

/**
 * The translation a bilingual output holds, so an edit of it (written again
 * beside the source) does not carry the source twice; the whole file when the
 * source cannot be read.
 */
function translationOfBilingualOutput(written: string, sourcePath: string, log: Pick<EngineLog, 'warn'>): string {
  const sourceText = sourceTextOf(sourcePath, log);
  return sourceText === null ? written : OutputWriter.translationOfBilingualText(written, sourceText);
}
