// Coded texts of a media run: built on the main side beside the Vietnamese
// wording, read back on the page and from a stored session, where any shape
// may arrive (an older build, a hand-edited file).
import type { MediaCodedText, MediaTextCode } from '../types/media.js';

const CODES: ReadonlySet<string> = new Set<MediaTextCode>([
  'run-already-active',
  'run-no-api-key',
  'run-cancelled',
  'run-no-valid-audio',
  'run-all-done',
  'run-partial',
  'run-completed',
  'request-invalid-list',
  'request-no-valid-file',
  'extraction-gave-nothing',
  'stage-extracting',
  'stage-extracted',
  'stage-extraction-failed',
  'stage-bin-sent',
  'stage-engine-waiting',
  'stage-engine-uploading',
  'stage-slice-fallback',
  'stage-transcription-failed',
  'stage-item-failed',
  'stage-cancelled',
  'stage-run-ended',
  'stage-translating-files',
  'stage-translating-file',
  'stage-translation-batch',
  'stage-item-written',
  'item-extracting',
  'item-split',
  'item-waiting',
  'item-extraction-failed',
  'item-bin-sent',
  'item-slice-fallback',
  'item-transcription-failed',
  'item-write-failed',
  'item-cancelled',
  'item-translating',
  'item-written',
  'item-written-untranslated',
]);

export function codedText(code: MediaTextCode, values?: MediaCodedText['values'], detail?: MediaCodedText): MediaCodedText {
  return { code, ...(values === undefined ? {} : { values }), ...(detail === undefined ? {} : { detail }) };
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
  let detail: MediaCodedText | undefined;
  if (raw.detail !== undefined) {
    detail = depth === 0 ? readMediaCodedText(raw.detail, depth + 1) : undefined;
    if (detail === undefined) return undefined;
  }
  return codedText(raw.code as MediaTextCode, values, detail);
}
