// Records that belong to the request layer itself: what its handlers answer
// beyond the services' own records.
import type { KeyPoolStats } from './inference.js';

/** The answer of both export requests. */
export interface ExportResult {
  success: boolean;
  /** Number of files saved. */
  count: number;
  /** The export folder; "" when the request failed before a usable folder was known. */
  folder: string;
  /** Absolute paths written. */
  savedFiles: string[];
  /** Files of the folder that already held a name and stayed under the skip policy; absent when none did. */
  keptFiles?: string[];
  error?: string;
}

export interface DiagnosticsReport {
  appVersion: string;
  platform: string;
  arch: string;
  geminiPool: KeyPoolStats;
  sanitizedLogs: string[];
  /** ISO 8601 UTC with milliseconds. */
  timestamp: string;
}

/**
 * Why a folder or an item could not be shown: the path is not there (or not
 * one we open), or the system's file manager would not start or gave up. The
 * page picks its words from the code; `error` is for the log.
 */
export type OpenPathFailure = 'path-missing' | 'opener-failed';

export type OpenPathResult = { success: true } | { success: false; code: OpenPathFailure; error: string };

export interface QueueActionResult {
  success: boolean;
  message: string;
}

/** A document of the file list, as the page asks for its context menu. */
export interface FileMenuTarget {
  id: string;
  name: string;
  path: string;
  /** "ready" when the page has none. */
  status: string;
}

export type FileMenuChoice = 'translate' | 'reveal' | 'copy-path' | 'remove';

/** A reveal chosen from the file menu that did not show the file; the page says why. */
export interface FileMenuRevealFailure {
  choice: 'reveal';
  reveal: Extract<OpenPathResult, { success: false }>;
}

/** The menu's answer: the choice, or for a reveal that failed, the choice with its failure. */
export type FileMenuAnswer = FileMenuChoice | FileMenuRevealFailure;

/** The stored translation of one cue. */
export interface CueTranslation {
  id: number;
  translatedText: string;
  /** Set when the newest translation of the cue is the user's own edit. */
  edited?: true;
}

/** A direct-text request refused before the engine saw it; it carries no `success`. */
export interface DirectTextFailure {
  translatedText: '';
  sourceLang: string;
  targetLang: string;
  durationMs: 0;
  error: string;
}
