// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { noticeIn } from '../../../renderer/src/toasts/toast-message.js';
import type { FileItem } from '../../../shared/types/files.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { PreviewPane } from '../../../renderer/src/preview/preview-pane.js';
import type { PreviewPaneProps } from '../../../renderer/src/shell/screen-props.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';

/**
 * The name is the last part of the path, split at forward slashes. Path and id are separate
 * parameters because updates can match the open file by either one, and tests vary them
 * independently.
 */
const srtFile = (path = '/subs/a.srt', id = 'f1', size = 2048): FileItem => ({
  id,
  name: path.split('/').pop()!,
  path,
  extension: '.srt',
  type: 'srt',
  size,
  status: 'ready',
  metadata: { size, linesCount: 1, charCount: 1, lastModified: 0 },
});
/**
 * Built from the subtitle item with its type and extension replaced. Its own id, "t1", makes a
 * switch from a subtitle file a change of file as well as of type.
 */
const txtFile = (path = '/docs/a.txt'): FileItem => ({ ...srtFile(path, 't1'), extension: '.txt', type: 'txt' });

/**
 * A parsed subtitle answer with ids counting from 1. The number of cues serves as a fingerprint:
 * where several answers compete, the row count on screen tells which one was taken.
 */
const parsed = (path: string, count = 2) => ({
  filePath: path,
  cues: Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    startTime: '00:00:01,000',
    endTime: '00:00:03,000',
    startMs: 1000,
    endMs: 3000,
    text: `line ${i + 1}`,
  })),
});

/**
 * Renders the pane inside the language provider and returns the props with a `rerender` that takes
 * only the changes. The returned `onToast` is the caller's own mock, while the pane gets a wrapper
 * that first turns each notice into its English text, so assertions can compare plain words even
 * when the pane is shown in another language.
 */
function renderPane(overrides: Partial<PreviewPaneProps> = {}, locale = 'en') {
  const props: PreviewPaneProps = {
    activeFile: srtFile(),
    onDropFilesPrompt: vi.fn(),
    targetLang: 'vi',
    sourceLang: 'auto',
    presetId: 'modern_drama',
    maxCpl: 40,
    onToast: vi.fn(),
    ...overrides,
  };
  // Notices are recorded as the English card shows them.
  const shownToast: PreviewPaneProps['onToast'] = (notice) => props.onToast(noticeIn('en', notice));
  const view = render(
    <I18nProvider locale={locale} onLocaleChange={() => undefined}>
      <PreviewPane {...props} onToast={shownToast} />
    </I18nProvider>,
  );
  const rerender = (next: Partial<PreviewPaneProps>) => {
    // Changes the shared props object in place, so successive calls add up: a new file followed by
    // a new target leaves both in force. The wrapper stays the same function across renders, so
    // the pane never sees a new callback as a change.
    Object.assign(props, next);
    view.rerender(
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <PreviewPane {...props} onToast={shownToast} />
      </I18nProvider>,
    );
  };
  return { props, rerender };
}

/**
 * The translation column in row order. A cue without a translation yields the placeholder text,
 * not an empty string, which is why expected lists spell it out.
 */
const translations = () => [...document.querySelectorAll('.cue-translation-text')].map((cell) => cell.textContent);

