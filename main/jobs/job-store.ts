// The job store: every job record in memory, written to its own folder through
// one ordered write queue, the checkpoint journals beside them, the folder read
// once per start, and recovery of the jobs the last run left live.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { randomInt } from 'node:crypto';
import { promisify } from 'node:util';
import {
  isTerminalJobStatus,
  type JobCheckpoint,
  type JobCreationFields,
  type JobListPage,
  type JobPatch,
  type JobRecord,
  type LatencyStats,
  type RecoveryResult,
  type SourceFingerprint,
} from '../../shared/types/job.js';
import { boundedFailureReason } from '../../shared/utils/bounded-text.js';
import { errorText } from '../../shared/utils/error-text.js';
import type { PathPlatform } from '../../shared/utils/path-key.js';
import { AppPaths } from '../paths/app-paths.js';
import { logger } from '../logging/logger.js';
import {
  appendJournalLines,
  formatCheckpointLine,
  readJournalBytesSync,
  readJournalSync,
  type JournalFileSystem,
} from './checkpoint-journal.js';
import { checkpointProgress } from './checkpoint-progress.js';
import { DEFAULT_MIN_FREE_BYTES, hasEnoughDiskSpace, type StatFs } from './disk-space.js';
import { readDocumentEditSync, removeDocumentEditSync, writeDocumentEditSync } from './document-edit-file.js';
import {
  isPlainFolderName,
  readJobFolder,
  recordTempFileName,
  writeJobRecordAsync,
  writeJobRecordSync,
  type RecordFileSystem,
} from './job-record-file.js';
import { listJobRecords } from './job-listing.js';
import { summarizeCheckpoints, summarizeJournalBytes, type JournalSummary } from './journal-summary.js';
import { buildResumeMetadata, currentSourceState, interruptionPatch, isLiveAtRecovery } from './job-recovery.js';
import { computeSourceFingerprint } from './source-fingerprint.js';
import { WriteQueue } from './write-queue.js';

export type JobStoreFileSystem = RecordFileSystem & JournalFileSystem;

export interface JobStoreOptions {
  /** The jobs folder; without it the application's jobs folder is asked for on first use. */
  jobsDir?: string;
  defaultJobsDir?: () => string;
  now?: () => number;
  monotonicNow?: () => number;
  random?: () => number;
  pid?: number;
  sleep?: (ms: number) => Promise<void>;
  fileSystem?: JobStoreFileSystem;
  statfs?: StatFs;
  /** Decides whether letter case counts when records are listed by source path. */
  platform?: PathPlatform;
}

/** The quit sequence waits this long for queued writes before the process ends. */
export const QUIT_FLUSH_LIMIT_MS = 2500;

const JOB_ID_PREFIX = 'job_';
/** Record writes of recovery in flight at once; more than the file system's worker threads gains nothing. */
const RECOVERY_WRITES_AT_ONCE = 16;

/**
 * The promise file functions, but for the two every record write makes: their
 * callback forms behind a promise cost the main thread a quarter less than the
 * file-handle work of `fs.promises`, which counts with hundreds of records
 * written at start-up.
 */
const DEFAULT_FILE_SYSTEM: JobStoreFileSystem = {
  mkdir: fs.promises.mkdir,
  rm: fs.promises.rm,
  appendFile: fs.promises.appendFile,
  open: fs.promises.open,
  writeFile: promisify(fs.writeFile) as JobStoreFileSystem['writeFile'],
  rename: promisify(fs.rename),
};

/** Journal lines of one job waiting for their queued write task to start. */
interface PendingJobWrite {
  lines: string[];
}

/**
 * Persistent records of batch-translation jobs. Every read is answered from
 * memory; every disk change goes through one serial write queue. Changes of
 * one job that pile up before its queued write runs share that one write, so
 * the queue never holds two rewrites of the same record.
 */
export class JobStore {
  private static shared: JobStore | undefined;

  static getInstance(): JobStore {
    JobStore.shared ??= new JobStore();
    return JobStore.shared;
  }

  static computeSourceFingerprint(filePath: string): SourceFingerprint {
    return computeSourceFingerprint(filePath);
  }

