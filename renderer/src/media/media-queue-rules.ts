// The media studio's derived values and choices, as pure functions over the
// queue, the options and the selection: which items a run takes, which item is
// previewed, the output folder in force and its short name, what a folder
// choice exports and what Open opens. Queue paths are compared with `pathKey`
// and the page's platform, so letter case is folded only where the file system
// folds it.
import type { MediaItem } from '../../../shared/types/media.js';
import type { MediaOptions } from '../../../shared/types/workspace.js';
import { pathKey, type PathPlatform } from '../../../shared/utils/path-key.js';

export const AUDIO_FORMATS: ReadonlySet<string> = new Set(['MP3', 'WAV', 'M4A', 'AAC', 'FLAC', 'OGG', 'WMA']);

/** The options' folder (the settings' only when the options hold none at all), trimmed; "" for none. */
export function effectiveOutputFolder(options: Partial<MediaOptions>, settingsFolder: string | undefined): string {
  const folder = Object.prototype.hasOwnProperty.call(options, 'outputFolder') ? options.outputFolder : settingsFolder;
  return typeof folder === 'string' ? folder.trim() : '';
}

/** The folder's own name, also when the text ends in a separator ("C:\\Media\\Subs\\" → "Subs"). */
export function folderDisplayName(folder: string): string {
  const pieces = folder.replace(/[/\\]+$/, '').split(/[/\\]/);
  const last = pieces[pieces.length - 1];
  return last === '' ? folder : last;
}

/** Completed with its transcript only, because the translation the run asked for failed. */
export function translationFailed(item: MediaItem): boolean {
  return item.status === 'completed' && item.translationIssue === 'failed';
}

/** The selected items in queue order; else those not done (an untranslated one is not); else every item. */
export function selectRunItems(queue: readonly MediaItem[], selection: ReadonlySet<string>): MediaItem[] {
  if (selection.size > 0) return queue.filter((item) => selection.has(item.id));
  const open = queue.filter((item) => item.status !== 'completed' || translationFailed(item));
  return open.length > 0 ? open : [...queue];
}

/** What "Retry failed" runs again: failed items, and those whose translation failed. */
export function failedItems(queue: readonly MediaItem[]): MediaItem[] {
  return queue.filter((item) => item.status === 'failed' || translationFailed(item));
}

/** The active item (or the first when no item has its id); without one, the first completed item, else the first. */
export function previewItemOf(queue: readonly MediaItem[], activeId: string | null): MediaItem | null {
  if (queue.length === 0) return null;
  if (activeId !== null) return queue.find((item) => item.id === activeId) ?? queue[0];
  return queue.find((item) => item.status === 'completed') ?? queue[0];
}

/**
 * The items of `incoming` whose path is not queued yet, each path once. `append`
 * checks them again against the queue as it is when they are appended, since a
 * second addition may have landed in between.
 */
export function newQueueItems(queue: readonly MediaItem[], incoming: readonly MediaItem[], platform: PathPlatform): MediaItem[] {
  const known = new Set(queue.map((item) => pathKey(item.path, platform)));
  const taken: MediaItem[] = [];
  for (const item of incoming) {
    const key = pathKey(item.path, platform);
    if (known.has(key)) continue;
    known.add(key);
    taken.push(item);
  }
  return taken;
}

export function appendToQueue(queue: MediaItem[], taken: readonly MediaItem[], platform: PathPlatform): MediaItem[] {
  const known = new Set(queue.map((item) => pathKey(item.path, platform)));
  const left = taken.filter((item) => !known.has(pathKey(item.path, platform)));
  return left.length === 0 ? queue : [...queue, ...left];
}

/** What a folder choice exports: each completed item's SRT result, then its TXT result. */
export function resultPaths(queue: readonly MediaItem[]): string[] {
  const paths: string[] = [];
  for (const item of queue) {
    if (item.status !== 'completed') continue;
    if (item.srtPath) paths.push(item.srtPath);
    if (item.txtPath) paths.push(item.txtPath);
  }
  return paths;
}

/** What Open opens: the folder in force, else the preview item's SRT, TXT or media file, else the first item's file. */
export function openTarget(folder: string, preview: MediaItem | null, queue: readonly MediaItem[]): string | null {
  if (folder !== '') return folder;
  const fromPreview = preview?.srtPath || preview?.txtPath || preview?.path;
  if (fromPreview) return fromPreview;
  return queue[0]?.path || null;
}
