// The fixed failure answers of the request handlers, one per answer kind, each
// of the request's own shape so the page handles a refused request like any
// other answer.
import type { ExportResult } from '../../shared/types/bridge-records.js';
import type { ImportRejection, ImportResult } from '../../shared/types/files.js';
import type { MediaCodedText, MediaRunResult, MediaScanResult } from '../../shared/types/media.js';
import type { AutoExtractResult } from '../../shared/types/translation-requests.js';
import type { BatchStartRefusal, BatchStartResult } from '../../shared/types/translation.js';

export function importFailure(reason?: string): ImportResult {
  return { imported: [], duplicates: [], rejected: reason === undefined ? [] : [{ path: '', reason }] };
}

export function emptyMediaScan(): MediaScanResult {
  return { imported: [], duplicates: [], rejected: [] };
}

/** An export that failed before anything was written; `folder` is "" until a usable folder is known. */
export function exportFailure(error: string, folder = ''): ExportResult {
  return { success: false, count: 0, folder, savedFiles: [], error };
}

export function batchStartFailure(message: string, refusal: BatchStartRefusal, rejected: ImportRejection[] = []): BatchStartResult {
  return { success: false, message, jobCount: 0, refusal, ...(rejected.length > 0 ? { rejected } : {}) };
}

export function mediaRunFailure(message: string, messageCode?: MediaCodedText): MediaRunResult {
  return { success: false, completedCount: 0, message, ...(messageCode === undefined ? {} : { messageCode }) };
}

export function autoExtractFailure(error: string): AutoExtractResult {
  return { success: false, addedCharacters: 0, addedRelationships: 0, totalCharacters: 0, totalRelationships: 0, error };
}