  private jobsDir: string | undefined;
  private readonly memoryCache = new Map<string, JobRecord>();
  private readonly checkpointCache = new Map<string, JobCheckpoint[]>();
  private readonly pendingWrites = new Map<string, PendingJobWrite>();
  /** Text jobs' unwritten hand edits as memory knows them; null: known to have none. */
  private readonly documentEdits = new Map<string, string | null>();
  /** Jobs whose document edit waits in the queue; the task writes what memory holds when it runs. */
  private readonly pendingDocumentEdits = new Set<string>();
  /** Jobs whose journal this process last appended to without failure, so it ends with a line feed. */
  private readonly cleanJournals = new Set<string>();
  /** Jobs removed in this folder; their journal may still be on disk until the removal task runs (or for good, when it fails). */
  private readonly removedJobs = new Set<string>();
  /** Bumped when the folder changes, so tasks queued for the old folder do nothing. */
  private generation = 0;
  /** The current folder has been read into memory; start-up reads it once, recovery works on what was read. */
  private folderRead = false;
  private initialized = false;
  private initializing: Promise<void> | null = null;

  private readonly queue: WriteQueue;
  private readonly resolveDefaultJobsDir: () => string;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly pid: number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly fileSystem: JobStoreFileSystem;
  private readonly statfs: StatFs | undefined;
  private readonly platform: PathPlatform;

  constructor(options: JobStoreOptions = {}) {
    this.jobsDir = options.jobsDir;
    this.resolveDefaultJobsDir = options.defaultJobsDir ?? (() => AppPaths.getJobsDir());
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.pid = options.pid ?? process.pid;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.fileSystem = options.fileSystem ?? DEFAULT_FILE_SYSTEM;
    this.statfs = options.statfs;
    this.platform = options.platform ?? process.platform;
    this.queue = new WriteQueue({ monotonicNow: options.monotonicNow });
  }

  // ---- folder and lifecycle ----

  getDefaultJobsDir(): string {
    return this.resolveDefaultJobsDir();
  }

  getJobsDir(): string {
    this.jobsDir ??= this.getDefaultJobsDir();
    return this.jobsDir;
  }

  setJobsDir(folder: string): void {
    this.jobsDir = folder;
    this.generation += 1;
    this.memoryCache.clear();
    this.checkpointCache.clear();
    this.pendingWrites.clear();
    this.documentEdits.clear();
    this.pendingDocumentEdits.clear();
    this.cleanJournals.clear();
    this.removedJobs.clear();
    this.folderRead = false;
    this.initialized = false;
    this.initializing = null;
    this.ensureDirectory();
    this.loadIntoMemory();
  }

  ensureDirectory(): void {
    try {
      fs.mkdirSync(this.getJobsDir(), { recursive: true });
    } catch (error) {
      logger.error('Could not create the jobs folder', { error: errorText(error) });
    }
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    const generation = this.generation;
    await this.flushAll();
    if (generation !== this.generation) return;
    this.ensureDirectory();
    // Start-up has read the folder when it set it; what changed since is in
    // memory already, so reading it again would only cost time.
    if (!this.folderRead) this.loadIntoMemory();
    await this.recoverInterruptedJobs();
    if (generation !== this.generation) return;
    this.initialized = true;
    this.initializing = null;
  }

