// @vitest-environment jsdom
// Files dropped on the window: video and audio go to the media screen, other
// paths to the document import; the overlay follows the drag.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ImportResult } from '../../../shared/types/files.js';
import { pathOfDroppedFile, sortDroppedPaths } from '../../../renderer/src/shell/dropped-paths.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { fileItem, mediaStudioInputs, renderShell } from './shell-fixture.js';

function shellFrame(): HTMLElement {
  return document.querySelector('.app-frame') as HTMLElement;
}

/**
 * The files hold one dummy byte because routing goes by name and path. The drop is fired on the
 * app frame with a hand-made dataTransfer that carries the files and the "Files" type.
 */
function dropFiles(...names: string[]) {
  const files = names.map((name) => new File(['x'], name));
  fireEvent.drop(shellFrame(), { dataTransfer: { files, types: ['Files'] } });
}

/**
 * Plays the import on the other side of the bridge, judging by extension alone. "/drop/notes.txt"
 * is imported as the item "notes.txt", the part after the last slash, while "/drop/Season 1" has
 * no known extension and is rejected, as a folder would be.
 */
function importAnswer(paths: string[]): ImportResult {
  return {
    imported: paths.filter((path) => /\.(srt|txt)$/i.test(path)).map((path) => fileItem(path.slice(path.lastIndexOf('/') + 1))),
    duplicates: [],
    rejected: paths.filter((path) => !/\.(srt|txt)$/i.test(path)).map((path) => ({ path, reason: 'Not a file' })),
  };
}

function dropBridge() {
  return installFakeBridge({
    getPathForFile: (file) => Promise.resolve(`/drop/${file.name}`),
    importFiles: (paths) => importAnswer(paths),
    saveWorkspaceSession: {} as never,
  });
}

/**
 * Gives an empty string when no button is marked as the current page, so a lost marker fails as a
 * plain text mismatch.
 */
function activeTabName(): string {
  return screen.getAllByRole('button').find((button) => button.getAttribute('aria-current') === 'page')?.textContent ?? '';
}

/**
 * Reads the notices in page order and takes the kind from the class name: "toast-card toast-info"
 * becomes "info". With no region on the page the list is empty, so tests can compare with [] in
 * either case.
 */
function notices() {
  const region = screen.queryByRole('region', { name: 'Notifications' });
  return region ? within(region).queryAllByRole('alert').map((card) => ({ kind: card.className.replace('toast-card toast-', ''), text: card.textContent })) : [];
}

