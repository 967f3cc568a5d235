// Coded texts of a media run: built on the main side beside the Vietnamese
// wording, read back on the page and from a stored session, where any shape
// may arrive (an older build, a hand-edited file).
import type { KeyTestFailure } from '../types/inference.js';
import type { MediaCodedText, MediaTextCode } from '../types/media.js';
import { readModelFailureReason } from './model-failure-reason.js';

// Complete by type, so a code added to the union cannot be forgotten here.
const KNOWN: Record<MediaTextCode, true> = {
  'run-already-active': true,
  'run-no-api-key': true,
  'run-cancelled': true,
  'run-no-valid-audio': true,
  'run-all-done': true,
  'run-partial': true,
  'run-completed': true,
  'request-invalid-list': true,
  'request-no-valid-file': true,
  'extraction-gave-nothing': true,
  'tool-cancelled': true,
  'tool-encode-not-started': true,
  'tool-encode-failed': true,
  'tool-slice-failed': true,
  'tool-silence-failed': true,
  'tool-join-list-failed': true,
  'tool-join-failed': true,
  'stage-extracting': true,
  'stage-extracted': true,
  'stage-extraction-failed': true,
  'stage-bin-sent': true,
  'stage-engine-waiting': true,
  'stage-engine-uploading': true,
  'stage-slice-fallback': true,
  'stage-transcription-failed': true,
  'stage-item-failed': true,
  'stage-cancelled': true,
  'stage-run-ended': true,
  'stage-translating-files': true,
  'stage-translating-file': true,
  'stage-translation-batch': true,
  'stage-item-written': true,
  'item-extracting': true,
  'item-split': true,
  'item-waiting': true,
  'item-extraction-failed': true,
  'item-bin-sent': true,
  'item-slice-fallback': true,
  'item-transcription-failed': true,
  'item-write-failed': true,
  'item-cancelled': true,
  'item-translating': true,
  'item-written': true,
  'item-written-untranslated': true,
  'model-failure': true,
  'unknown-failure': true,
};
const CODES: ReadonlySet<string> = new Set(Object.keys(KNOWN));

export function codedText(code: MediaTextCode, values?: MediaCodedText['values'], detail?: MediaCodedText): MediaCodedText {
  return { code, ...(values === undefined ? {} : { values }), ...(detail === undefined ? {} : { detail }) };
}

/** A model failure's reason as a coded text, so it can travel where the run's own texts do. */
export function modelFailureCodedText(reason: KeyTestFailure): MediaCodedText {
  return codedText('model-failure', {
    reason: reason.code,
    detail: reason.detail ?? '',
    ...(reason.status === undefined ? {} : { status: reason.status }),
    ...(reason.count === undefined ? {} : { count: reason.count }),
  });
}

/** The model failure a 'model-failure' text carries, or undefined when its values are not one. */
export function modelFailureOfCodedText(values: MediaCodedText['values']): KeyTestFailure | undefined {
  return readModelFailureReason({ code: values?.reason, detail: values?.detail, status: values?.status, count: values?.count });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readValues(raw: unknown): MediaCodedText['values'] | null {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) return null;
  const values: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) values[key] = value;
    else return null;
  }
  return values;
}

/** The coded text in `raw`, or undefined for anything else: an unknown code is no code. */
export function readMediaCodedText(raw: unknown, depth = 0): MediaCodedText | undefined {
  if (!isRecord(raw) || typeof raw.code !== 'string' || !CODES.has(raw.code)) return undefined;
  const values = readValues(raw.values);
  if (values === null) return undefined;
  if (raw.code === 'model-failure' && !modelFailureOfCodedText(values)) return undefined;
  let detail: MediaCodedText | undefined;
  if (raw.detail !== undefined) {
    detail = depth === 0 ? readMediaCodedText(raw.detail, depth + 1) : undefined;
    if (detail === undefined) return undefined;
  }
  return codedText(raw.code as MediaTextCode, values, detail);
}
