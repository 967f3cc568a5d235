// The media tab's SRT preview and queue rules.
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../shared/types/media.js';
import { DEFAULT_MEDIA_OPTIONS } from '../../../shared/types/workspace.js';
import {
  appendToQueue,
  effectiveOutputFolder,
  failedItems,
  folderDisplayName,
  newQueueItems,
  openTarget,
  previewItemOf,
  resultPaths,
  selectRunItems,
} from '../../../renderer/src/media/media-queue-rules.js';
import { previewRunState } from '../../../renderer/src/media/media-preview.js';
import { parseSrtPreview } from '../../../renderer/src/media/srt-preview.js';
import { applyProgressEvent, runOptions } from '../../../renderer/src/media/use-media-run.js';

/**
 * Checks the media tab's rules as plain functions, with no page or bridge: reading an SRT preview,
 * choosing the items for a run, settling the output folder and applying progress events. The rules
 * take a queue and return a selection, a path or a new queue, so the tests compare return values
 * directly. This builder derives name and path from the id, and `extra` is spread last so that it
 * can override any default, including the path.
 */
const item = (id: string, status: MediaItem['status'] = 'ready', extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  name: `${id}.mp4`,
  path: `/media/${id}.mp4`,
  size: 1000,
  format: 'MP4',
  status,
  progress: 0,
  ...extra,
});

describe('parseSrtPreview', () => {
  // A line of digits alone is taken for a cue index even inside the text, which is why "2024"
  // vanishes. Numbers count the entries shown, not the cues read: when the first cue has no text,
  // the second becomes number 1.
  it.each([
    ['a two-line cue is joined by a space', '1\n00:00:01,000 --> 00:00:02,000\nHello\nthere\n', [[1, '00:00:01,000 --> 00:00:02,000', 'Hello there']]],
    ['a text line of digits only is not shown', '1\n00:00:01,000 --> 00:00:02,000\n2024\nYear\n', [[1, '00:00:01,000 --> 00:00:02,000', 'Year']]],
    ['a cue without text is not shown', '1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n', [[1, '00:00:03,000 --> 00:00:04,000', 'Second']]],
    ['entries are numbered from 1 whatever index the text carries', '7\n00:00:01,000 --> 00:00:02,000\nA\n\n9\n00:00:03,000 --> 00:00:04,000\nB', [[1, '00:00:01,000 --> 00:00:02,000', 'A'], [2, '00:00:03,000 --> 00:00:04,000', 'B']]],
    ['CRLF reads as LF', '1\r\n00:00:01,000 --> 00:00:02,000\r\nOne\r\ntwo\r\n', [[1, '00:00:01,000 --> 00:00:02,000', 'One two']]],
    ['text before the first time line is dropped', 'WEBVTT header\n1\n00:00:01,000 --> 00:00:02,000\nKept\n', [[1, '00:00:01,000 --> 00:00:02,000', 'Kept']]],
    ['no content gives no entries', '', []],
  ])('%s', (_name, content, expected) => {
    expect(parseSrtPreview(content).map((entry) => [entry.number, entry.time, entry.text])).toEqual(expected);
  });
});