  loadIntoMemory(): void {
    this.memoryCache.clear();
    const jobsDir = this.getJobsDir();
    if (!fs.existsSync(jobsDir)) {
      this.folderRead = true;
      return;
    }
    try {
      for (const entry of fs.readdirSync(jobsDir, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue;
        this.loadJobFolder(path.join(jobsDir, entry.name), entry.name);
      }
      // A listing that failed is tried again by the next load.
      this.folderRead = true;
    } catch (error) {
      logger.error('Could not list the jobs folder', { error: errorText(error) });
    }
    logger.info('Job records loaded', { count: this.memoryCache.size });
  }

  private loadJobFolder(folder: string, folderName: string): void {
    const loaded = readJobFolder(folder, folderName);
    switch (loaded.kind) {
      case 'record':
        if (loaded.droppedErrorCode) logger.warn('Job record error code is not one of ours and was ignored', { jobId: loaded.record.jobId });
        if (loaded.droppedErrorReason) logger.warn('Job record failure reason is not one of ours and was ignored', { jobId: loaded.record.jobId });
        if (loaded.droppedRunTime) logger.warn('Job record run time is malformed and was ignored', { jobId: loaded.record.jobId });
        this.memoryCache.set(loaded.record.jobId, loaded.record);
        return;
      case 'no-record':
        return;
      case 'ignored':
        // Named by its folder only: the id it holds is what cannot be trusted.
        logger.warn('Job record skipped: it has no id that can name a job folder', { folder: folderName });
        return;
      case 'mismatched':
        logger.warn('Job record skipped: its id does not match its folder', {
          folder: folderName,
          jobId: loaded.jobId,
        });
        return;
      case 'unreadable':
        // Left on disk untouched, so the file can be inspected or repaired.
        logger.warn('Job record could not be read and was skipped', {
          folder: folderName,
          error: errorText(loaded.error),
        });
        return;
      default: {
        const unexpected: never = loaded;
        throw new Error(`Unexpected job folder result: ${JSON.stringify(unexpected)}`);
      }
    }
  }

  /** Waits for queued writes, at most `limitMs`; true when everything was written. */
  async dispose(limitMs: number = QUIT_FLUSH_LIMIT_MS): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    });
    try {
      return await Promise.race([this.flushAll().then(() => true), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- write queue ----

  enqueueWrite(task: () => Promise<void>): Promise<void> {
    return this.queue.enqueue(task);
  }

  flushAll(): Promise<void> {
    return this.queue.flush();
  }

  getWriteLatencyStats(): LatencyStats {
    return this.queue.getLatencyStats();
  }

  /** Write tasks queued and not yet finished. */
  getPendingWriteCount(): number {
    return this.queue.pendingCount;
  }

  // ---- record writes ----

  writeJobSync(record: JobRecord): void {
    writeJobRecordSync(this.jobFolder(record.jobId), record, this.tempName());
  }

  writeJobAsync(record: JobRecord): Promise<void> {
    return this.writeRecordTo(record.jobId, record);
  }

  private async writeRecordTo(jobId: string, record: JobRecord): Promise<void> {
    await writeJobRecordAsync(this.jobFolder(jobId), record, {
      tempName: () => this.tempName(),
      fileSystem: this.fileSystem,
      sleep: this.sleep,
    });
  }

  private jobFolder(jobId: string): string {
    if (!isPlainFolderName(jobId)) throw new Error('Job id is not a plain folder name');
    return path.join(this.getJobsDir(), jobId);
  }

  private tempName(): string {
    return recordTempFileName(this.pid, this.now(), this.random);
  }

  /**
   * Queues the job's disk work unless a write of this job is already waiting:
   * that one will write whatever memory holds when it runs.
   */
  private scheduleJobWrite(jobId: string, line?: string): void {
    const waiting = this.pendingWrites.get(jobId);
    if (waiting) {
      if (line !== undefined) waiting.lines.push(line);
      return;
    }
    this.pendingWrites.set(jobId, { lines: line === undefined ? [] : [line] });
    const generation = this.generation;
    void this.queue.enqueue(() => this.runJobWrite(jobId, generation));
  }

  private async runJobWrite(jobId: string, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    const pending = this.pendingWrites.get(jobId);
    this.pendingWrites.delete(jobId);
    if (!pending || !this.memoryCache.has(jobId)) return;
    const folder = this.jobFolder(jobId);
    if (pending.lines.length > 0) {
      await this.fileSystem.mkdir(folder, { recursive: true });
      const knownClean = this.cleanJournals.has(jobId);
      this.cleanJournals.delete(jobId);
      // A failed append ends the task without a record write.
      await appendJournalLines(folder, pending.lines.join(''), knownClean, this.fileSystem);
      this.cleanJournals.add(jobId);
    }
    const record = this.memoryCache.get(jobId);
    if (generation !== this.generation || !record) return;
    await this.writeRecordTo(jobId, record);
  }

  // ---- records ----

  createJob(fields: JobCreationFields): JobRecord {
    this.ensureDirectory();
    const createdAt = this.now();
    const jobId = this.newJobId(createdAt);
    const record: JobRecord = {
      schemaVersion: 1,
      jobId,
      fileId: fields.fileId,
      fileName: fields.fileName,
      sourcePath: path.resolve(fields.sourcePath),
      sourceType: fields.sourceType,
      ...(fields.outputPath !== undefined ? { outputPath: fields.outputPath } : {}),
      ...(fields.partOutputPath !== undefined ? { partOutputPath: fields.partOutputPath } : {}),
      sourceLanguage: fields.sourceLanguage,
      targetLanguage: fields.targetLanguage,
      preset: fields.preset,
      createdAt,
      updatedAt: createdAt,
      status: 'QUEUED',
      totalCues: fields.totalCues,
      completedCues: 0,
      failedCues: 0,
      repairedCues: 0,
      totalBatches: fields.totalBatches,
      completedBatches: 0,
      progressPercent: 0,
      elapsedSec: 0,
      speedCuesPerSec: 0,
      etaSec: 0,
      model: fields.model,
      ...(fields.hardwareProfile !== undefined ? { hardwareProfile: fields.hardwareProfile } : {}),
      sourceFingerprint: computeSourceFingerprint(fields.sourcePath),
      settingsSnapshot: fields.settingsSnapshot,
    };
    this.writeJobSync(record);
    this.memoryCache.set(jobId, record);
    logger.info('Job created', { jobId, fileName: fields.fileName, totalCues: fields.totalCues });
    return record;
  }

  /** Jobs made in the same millisecond differ by their random part; a clash would overwrite a job. */
  private newJobId(createdAt: number): string {
    for (let attempt = 0; ; attempt += 1) {
      const random = attempt === 0 ? this.random() : randomInt(2 ** 40) / 2 ** 40;
      const jobId = `${JOB_ID_PREFIX}${createdAt}_${random.toString(36).slice(2, 8)}`;
      if (!this.memoryCache.has(jobId) && !fs.existsSync(this.jobFolder(jobId))) return jobId;
    }
  }

  updateJob(jobId: string, patch: JobPatch): JobRecord | null {
    const next = this.patchInMemory(jobId, patch);
    if (next) this.scheduleJobWrite(jobId);
    return next;
  }

  private patchInMemory(jobId: string, patch: JobPatch): JobRecord | null {
    const current = this.memoryCache.get(jobId);
    if (!current) return null;
    const next = applyPatch(current, patch);
    // The id names the folder every write goes to; a patch must not move it.
    next.jobId = jobId;
    next.updatedAt = this.now();
    this.memoryCache.set(jobId, next);
    return next;
  }

  getJob(jobId: string): JobRecord | null {
    return this.memoryCache.get(jobId) ?? null;
  }

  hasEnoughDiskSpace(target: string, minBytes: number = DEFAULT_MIN_FREE_BYTES): boolean {
    return hasEnoughDiskSpace(target, minBytes, this.statfs);
  }

  // ---- checkpoint journal ----

  saveBatchCheckpoint(jobId: string, checkpoint: JobCheckpoint): JobRecord | null {
    const current = this.memoryCache.get(jobId);
    if (!current) return null;
    const line = formatCheckpointLine(checkpoint);
    this.cachedCheckpointsForAppend(jobId).push(checkpoint);
    const next: JobRecord = { ...current, ...checkpointProgress(current, checkpoint, this.now()) };
    this.memoryCache.set(jobId, next);
    this.scheduleJobWrite(jobId, line);
    return next;
  }

  /**
   * The cached list a new checkpoint joins. When the job has none yet (first
   * save after a restart), the journal is read first: a list started from the
   * new checkpoint alone would hide every earlier line from later reads.
   */
  private cachedCheckpointsForAppend(jobId: string): JobCheckpoint[] {
    const cached = this.checkpointCache.get(jobId);
    if (cached) return cached;
    let list: JobCheckpoint[] = [];
    try {
      list = this.readJournal(jobId) ?? [];
    } catch (error) {
      logger.warn('Checkpoint journal could not be read before an append', { jobId, error: errorText(error) });
    }
    this.checkpointCache.set(jobId, list);
    return list;
  }

  /** A snapshot: later saves do not grow a list a caller already holds. */
  loadCheckpoints(jobId: string): JobCheckpoint[] {
    const cached = this.checkpointCache.get(jobId);
    if (cached) return [...cached];
    // A removed job is gone for every read, even while its folder waits for removal.
    if (this.removedJobs.has(jobId) && !this.memoryCache.has(jobId)) return [];
    const checkpoints = this.readJournal(jobId);
    if (checkpoints === null) return [];
    this.checkpointCache.set(jobId, checkpoints);
    return [...checkpoints];
  }

  private readJournal(jobId: string): JobCheckpoint[] | null {
    return readJournalSync(this.jobFolder(jobId), ({ lineNumber, error }) => {
      logger.warn('Corrupted checkpoint line skipped', { jobId, lineNumber, error: errorText(error) });
    });
  }

  // ---- a text job's unwritten edit ----

  /** Keeps the edit with the job until its output holds it; false for a job the store does not know. */
  saveDocumentEdit(jobId: string, translatedText: string): boolean {
    if (!this.memoryCache.has(jobId)) return false;
    this.documentEdits.set(jobId, translatedText);
    this.scheduleDocumentEditWrite(jobId);
    return true;
  }

  /** Drops the kept edit once the job's output holds it, or a new translation replaces it. */
  clearDocumentEdit(jobId: string): void {
    if (!this.memoryCache.has(jobId) || this.loadDocumentEdit(jobId) === null) return;
    this.documentEdits.set(jobId, null);
    this.scheduleDocumentEditWrite(jobId);
  }

  /** The kept edit, or null; read from the job's folder once, then from memory. */
  loadDocumentEdit(jobId: string): string | null {
    const known = this.documentEdits.get(jobId);
    if (known !== undefined) return known;
    if (!this.memoryCache.has(jobId)) return null;
    let stored: string | null = null;
    try {
      stored = readDocumentEditSync(this.jobFolder(jobId));
    } catch (error) {
      logger.warn('A kept document edit could not be read', { jobId, error: errorText(error) });
    }
    this.documentEdits.set(jobId, stored);
    return stored;
  }

  private scheduleDocumentEditWrite(jobId: string): void {
    if (this.pendingDocumentEdits.has(jobId)) return;
    this.pendingDocumentEdits.add(jobId);
    const generation = this.generation;
    void this.queue.enqueue(async () => {
      if (generation !== this.generation || !this.pendingDocumentEdits.delete(jobId)) return;
      const edit = this.documentEdits.get(jobId);
      if (edit === undefined || !this.memoryCache.has(jobId)) return;
      const folder = this.jobFolder(jobId);
      if (edit === null) removeDocumentEditSync(folder);
      else writeDocumentEditSync(folder, edit, this.now());
    });
  }

  // ---- recovery, listing, removal ----

  async recoverInterruptedJobs(): Promise<RecoveryResult> {
    await this.flushAll();
    // A job whose lines are still waiting to be written keeps its list: the
    // journal file does not hold those lines yet.
    for (const jobId of [...this.checkpointCache.keys()]) {
      if (!this.pendingWrites.has(jobId)) this.checkpointCache.delete(jobId);
    }
    if (this.memoryCache.size === 0 && !this.folderRead) this.loadIntoMemory();

    const interruptedJobs: JobRecord[] = [];
    let resumableCount = 0;
    for (const record of [...this.memoryCache.values()]) {
      if (!isLiveAtRecovery(record.status)) continue;
      try {
        const journal = this.journalSummaryForRecovery(record.jobId);
        const metadata = buildResumeMetadata(record, journal, currentSourceState(record.sourcePath));
        const changed = this.patchInMemory(record.jobId, interruptionPatch(record, metadata));
        if (!changed) continue;
        interruptedJobs.push(changed);
        if (metadata.resumable) resumableCount += 1;
        logger.debug('Job marked as interrupted', {
          jobId: record.jobId,
          resumable: metadata.resumable,
          completedCues: `${changed.completedCues}/${record.totalCues}`,
        });
      } catch (error) {
        logger.error('Job recovery failed', { jobId: record.jobId, error: errorText(error) });
      }
    }

    if (interruptedJobs.length > 0) {
      // One line for them all: each line is a file append, and with hundreds of
      // live jobs those cost tens of milliseconds of start-up. Development runs
      // keep a line per job.
      logger.info('Jobs marked as interrupted', { count: interruptedJobs.length, resumable: resumableCount });
      const generation = this.generation;
      const jobIds = interruptedJobs.map((job) => job.jobId);
      void this.queue.enqueue(() => this.writeRecordsTogether(jobIds, generation));
    }
    await this.flushAll();
    return { recoveredCount: interruptedJobs.length, interruptedJobs };
  }

  /**
   * What the job's journal says is done. A journal whose every line the
   * summary can read is not kept in memory: its checkpoints are read when
   * someone asks for them. Any other is parsed in full, which reports its bad
   * lines, and its list is kept, so they are reported once.
   */
  private journalSummaryForRecovery(jobId: string): JournalSummary {
    if (!this.checkpointCache.has(jobId)) {
      const bytes = readJournalBytesSync(this.jobFolder(jobId));
      if (bytes === null) return summarizeCheckpoints([]);
      const scanned = summarizeJournalBytes(bytes);
      if (scanned) return scanned;
    }
    return summarizeCheckpoints(this.loadCheckpoints(jobId));
  }

  /**
   * One queued task for the records recovery changed: they lie in folders of
   * their own, so they are written side by side instead of one after another
   * (with thousands of stored jobs that is most of start-up). Each lane takes
   * the next record as soon as its last one is written.
   */
  private async writeRecordsTogether(jobIds: readonly string[], generation: number): Promise<void> {
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < jobIds.length) {
        const jobId = jobIds[next];
        next += 1;
        const record = this.memoryCache.get(jobId);
        if (generation !== this.generation || !record) continue;
        try {
          await this.writeRecordTo(jobId, record);
        } catch (error) {
          logger.error('Job record could not be written', { jobId, error: errorText(error) });
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(RECOVERY_WRITES_AT_ONCE, jobIds.length) }, lane));
  }

  listJobs(filter?: unknown): JobListPage {
    return listJobRecords([...this.memoryCache.values()], filter, this.platform);
  }

  deleteJob(jobId: string): boolean {
    if (typeof jobId !== 'string' || !this.memoryCache.has(jobId)) return false;
    this.memoryCache.delete(jobId);
    this.checkpointCache.delete(jobId);
    this.pendingWrites.delete(jobId);
    this.documentEdits.delete(jobId);
    this.pendingDocumentEdits.delete(jobId);
    this.cleanJournals.delete(jobId);
    this.removedJobs.add(jobId);
    const folder = this.jobFolder(jobId);
    const generation = this.generation;
    void this.queue.enqueue(async () => {
      if (generation !== this.generation) return;
      try {
        await this.fileSystem.rm(folder, { recursive: true, force: true });
        logger.info('Job removed from the store', { jobId });
      } catch (error) {
        logger.error('Job folder could not be removed', { jobId, error: errorText(error) });
      }
    });
    return true;
  }

  clearHistory(): number {
    let removed = 0;
    for (const record of [...this.memoryCache.values()]) {
      if (isTerminalJobStatus(record.status) && this.deleteJob(record.jobId)) removed += 1;
    }
    return removed;
  }
}

function applyPatch(record: JobRecord, patch: JobPatch): JobRecord {
  const next = { ...record } as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch ?? {})) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  // Every list and notice of the page shows the reason; it is held short whoever wrote it.
  if (typeof next.error === 'string') next.error = boundedFailureReason(next.error);
  return next as unknown as JobRecord;
}

export const jobStore = JobStore.getInstance();
