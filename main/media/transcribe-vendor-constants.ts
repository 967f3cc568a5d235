// The vendor's fixed values for audio transcription: the model id, the paths and
// field values of the two request styles, the resumable upload's commands and
// headers, and the keys of the replies. The engine and the fake vendor server of
// the tests both read them from here, so the two cannot drift apart.

/** The vendor's timed-word transcription model, "Gemini 3.5 Transcribe" in the interface. */
export const GEMINI_TRANSCRIBE_MODEL = 'gemini-3.5-transcribe';

export const INTERACTIONS_PATH = '/v1beta/interactions';
export const GENERATE_CONTENT_PATH = `/v1beta/models/${GEMINI_TRANSCRIBE_MODEL}:generateContent`;

/** Values of the interactions request's transcription settings. */
export const INTERACTIONS_AUDIO_INPUT_TYPE = 'audio';
export const INTERACTIONS_TRANSCRIPTION_MODE = 'verbatim';
/** Also the key under which a timed record may carry its word. */
export const WORD_TIMESTAMP_GRANULARITY = 'word';
export const DIARIZATION_MODE = 'automatic';
/** The generateContent style's transcription mode. */
export const GENERATE_CONTENT_TRANSCRIPTION_MODE = 'VERBATIM';

/** Where a resumable upload starts; reads and deletes go to the file-service prefix and the name. */
export const UPLOAD_START_PATH = '/upload/v1beta/files';
export const FILE_SERVICE_PATH_PREFIX = '/v1beta/';
export const UPLOAD_PROTOCOL = 'resumable';
export const UPLOAD_COMMAND_START = 'start';
export const UPLOAD_COMMAND_UPLOAD_FINALIZE = 'upload, finalize';
/** Node gives reply headers in lower case. */
export const UPLOAD_URL_HEADER = 'x-goog-upload-url';

export const FILE_STATE_ACTIVE = 'ACTIVE';
export const FILE_STATE_FAILED = 'FAILED';
export const FILE_STATE_PROCESSING = 'PROCESSING';

/** Keys of the transcription replies that the reply reader looks for. */
export const TRANSCRIBE_REPLY_KEYS = Object.freeze({
  /** The second list of an interactions reply that may carry annotated items. */
  outputs: 'outputs',
  endIndex: 'end_index',
  /** The two end-time keys tried between "end_offset" and "endTime". */
  endOffsetCamel: 'endOffset',
  endTimeSnake: 'end_time',
  wordTimingAnnotationType: 'word_timing',
  /** The interactions reply's own answer text. */
  topLevelText: 'output_text',
  candidates: 'candidates',
  audioTranscriptionResult: 'audioTranscription',
  /** A part so flagged is the model's thinking, not the answer. */
  excludedPartFlag: 'thought',
  alternatives: 'alternatives',
  seconds: 'seconds',
  nanos: 'nanos',
});
