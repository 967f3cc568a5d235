// What the answer of a batch start means for the page: the notice that says
// it (a refusal, or documents left out because they could not be read, each
// named with its reason), and the rows of the documents it could not read.
import type { FileItem, ImportRejection } from '../../../shared/types/files.js';
import type { PathPlatform } from '../../../shared/utils/path-key.js';
import type { BatchStartRefusal } from '../../../shared/types/translation.js';
import { fileFailureWords } from '../files/file-failure-texts.js';
import { pagePathKey, pagePlatform } from '../platform/page-platform.js';
import type { LocalizedText } from '../i18n/localized.js';
import { bothLanguages } from '../i18n/translate.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { fileNameOf } from './import-notices.js';
import { BATCH_REFUSAL_TEXTS, BATCH_START_TEXTS } from './batch-start-texts.js';

export interface BatchStartOutcome {
  /** No job started. */
  refused: boolean;
  rejected: ImportRejection[];
  notice: ToastInput | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readRejections(value: unknown): ImportRejection[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is ImportRejection => isRecord(entry) && typeof entry.path === 'string' && typeof entry.reason === 'string');
}

function refusalWords(refusal: unknown, sent: string): LocalizedText {
  return typeof refusal === 'string' && Object.hasOwn(BATCH_REFUSAL_TEXTS, refusal) ? BATCH_REFUSAL_TEXTS[refusal as BatchStartRefusal] : { vi: sent, en: sent };
}

function rejectionLine(rejection: ImportRejection): LocalizedText {
  const name = fileNameOf(rejection.path);
  const reason = fileFailureWords(rejection.failure, rejection.reason);
  return name === '' ? reason : { vi: `${name}: ${reason.vi}`, en: `${name}: ${reason.en}` };
}

export function readBatchStartAnswer(answer: unknown): BatchStartOutcome {
  if (!isRecord(answer)) return { refused: false, rejected: [], notice: null };
  const rejected = readRejections(answer.rejected);
  const details = rejected.map(rejectionLine);
  if (answer.success === false) {
    const message = refusalWords(answer.refusal, String(answer.message ?? ''));
    return { refused: true, rejected, notice: { type: 'error', title: bothLanguages('common.error'), message, ...(details.length > 0 ? { details } : {}) } };
  }
  if (rejected.length === 0) return { refused: false, rejected, notice: null };
  return {
    refused: false,
    rejected,
    notice: { type: 'warning', title: BATCH_START_TEXTS.partlyStartedTitle, message: BATCH_START_TEXTS.partlyStartedMessage, details },
  };
}

/**
 * The list with the rows of `sent` brought up to date: a document the start
 * could not read reads failed with its reason; one it took that an earlier
 * start had marked so reads ready again.
 */
export function markStartedFiles(files: readonly FileItem[], sent: readonly FileItem[], rejected: readonly ImportRejection[], platform: PathPlatform = pagePlatform()): FileItem[] {
  const sentIds = new Set(sent.map((file) => file.id));
  const reasons = new Map(rejected.map((rejection) => [pagePathKey(rejection.path, platform), rejection]));
  return files.map((file) => {
    if (!sentIds.has(file.id)) return file;
    const rejection = reasons.get(pagePathKey(file.path, platform));
    if (rejection) return { ...file, status: 'failed', error: rejection.reason, ...(rejection.failure ? { failure: rejection.failure } : {}) };
    if (file.status !== 'failed' || file.failure === undefined) return file;
    const { error: _error, failure: _failure, ...rest } = file;
    return { ...rest, status: 'ready' };
  });
}
