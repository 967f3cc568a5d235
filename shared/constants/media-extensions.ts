// The video and audio extensions media transcription accepts: the media scan,
// the main side's path checks and the media file picker all read this table.
import { lowerCase } from '../utils/text.js';

/** Lower case, with the leading dot. */
export const SUPPORTED_VIDEO_EXTS: ReadonlySet<string> = new Set([
  '.mp4',
  '.mkv',
  '.mov',
  '.avi',
  '.webm',
  '.flv',
  '.wmv',
  '.m4v',
  '.3gp',
]);

export const SUPPORTED_AUDIO_EXTS: ReadonlySet<string> = new Set(['.mp3', '.wav', '.m4a', '.aac', '.flac', '.ogg', '.wma']);

/** Every accepted extension, video first. */
export const SUPPORTED_MEDIA_EXTS: ReadonlySet<string> = new Set([...SUPPORTED_VIDEO_EXTS, ...SUPPORTED_AUDIO_EXTS]);

/** The media kind of an extension ("." included, any letter case); nothing for an unsupported one. */
export function mediaKindOfExtension(extension: string): 'video' | 'audio' | undefined {
  const lower = lowerCase(extension);
  if (SUPPORTED_VIDEO_EXTS.has(lower)) return 'video';
  if (SUPPORTED_AUDIO_EXTS.has(lower)) return 'audio';
  return undefined;
}