describe('drop routing', () => {
  it('two videos and a subtitle on the direct tab: media tab, one notice counting 2, the subtitle imported', async () => {
    const fake = dropBridge();
    renderShell();
    await flushAnswers();
    // Starting away from the media tab matters: the later check on the active tab then proves that
    // the drop itself switched it. The upper-case B.MP4 covers extensions written in capitals.
    fireEvent.keyDown(window, { key: '3', ctrlKey: true });
    dropFiles('a.mkv', 'ep01.srt', 'B.MP4');
    await flushAnswers();
    expect(activeTabName()).toBe('Audio / Video to Sub');
    expect(mediaStudioInputs.latest!.externalDroppedPaths).toEqual(['/drop/a.mkv', '/drop/B.MP4']);
    // From the outside in: the list of calls, the arguments of one call, then the paths. So there
    // was a single import, it held just the subtitle, and its second argument was an empty list.
    expect(fake.callsOf('importFiles')).toEqual([[['/drop/ep01.srt'], []]]);
    expect(notices()).toEqual([
      { kind: 'info', text: expect.stringContaining('Routed 2 video/audio files to AI Subtitle studio.') },
      { kind: 'success', text: expect.stringContaining('Added 1 file') },
    ]);

    // The media screen takes the paths; a later drop appends to what it has not taken yet.
    act(() => mediaStudioInputs.latest!.onConsumeExternalPaths());
    expect(mediaStudioInputs.latest!.externalDroppedPaths).toEqual([]);

    // Its own report of the same drop stands on a card of its own: the import's card keeps its title and count.
    act(() => mediaStudioInputs.latest!.onToast({ type: 'success', title: 'Media Added', message: 'Added 2 video/audio files to queue.' }));
    // The anchored patterns check where the card text begins, so a media report that had
    // overwritten the import's title or count would fail here.
    expect(notices()).toEqual([
      { kind: 'info', text: expect.stringContaining('Routed 2') },
      { kind: 'success', text: expect.stringMatching(/^Files ImportedAdded 1 file/) },
      { kind: 'success', text: expect.stringMatching(/^Media AddedAdded 2 video/) },
    ]);
  });

  it('only documents on the history tab switch to files; a dropped folder comes back rejected', async () => {
    const fake = dropBridge();
    renderShell();
    await flushAnswers();
    fireEvent.keyDown(window, { key: '4', ctrlKey: true });
    dropFiles('notes.txt', 'Season 1');
    await flushAnswers();
    expect(activeTabName()).toBe('Subtitle & Docs');
    // The folder is not filtered out on the page. A name without a media extension counts as a
    // document, so "Season 1" reaches the importer and its rejection comes back as the error
    // notice.
    expect(fake.callsOf('importFiles')[0][0]).toEqual(['/drop/notes.txt', '/drop/Season 1']);
    expect(notices().map((notice) => notice.kind)).toEqual(['success', 'error']);
    expect(notices()[1].text).toContain('Season 1: Not a file');
  });

  it('only media on the media tab: no notice, no tab change, the paths still routed', async () => {
    const fake = dropBridge();
    renderShell();
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Audio / Video to Sub' }));
    dropFiles('talk.m4a');
    await flushAnswers();
    expect(activeTabName()).toBe('Audio / Video to Sub');
    // With the media tab already in front, the drop needs no notice. The last check of this test
    // makes sure that silence does not mean the file was lost.
    expect(notices()).toEqual([]);
    expect(fake.callsOf('importFiles')).toEqual([]);
    expect(mediaStudioInputs.latest!.externalDroppedPaths).toEqual(['/drop/talk.m4a']);
  });

  it('a failed import after a drop shows nothing', async () => {
    installFakeBridge({ getPathForFile: (file) => Promise.resolve(`/drop/${file.name}`), importFiles: () => Promise.reject(new Error('gone')) });
    renderShell();
    await flushAnswers();
    dropFiles('a.srt');
    await flushAnswers();
    // The rejected import must neither raise a notice nor escape as an error, and the preview
    // stays without a document.
    expect(notices()).toEqual([]);
    expect(screen.getByRole('region', { name: 'preview' }).textContent).toBe('no document');
  });

  it('names the dropped files the window gave no path for, and imports the others', async () => {
    const fake = installFakeBridge({
      // An empty string stands for a file without a path. The names starting with "Tập" get one
      // and the others resolve normally, so a single drop covers both outcomes.
      getPathForFile: (file) => Promise.resolve(file.name.startsWith('Tập') ? '' : `/drop/${file.name}`),
      importFiles: (paths) => importAnswer(paths),
    });
    renderShell();
    await flushAnswers();
    dropFiles('Tập 1 – phụ đề.srt', 'ep02.srt');
    await flushAnswers();
    // The empty path is left out before the import, so the importer sees one path and the unread
    // file is reported by name in a warning instead.
    expect(fake.callsOf('importFiles')).toEqual([[['/drop/ep02.srt'], []]]);
    expect(notices()).toEqual([
      { kind: 'warning', text: expect.stringMatching(/^Dropped Files Not Read.*1 dropped file is stored.*Tập 1 – phụ đề\.srt/) },
      { kind: 'success', text: expect.stringContaining('Added 1 file') },
    ]);
  });

  // The extension must belong to the last path segment, in either case. "/home/my.videos/clip" has
  // its dot in a folder name and "/v/clip.mp4/inner" has the media ending on a folder, so both go
  // to the documents.
  it.each([
    { path: '/v/clip.MP4', media: true },
    { path: '/v/song.flac', media: true },
    { path: '/home/my.videos/clip', media: false },
    { path: '/v/clip.mp4/inner', media: false },
    { path: '/subs/ep01.srt', media: false },
    { path: 'README', media: false },
  ])('$path is media: $media', ({ path, media }) => {
    expect(sortDroppedPaths([path])).toEqual(media ? { mediaPaths: [path], documentPaths: [] } : { mediaPaths: [], documentPaths: [path] });
  });

  it('finds a path from the bridge, else the file\'s own path property, else none', async () => {
    const withOwnPath = Object.assign(new File(['x'], 'own.srt'), { path: '/own/own.srt' });
    // The order of trust, one fallback at a time: a bridge path is trimmed and wins; a blank
    // answer, a rejected call and a missing lookup function fall through to the file's own path.
    const cases: Array<[Parameters<typeof pathOfDroppedFile>[1], string]> = [
      [{ getPathForFile: () => Promise.resolve('  /bridge/a.srt  ') }, '/bridge/a.srt'],
      [{ getPathForFile: () => Promise.resolve('   ') }, '/own/own.srt'],
      [{ getPathForFile: () => Promise.reject(new Error('no')) }, '/own/own.srt'],
      [{}, '/own/own.srt'],
    ];
    for (const [lookup, expected] of cases) expect(await pathOfDroppedFile(withOwnPath, lookup)).toBe(expected);
    expect(await pathOfDroppedFile(new File(['x'], 'made.srt'), { getPathForFile: () => Promise.resolve('') })).toBe('');
  });
});

describe('the drag overlay', () => {
  // jsdom has no DragEvent; a mouse event of the drag's type carries the pointer position the same way.
  function drag(type: 'dragover' | 'dragleave', clientX: number, clientY: number) {
    // The raw event is dispatched inside act so that the state change is rendered before the
    // overlay is looked for.
    act(() => {
      shellFrame().dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY }));
    });
  }

  function overlayShown(): boolean {
    return screen.queryByTestId('drag-overlay') !== null;
  }

  it('shows while dragging, stays between panels, goes at the window edge, on a drop and at drag end', async () => {
    dropBridge();
    renderShell();
    await flushAnswers();
    drag('dragover', 300, 300);
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('drag-overlay').textContent).toContain('Drop Subtitles (.SRT), Documents (.TXT), or Video/Audio');
    // A dragleave also fires when the pointer passes from one panel to another. At 200,200 the
    // pointer is still inside the window, so the overlay stays; at x = 0 it has reached the edge
    // and the overlay goes.
    drag('dragleave', 200, 200);
    expect(overlayShown()).toBe(true);
    drag('dragleave', 0, 200);
    expect(overlayShown()).toBe(false);

    drag('dragover', 300, 300);
    fireEvent.dragEnd(window);
    expect(overlayShown()).toBe(false);
    drag('dragover', 300, 300);
    // Ctrl+2 moves to the media tab in mid-drag, which must take the overlay down without any
    // further drag event.
    fireEvent.keyDown(window, { key: '2', ctrlKey: true });
    expect(overlayShown()).toBe(false);
  });

  it('never shows on the media tab', async () => {
    dropBridge();
    renderShell();
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: 'Audio / Video to Sub' }));
    drag('dragover', 300, 300);
    expect(overlayShown()).toBe(false);
  });

  it('a drop outside every drop zone is kept from the page', () => {
    renderShell();
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false whatever the handler did.
    const drop = new Event('drop', { cancelable: true, bubbles: true });
    window.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
  });
});
