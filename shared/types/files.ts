// Records of document import, preview and path checks.
import type { Cue } from '../parsers/srt.js';

/** The two document kinds the workstation imports and translates. */
export type DocumentType = 'srt' | 'txt';

/** The answer of a document path check. */
/** Why a document could not be checked or read, so the page can say it in its own language. */
export type FileFailureCode =
  | 'invalid-path'
  | 'unsupported-extension'
  | 'not-found'
  | 'not-a-file'
  | 'empty'
  | 'no-cues'
  | 'too-large'
  | 'check-failed'
  | 'read-failed';

export interface FileFailure {
  code: FileFailureCode;
  /** 'unsupported-extension': the extension as the path has it (may be empty). */
  extension?: string;
  /** 'too-large': the file's size in MiB, to one decimal. */
  sizeMiB?: string;
  /** 'check-failed', 'read-failed': the system's own message. */
  detail?: string;
}

export interface PathCheckResult {
  valid: boolean;
  /** Present when valid: "srt" for a .srt file, else "txt". */
  type?: DocumentType;
  /** Present when valid: the file's size in bytes. */
  size?: number;
  /** Present when not valid: an English message naming the failed check. */
  error?: string;
  /** Present when not valid: the same as a code. */
  failure?: FileFailure;
}

/** The answer of a media path check. */
export interface MediaCheckResult {
  valid: boolean;
  error?: string;
}

export interface FileItemMetadata {
  size: number;
  /** SRT: line feeds in the text read plus one; TXT: the text statistics' line count. */
  linesCount: number;
  /** UTF-16 code units of the text read (TXT: the text statistics' count). */
  charCount: number;
  /** SRT only. */
  cueCount?: number;
  /** Modification time in milliseconds since the epoch, with its fraction. */
  lastModified: number;
}

/** One imported document of the file list. */
export interface FileItem {
  id: string;
  name: string;
  path: string;
  /** Lower-cased, with its full stop: ".srt" or ".txt". */
  extension: string;
  type: DocumentType;
  size: number;
  /** "ready" at import; the file list also knows "failed" and in-flight states. */
  status: string;
  error?: string;
  /** Beside `error` when the page marked the file failed: why it could not be read, as a code. */
  failure?: FileFailure;
  metadata: FileItemMetadata;
}

export interface ImportRejection {
  path: string;
  /** The reason in English, for the log and for an older page. */
  reason: string;
  /** The same as a code, which the page words. */
  failure?: FileFailure;
}

/** An imported document whose text is not all readable (a legacy encoding read as UTF-8). */
export interface UnreadableCharacters {
  path: string;
  /** Characters of the text read at import that decoding replaced with U+FFFD. */
  count: number;
}

export interface ImportResult {
  imported: FileItem[];
  /** Canonical paths already in the list or earlier in the same request. */
  duplicates: string[];
  rejected: ImportRejection[];
  /** Imported documents, in import order, that hold characters the import could not read; absent reads as none. */
  unreadable?: UnreadableCharacters[];
}

/** A document read for the preview pane, or the reason it could not be. */
export interface FilePreview {
  /** The path exactly as it was asked for. */
  filePath: string;
  rawContent?: string;
  /** SRT only. */
  cues?: Cue[];
  error?: string;
  /** Beside `error`: its kind as a code, which the page words. */
  failure?: FileFailure;
}
