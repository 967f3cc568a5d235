// Codes of the failure and interruption reasons that the application words
// itself. A job carries one beside its error text, so the page can say the
// reason in the interface's language; a reason without a code (a vendor's own
// message, a record written before codes existed) is shown as it was stored.

export const JOB_ERROR_CODES = {
  noApiKeys: 'NO_API_KEYS',
  /** A model translation failed; its text is the vendor's or the client's own. */
  inferenceFailed: 'INFERENCE_FAILED',
  /** A subtitle batch got no answer from any key and no vendor text came with it. */
  allKeysFailed: 'INFERENCE_ALL_KEYS_FAILED',
  /** A document chunk failed and no vendor text came with it. */
  chunkFailed: 'INFERENCE_CHUNK_FAILED',
  /** The run itself broke (a fault of the application); the log holds what happened. */
  unexpected: 'UNEXPECTED_FAILURE',
  sourceNotFound: 'SOURCE_NOT_FOUND',
  sourceReadFailed: 'SOURCE_READ_FAILED',
  emptySubtitleFile: 'EMPTY_SUBTITLE_FILE',
  interruptedResumable: 'INTERRUPTED_RESUMABLE',
  interruptedSourceMissing: 'INTERRUPTED_SOURCE_MISSING',
  interruptedSourceChanged: 'INTERRUPTED_SOURCE_CHANGED',
} as const;

export type JobErrorCode = (typeof JOB_ERROR_CODES)[keyof typeof JOB_ERROR_CODES];

const KNOWN_CODES: ReadonlySet<string> = new Set(Object.values(JOB_ERROR_CODES));

/** A stored or received code as one of ours; anything else counts as no code. */
export function readJobErrorCode(value: unknown): JobErrorCode | undefined {
  return typeof value === 'string' && KNOWN_CODES.has(value) ? (value as JobErrorCode) : undefined;
}