describe('queue rules', () => {
  // The rule falls through in order: the selection if there is one, else the items still to be
  // done, else the whole queue. A completed item counts as still to be done when its translation
  // failed, but not when it carries web-fallback. The selection c, a comes back as a, c because
  // the queue sets the order.
  it.each([
    ['the selection, in queue order, completed ones included', [item('a', 'completed'), item('b'), item('c')], ['c', 'a'], ['a', 'c']],
    ['without a selection, the items not completed', [item('a', 'completed'), item('b', 'failed'), item('c', 'cancelled')], [], ['b', 'c']],
    ['when every item is completed, all of them', [item('a', 'completed'), item('b', 'completed')], [], ['a', 'b']],
    [
      'without a selection, a completed item whose translation failed, not one translated on the web',
      [item('a', 'completed', { translationIssue: 'failed' }), item('b', 'completed', { translationIssue: 'web-fallback' }), item('c', 'completed')],
      [],
      ['a'],
    ],
  ])('a run takes %s', (_name, queue, selected, expected) => {
    expect(selectRunItems(queue, new Set(selected)).map((entry) => entry.id)).toEqual(expected);
  });

  // Item b has the status completed, yet its failed translation makes it eligible again, so
  // looking at the status alone would miss it.
  it('retry-failed takes failed items and those whose translation failed', () => {
    const queue = [item('a', 'failed'), item('b', 'completed', { translationIssue: 'failed' }), item('c', 'completed', { translationIssue: 'web-fallback' })];
    expect(failedItems(queue).map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  // The item's status matters only while a run is on and includes its id. Within a run, extracting
  // gives working, ready gives waiting and failed gives none. The first row shows that a
  // processing status left on an item outside a run counts for nothing.
  it.each([
    ['not running', item('a', 'processing'), false, [], 'none'],
    ['working on the item', item('a', 'extracting'), true, ['a'], 'working'],
    ['holding the item for later', item('a'), true, ['a'], 'waiting'],
    ['running without the item', item('a'), true, ['b'], 'none'],
    ['done with the item in this run', item('a', 'failed'), true, ['a'], 'none'],
  ] as const)('preview run state: %s', (_name, entry, running, ids, expected) => {
    expect(previewRunState(entry, running, new Set(ids))).toBe(expected);
  });

  // With null the first completed item is preferred even when another stands before it, so b wins
  // over a. An id that matches no item does not leave the preview empty.
  it.each([
    ['an active id picks that item', [item('a'), item('b')], 'b', 'b'],
    ['an active id no item has picks the first', [item('a'), item('b')], 'gone', 'a'],
    ['no active id picks the first completed item', [item('a'), item('b', 'completed')], null, 'b'],
    ['no active id and nothing completed picks the first', [item('a'), item('b')], null, 'a'],
  ])('preview: %s', (_name, queue, active, expected) => {
    expect(previewItemOf(queue, active)?.id).toBe(expected);
  });

  // Both kinds of slash separate folders, and one at the end is ignored. The root has no name left
  // once its slash is removed, so it is shown as it is.
  it.each([
    ['/home/u/Subs/', 'Subs'],
    ['C:\\Media\\Subs\\', 'Subs'],
    ['/home/u/out', 'out'],
    ['/', '/'],
  ])('the folder %j is named %j', (folder, name) => {
    expect(folderDisplayName(folder)).toBe(name);
  });

  // Empty and absent differ: an empty field is a choice of no folder and blocks the settings
  // folder, which is used only when the options lack the field.
  it.each([
    ['the options folder, trimmed', { ...DEFAULT_MEDIA_OPTIONS, outputFolder: '  /out  ' }, '/settings', '/out'],
    ['an empty options folder stands: no folder', { ...DEFAULT_MEDIA_OPTIONS, outputFolder: '' }, '/settings', ''],
    ['options without the field take the settings folder', { exportSrt: true }, '/settings', '/settings'],
  ])('effective folder: %s', (_name, options, settingsFolder, expected) => {
    expect(effectiveOutputFolder(options, settingsFolder)).toBe(expected);
  });

  it('a run sends the effective folder, or no folder field at all', () => {
    expect(runOptions({ ...DEFAULT_MEDIA_OPTIONS, outputFolder: ' /out ' }, undefined).outputFolder).toBe('/out');
    // The blank folder trims to empty and so overrides "/settings". The keys are inspected because
    // the field must be left out altogether, not sent as undefined or an empty string.
    expect(Object.keys(runOptions({ ...DEFAULT_MEDIA_OPTIONS, outputFolder: '  ' }, '/settings'))).not.toContain('outputFolder');
  });

  it('exports each completed item’s SRT then TXT result, only those present', () => {
    const queue = [
      item('a', 'completed', { srtPath: '/r/a.srt', txtPath: '/r/a.txt' }),
      item('b', 'failed', { srtPath: '/r/b.srt' }),
      item('c', 'completed', { txtPath: '/r/c.txt' }),
    ];
    // Item b is skipped although it has an SRT path, because it failed. The paths follow the
    // queue, with SRT before TXT within an item.
    expect(resultPaths(queue)).toEqual(['/r/a.srt', '/r/a.txt', '/r/c.txt']);
  });

  // Each row removes the target of the row before, so the table spells out the order of
  // preference: folder, SRT, TXT, media file. With neither a folder nor an item the answer is
  // null.
  it.each([
    ['the folder in force', '/out', item('a', 'completed', { srtPath: '/r/a.srt' }), '/out'],
    ['the preview item’s SRT result', '', item('a', 'completed', { srtPath: '/r/a.srt', txtPath: '/r/a.txt' }), '/r/a.srt'],
    ['its TXT result', '', item('a', 'completed', { txtPath: '/r/a.txt' }), '/r/a.txt'],
    ['its media file', '', item('a'), '/media/a.mp4'],
    ['nothing at all', '', null, null],
  ])('Open targets %s', (_name, folder, preview, expected) => {
    expect(openTarget(folder, preview, preview ? [preview] : [])).toBe(expected);
  });

  // Paths that differ only in case are two files on linux but one on win32 and darwin, where the
  // first to arrive is kept.
  it.each([
    ['linux', ['/m/A.mp4', '/m/a.mp4']],
    ['win32', ['/m/A.mp4']],
    ['darwin', ['/m/A.mp4']],
  ])('paths differing only in case on %s', (platform, kept) => {
    // The ids differ and the queue is empty, so the path alone must reveal the duplicate, and it
    // must be found within the incoming batch itself.
    const incoming = [item('x', 'ready', { path: '/m/A.mp4' }), item('y', 'ready', { path: '/m/a.mp4' })];
    const taken = newQueueItems([], incoming, platform);
    expect(appendToQueue([], taken, platform).map((entry) => entry.path)).toEqual(kept);
  });
});

describe('progress events on the queue', () => {
  // Item a starts with an old error and an SRT path so that the nulls have something to clear.
  // Both tests share this queue, so applyProgressEvent must not change it in place.
  const queue = [item('a', 'failed', { error: 'old failure', srtPath: '/r/a.srt' }), item('b')];

  it('writes the fields of the update and clears those sent as null', () => {
    const next = applyProgressEvent(queue, {
      progress: { isRunning: true, activeMediaId: 'a', activeMediaName: 'a', completedFiles: 0, totalFiles: 1, currentChunk: 0, totalChunks: 0, percent: 10, stageText: 's', elapsedMs: 0 },
      updatedItem: { id: 'a', status: 'extracting', progress: 14, error: null, srtPath: null },
    });
    // The item takes its own progress of 14, not the run's percent of 10. Comparing with a fresh
    // item shows that error and srtPath are gone while name and path stay.
    expect(next[0]).toEqual({ ...item('a', 'extracting'), progress: 14 });
    // An item the event does not mention must remain the same object, not an equal copy.
    expect(next[1]).toBe(queue[1]);
  });

  it('an unknown id changes nothing', () => {
    // The identity check means that no new array is made when nothing matched. The missing
    // progress shows that the queue update does not depend on it.
    expect(applyProgressEvent(queue, { progress: undefined as never, updatedItem: { id: 'gone', status: 'completed' } })).toBe(queue);
  });
});