describe('without an open file', () => {
  it('shows the empty card whose import button starts the add-files flow', () => {
    const { props } = renderPane({ activeFile: null });
    expect(screen.getByRole('heading', { name: 'No Document Selected' })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    // The number of styles is left open in the pattern, so adding a preset does not break this
    // test.
    expect(screen.getByText(/and 1 of \d+ styles on the top bar\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Click to import .SRT / .TXT files' }));
    expect(props.onDropFilesPrompt).toHaveBeenCalledTimes(1);
  });
});

describe('loading a subtitle file', () => {
  it('merges the stored translations of the target and shows the size in whole kilobytes', async () => {
    // Only cue 2 is stored, and it comes first in the answer. Its text must still land in the
    // second row, which shows that the merge goes by id and not by position.
    const bridge = installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: [{ id: 2, translatedText: 'hai' }] });
    renderPane({ activeFile: srtFile('/subs/a.srt', 'f1', 3_000_000) });
    await flushAnswers();
    expect(bridge.callsOf('getFileCues')).toEqual([['/subs/a.srt', 'vi']]);
    expect(translations()).toEqual(['— Untranslated —', 'hai']);
    // 3,000,000 / 1024 is about 2929.7, rounded to 2930; the badge stays in kilobytes at this
    // size.
    expect(screen.getByText('2930 KB')).toBeTruthy();
  });

  it('asks for stored translations without a target when none is set', async () => {
    const bridge = installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: [] });
    renderPane({ targetLang: '' });
    await flushAnswers();
    // The empty target is turned into undefined before the call and is not passed on as an empty
    // string.
    expect(bridge.callsOf('getFileCues')).toEqual([['/subs/a.srt', undefined]]);
  });

  it('drops an answer that arrives after the file or the target changed', async () => {
    // Held calls stay pending until the test resolves them, so the answers can be delivered in an
    // order of its choosing.
    const bridge = installFakeBridge({ getFileCues: [] }).hold('readFilePreview');
    const { rerender } = renderPane();
    rerender({ activeFile: srtFile('/subs/b.srt', 'f2') });
    rerender({ targetLang: 'ja' });
    // One read went out per state: a.srt for "vi", b.srt for "vi", then b.srt for "ja". Only the
    // third still matches what is open.
    const [first, second, third] = bridge.heldCalls('readFilePreview');
    // The current answer arrives first and the two stale ones after it, with 7 and 5 cues. If
    // either were accepted, the list would no longer have 3 rows.
    await act(async () => third.resolve(parsed('/subs/b.srt', 3)));
    await act(async () => first.resolve(parsed('/subs/a.srt', 7)));
    await act(async () => second.resolve(parsed('/subs/b.srt', 5)));
    await flushAnswers();
    expect(translations()).toHaveLength(3);
    // A single request for stored translations shows that a stale answer is dropped before the
    // next step of loading, not merely kept off the screen.
    expect(bridge.callsOf('getFileCues')).toEqual([['/subs/b.srt', 'ja']]);
  });

  // The two reads fail separately: the source cues are already there, so losing the stored
  // translations costs only the second column and raises no error card.
  it('a failing read of the stored translations is logged and leaves the cues untranslated', async () => {
    installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: () => Promise.reject(new Error('store down')) });
    renderPane();
    await flushAnswers();
    expect(translations()).toEqual(['— Untranslated —', '— Untranslated —']);
    expect(captureConsoleErrors().some((line) => line[0] === 'Failed to load existing file cues:')).toBe(true);
  });

  // Carries both a raw text and a failure code. With a code the pane words the error in the
  // interface language; without one it shows the text as sent, hence "The file is empty." against
  // "File is empty" in the rows below.
  const emptyFile = () => Promise.resolve({ filePath: '/subs/a.srt', error: 'File is empty', failure: { code: 'empty' as const } });
  // The expected strings run together, as in "ErrorFile is empty", because `textContent` joins the
  // heading and the message without a gap.
  it.each([
    ['an answer with an error of no code, as sent', 'en', () => Promise.resolve({ filePath: '/subs/a.srt', error: 'File is empty' }), 'ErrorFile is empty'],
    ['an empty file, in English', 'en', emptyFile, 'ErrorThe file is empty.'],
    ['an empty file, in Vietnamese', 'vi', emptyFile, 'LỗiTệp trống.'],
    ['a failed request', 'en', () => Promise.reject(new Error('read failed')), 'Errorread failed'],
  ])('%s shows the error, and the next file loads normally', async (_name, locale, answer, shown) => {
    const bridge = installFakeBridge({ readFilePreview: answer, getFileCues: [] });
    const { rerender } = renderPane({}, locale);
    await flushAnswers();
    expect(screen.getByRole('alert').textContent).toBe(shown);
    // Only the answer is replaced here. It takes effect with the next read, which the change of
    // file on the following line sets off.
    bridge.answer('readFilePreview', (path) => parsed(path));
    rerender({ activeFile: srtFile('/subs/b.srt', 'f2') });
    await flushAnswers();
    // The alert has to go with the file that caused it; an error kept in state would cover the
    // cues of the next one.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(translations()).toHaveLength(2);
  });
});

describe('pushed cue updates', () => {
  // Both cues start out translated, so a cleared, an overwritten and an untouched row can all be
  // told apart afterwards.
  async function openWithTranslations() {
    const bridge = installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: [{ id: 1, translatedText: 'một' }, { id: 2, translatedText: 'hai' }] });
    renderPane();
    await flushAnswers();
    return bridge;
  }
  // The defaults describe an update that fits the open file by path and target, with no file id.
  // The row's fields are spread last, so even an explicit `cues: undefined` replaces the empty
  // list. `act` makes the pane redraw before the next assertion.
  const push = (bridge: ReturnType<typeof installFakeBridge>, fields: Record<string, unknown>) =>
    act(() => bridge.emit('onCueUpdates', { jobId: 'j', fileId: '', sourceFile: '/subs/a.srt', targetLanguage: 'vi', cues: [], ...fields }));

  // An update has to fit in target and in file. An empty target fits any, and the id "f1" of the
  // default test file makes up for a foreign path.
  it.each([
    ['a reset without cues clears every translation', { reset: true, cues: undefined }, ['— Untranslated —', '— Untranslated —']],
    ['another target is ignored', { targetLanguage: 'ja', cues: [{ id: 1, translatedText: 'X' }] }, ['một', 'hai']],
    ['an event without a target is applied', { targetLanguage: '', cues: [{ id: 1, translatedText: 'X' }] }, ['X', 'hai']],
    ['the same file id with another path is applied', { fileId: 'f1', sourceFile: '/elsewhere/a.srt', cues: [{ id: 2, translatedText: 'Y' }] }, ['một', 'Y']],
    ['a case-only path difference on Linux is another file', { sourceFile: '/subs/A.srt', cues: [{ id: 2, translatedText: 'Y' }] }, ['một', 'hai']],
  ])('%s', async (_name, fields, expected) => {
    const bridge = await openWithTranslations();
    push(bridge, fields);
    expect(translations()).toEqual(expected);
  });

  it('follows the open file: a new file subscribes afresh and a text file listens for text updates only', async () => {
    const bridge = installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: [], getFileTxt: null });
    const { rerender } = renderPane();
    await flushAnswers();
    rerender({ activeFile: srtFile('/subs/b.srt', 'f2') });
    // One listener, not two: the subscription for the old file must be released when the new one
    // is made, or each update would be handled once for every file opened so far.
    expect(bridge.listenerCount('onCueUpdates')).toBe(1);
    rerender({ activeFile: txtFile() });
    // A text file swaps the cue listener for a text listener; a leftover cue listener would show
    // as 1 in the first place.
    expect([bridge.listenerCount('onCueUpdates'), bridge.listenerCount('onTxtUpdated')]).toEqual([0, 1]);
  });
});

