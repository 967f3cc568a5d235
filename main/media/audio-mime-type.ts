// The audio MIME type the vendor is told for a file, by its extension.
import path from 'node:path';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.m4a': 'audio/aac',
  '.aac': 'audio/aac',
});

/** The run's own audio is Ogg Opus, so that is also the type of anything unknown. */
const DEFAULT_AUDIO_MIME = 'audio/ogg';

export function detectAudioMimeType(filePath: string): string {
  return MIME_BY_EXTENSION[path.extname(String(filePath ?? '')).toLowerCase()] ?? DEFAULT_AUDIO_MIME;
}
