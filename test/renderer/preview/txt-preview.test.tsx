// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FileItem } from '../../../shared/types/files.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { PreviewPane } from '../../../renderer/src/preview/preview-pane.js';
import { installClipboard } from '../clipboard-stub.js';
import { flushAnswers, installFakeBridge } from '../page-test-kit.js';

const doc: FileItem = {
  id: 't1',
  name: 'notes.txt',
  path: '/docs/notes.txt',
  extension: '.txt',
  type: 'txt',
  size: 40,
  status: 'ready',
  metadata: { size: 40, linesCount: 3, charCount: 30, lastModified: 0 },
};
/**
 * Mixes a CRLF with a lone CR, and both must count as one line break: three lines with 2 + 1 + 3 =
 * 6 words. Splitting at line feeds alone would give two lines.
 */
const SOURCE = 'one two\r\nthree\rfour five six';

/**
 * Opens the document with a stored translation, or null for none. `script` is spread last, so a
 * test can replace any default answer, such as a save that fails. The flush lets both the source
 * and the stored text arrive, so the box is filled when a test starts to type.
 */
async function openText(stored: string | null, script: Parameters<typeof installFakeBridge>[0] = {}, targetLang = 'vi') {
  const bridge = installFakeBridge({ readFilePreview: { filePath: doc.path, rawContent: SOURCE }, getFileTxt: stored, updateTxtTranslation: true, ...script });
  render(
    <I18nProvider locale="en" onLocaleChange={() => undefined}>
      <PreviewPane activeFile={doc} onDropFilesPrompt={vi.fn()} targetLang={targetLang} sourceLang="auto" presetId="modern_drama" maxCpl={40} onToast={vi.fn()} />
    </I18nProvider>,
  );
  await flushAnswers();
  return bridge;
}

/**
 * Queried anew on each use, so a check reads the box as it is at that moment.
 */
const targetBox = () => screen.getByRole('textbox', { name: 'Translated Document (Editable)' }) as HTMLTextAreaElement;

describe('the text preview', () => {
  it('shows the source figures, one numbered line per source line, and the stored translation', async () => {
    await openText('bản dịch');
    expect(screen.getByText('lines: 3')).toBeTruthy();
    expect(screen.getByText('words: 6')).toBeTruthy();
    // Numbering is read from the cells, so a break counted twice would show up as a fourth number.
    expect([...document.querySelectorAll('.txt-line-number')].map((cell) => cell.textContent)).toEqual(['1', '2', '3']);
    expect(targetBox().value).toBe('bản dịch');
  });

  it('leaving the box saves only after typing, then shows the saved mark', async () => {
    const bridge = await openText('cũ');
    // Leaving the box without typing must not write: the stored text is unchanged, and saving it
    // would be a needless call.
    fireEvent.blur(targetBox());
    expect(bridge.callsOf('updateTxtTranslation')).toEqual([]);
    fireEvent.change(targetBox(), { target: { value: 'mới' } });
    fireEvent.blur(targetBox());
    await flushAnswers();
    expect(bridge.callsOf('updateTxtTranslation')).toEqual([['/docs/notes.txt', 'mới', 'vi']]);
    // The mark is the save button itself under another name, disabled until there is something new
    // to save.
    expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The two ways to fail take different paths, one a resolved false and the other a rejected
  // promise; neither may look like a success.
  it.each([
    ['answered false', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('disk full'))],
  ])('a save %s shows no saved mark', async (_name, answer) => {
    await openText('cũ', { updateTxtTranslation: answer });
    fireEvent.change(targetBox(), { target: { value: 'mới' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Edits' }));
    await flushAnswers();
    expect(screen.queryByRole('button', { name: 'Saved' })).toBeNull();
  });

  it('copies the unsaved edit text; an emptied box over a stored translation copies nothing', async () => {
    // Only the timeout functions are faked. The "Copied" label runs on one, while the promise
    // steps that `flushAnswers` waits for go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clipboard = installClipboard();
    await openText('cũ');
    fireEvent.change(targetBox(), { target: { value: 'chưa lưu' } });
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await flushAnswers();
    // The clipboard gets the text in the box, not the stored one, though nothing has been saved
    // yet.
    expect(clipboard.writeText).toHaveBeenCalledWith('chưa lưu');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Lets the label return from "Copied" to "Copy"; until then the lookup by name further down
    // would find no button.
    act(() => vi.advanceTimersByTime(1800));
    fireEvent.change(targetBox(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await flushAnswers();
    // Still one call: the emptied box is taken at its word and does not fall back to the stored
    // translation.
    expect(clipboard.writeText).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a pushed text replaces unsaved typing, and an empty one empties the column', async () => {
    const bridge = await openText('cũ');
    fireEvent.change(targetBox(), { target: { value: 'đang gõ' } });
    // An arriving update wins over typing that was not saved, so the box shows the pushed text at
    // once.
    act(() => bridge.emit('onTxtUpdated', { sourceFile: '/docs/notes.txt', targetLanguage: 'vi', translatedText: 'từ máy' }));
    expect(targetBox().value).toBe('từ máy');
    act(() => bridge.emit('onTxtUpdated', { sourceFile: '/docs/notes.txt', targetLanguage: 'vi', translatedText: '' }));
    expect(targetBox().value).toBe('');
    // The copy button goes away because no stored translation is left. When only the box is
    // emptied over a stored text, as in the copy test, the button stays and copies nothing.
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  // The direction is set on the text box itself, so typing runs from the right while the rest of
  // the English page keeps its own direction.
  it('writes a right-to-left target from the right', async () => {
    await openText('مرحبا', {}, 'ar');
    expect(targetBox().dir).toBe('rtl');
  });
});