describe('storing edits', () => {
  it('an edited cue changes at once and is sent with the path, id, text and target', async () => {
    const bridge = installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: [], updateCueTranslation: true });
    renderPane();
    await flushAnswers();
    fireEvent.click(screen.getAllByRole('button', { name: '— Untranslated —' })[0]);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'mới' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    // Checked before any pending answer is flushed, so the new text comes from the pane's own
    // state and does not wait for the bridge to confirm the save.
    expect(translations()).toEqual(['mới', '— Untranslated —']);
    expect(bridge.callsOf('updateCueTranslation')).toEqual([['/subs/a.srt', 1, 'mới', 'vi']]);
  });

  // Clicking the placeholder opens an input in the row, and Enter commits it. Index 0 is cue 1, as
  // no cue has a translation yet.
  const typeIntoFirstCue = () => {
    fireEvent.click(screen.getAllByRole('button', { name: '— Untranslated —' })[0]);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'mới' } });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
  };
  // A re-translation is stored by the main side, which says whether its output file took it; the page reports it as it does a typed edit's.
  const retranslateFirstCue = () => fireEvent.click(screen.getAllByRole('button', { name: 'Re-translate this cue with Gemini AI' })[0]);

  // The edit function is part of each row, so typing and re-translating run through the same
  // checks. The last column is the number of notices expected, and the text must stay in the list
  // whether or not the output file took it.
  it.each([
    ['an output file that took the edit raises no notice', typeIntoFirstCue, true, 0],
    ['an output file that could not take it raises one notice, the edit kept in the list', typeIntoFirstCue, false, 1],
    ['an output file that could not take a re-translation raises one notice, the new text kept in the list', retranslateFirstCue, false, 1],
    ['a re-translation is never saved again as a hand edit', retranslateFirstCue, true, 0],
  ])('%s', async (_name, edit, answer, notices) => {
    // A single answer drives both routes. For a typed edit it is the result of the save; for a
    // re-translation, false becomes `outputNotWritten: true`, and true leaves that field out
    // altogether.
    const bridge = installFakeBridge({
      readFilePreview: (path) => parsed(path),
      getFileCues: [],
      updateCueTranslation: answer,
      retranslateSingleCue: { success: true, translatedText: 'mới', ...(answer ? {} : { outputNotWritten: true as const }) },
    });
    const { props } = renderPane();
    await flushAnswers();
    edit();
    await flushAnswers();
    expect(translations()).toEqual(['mới', '— Untranslated —']);
    // A re-translated text already sits with the main side, so sending it through the edit call
    // too would store it twice; a typed edit has to be sent exactly once.
    expect(bridge.callsOf('updateCueTranslation')).toHaveLength(edit === retranslateFirstCue ? 0 : 1);
    // Comparing the full list of calls checks number and content together: zero notices become an
    // empty array, and an unexpected extra notice fails the test.
    expect(vi.mocked(props.onToast).mock.calls).toEqual(
      Array.from({ length: notices }, () => [{ type: 'error', title: 'Output File Not Updated', message: expect.stringContaining('Your edit is kept') }]),
    );
  });

  it('a re-translation failure becomes an error notification', async () => {
    installFakeBridge({ readFilePreview: (path) => parsed(path), getFileCues: [], retranslateSingleCue: { success: false, translatedText: '', error: 'All keys exhausted' } });
    const { props } = renderPane();
    await flushAnswers();
    fireEvent.click(screen.getAllByRole('button', { name: 'Re-translate this cue with Gemini AI' })[0]);
    await flushAnswers();
    // The message is the reason given in the answer, passed on unchanged under a fixed title.
    expect(props.onToast).toHaveBeenCalledWith({ type: 'error', title: 'Gemini API Error', message: 'All keys exhausted' });
  });
});
