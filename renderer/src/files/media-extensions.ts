// Extensions (lower case, with the dot) that mark a dropped path as video or
// audio, so the drop goes to the media screen instead of the document import.
export const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set([
  '.mp4',
  '.mkv',
  '.mov',
  '.avi',
  '.webm',
  '.flv',
  '.wmv',
  '.m4v',
  '.3gp',
  '.mp3',
  '.wav',
  '.m4a',
  '.aac',
  '.flac',
  '.ogg',
  '.wma',
]);
