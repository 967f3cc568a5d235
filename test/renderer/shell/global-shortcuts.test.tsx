// @vitest-environment jsdom
// The window-wide shortcuts: the rule table in order, and in the shell with the
// focus in a text field and with dialogs open.
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { TranslationJob } from '../../../shared/types/translation.js';
import type { WorkspaceSession } from '../../../shared/types/workspace.js';
import { decideShortcut, isTextField, type ShortcutKey, type ShortcutState } from '../../../renderer/src/shell/global-shortcuts.js';
import { UserGuideDialog } from '../../../renderer/src/guide/user-guide-dialog.js';
import { SettingsDialog } from '../../../renderer/src/settings-dialog/settings-dialog.js';
import { UpdateDialog } from '../../../renderer/src/updates/update-dialog.js';
import { answerConfirm, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { fileItem, renderShell } from './shell-fixture.js';
import { jobRecord } from '../jobs/job-fixture.js';

/**
 * The starting point for the table: two documents, one of them active, nothing selected and no
 * dialog open. Rows name just what differs, so a change here shifts the meaning of the rows that
 * leave a field out.
 */
const IDLE: ShortcutState = {
  activeTab: 'files',
  settingsOpen: false,
  dialogOpen: false,
  fileCount: 2,
  selectedCount: 0,
  hasActiveFile: true,
};

/**
 * Modifiers default to off, so a row states the ones it needs. The inTextField flag is part of the
 * key press, not of the shell's state.
 */
function press(key: string, modifiers: Partial<ShortcutKey> = {}): ShortcutKey {
  return { key, ctrlKey: false, metaKey: false, inTextField: false, ...modifiers };
}

describe('the shortcut table', () => {
  // Action and prevent are separate results. Ctrl+, under another dialog has no action yet is
  // still prevented, while Escape with a dialog open has no action and is left unprevented so that
  // the dialog stack can handle it. Rows with the settings open set dialogOpen as well, since the
  // settings dialog counts as an open dialog too; settingsOpen is what lets Ctrl+, close it again.
  it.each([
    { name: 'Ctrl+, in a field', key: press(',', { ctrlKey: true, inTextField: true }), state: {}, action: 'toggle-settings', prevent: true },
    { name: 'Cmd+, with settings open', key: press(',', { metaKey: true }), state: { settingsOpen: true, dialogOpen: true }, action: 'toggle-settings', prevent: true },
    { name: 'Ctrl+, with another dialog open opens nothing behind it', key: press(',', { ctrlKey: true }), state: { dialogOpen: true }, action: null, prevent: true },
    { name: 'Escape with a dialog open leaves it to the dialog stack', key: press('Escape'), state: { dialogOpen: true, selectedCount: 2 }, action: null, prevent: false },
    { name: 'Escape with settings open, in a field', key: press('Escape', { inTextField: true }), state: { settingsOpen: true, dialogOpen: true }, action: null, prevent: false },
    { name: 'Escape with a selection', key: press('Escape'), state: { selectedCount: 1 }, action: 'clear-selection', prevent: true },
    { name: 'Escape with a selection, in a field', key: press('Escape', { inTextField: true }), state: { selectedCount: 1 }, action: null, prevent: false },
    { name: 'Ctrl+O', key: press('O', { ctrlKey: true }), state: {}, action: 'add-files', prevent: true },
    { name: 'Ctrl+O with the guide open', key: press('o', { ctrlKey: true }), state: { dialogOpen: true }, action: null, prevent: false },
    { name: 'Ctrl+3 on the history tab', key: press('3', { ctrlKey: true }), state: { activeTab: 'history' }, action: 'show-tab', prevent: true },
    { name: 'Ctrl+4 in a field', key: press('4', { ctrlKey: true, inTextField: true }), state: {}, action: null, prevent: false },
    { name: 'Ctrl+A with documents', key: press('a', { ctrlKey: true }), state: {}, action: 'select-all', prevent: true },
    { name: 'Ctrl+A with no document', key: press('A', { ctrlKey: true }), state: { fileCount: 0, hasActiveFile: false }, action: null, prevent: false },
    { name: 'Ctrl+A on the media tab', key: press('a', { ctrlKey: true }), state: { activeTab: 'media' }, action: null, prevent: false },
    { name: 'Ctrl+A in a field', key: press('a', { ctrlKey: true, inTextField: true }), state: {}, action: null, prevent: false },
    { name: 'Delete with a selection', key: press('Delete'), state: { selectedCount: 2 }, action: 'remove-selected', prevent: true },
    { name: 'Backspace with only an active document', key: press('Backspace'), state: {}, action: 'remove-active', prevent: true },
    { name: 'Backspace with nothing active', key: press('Backspace'), state: { hasActiveFile: false }, action: null, prevent: false },
    { name: 'Backspace in a field', key: press('Backspace', { inTextField: true }), state: { selectedCount: 2 }, action: null, prevent: false },
    { name: 'Delete with settings open', key: press('Delete'), state: { settingsOpen: true, dialogOpen: true, selectedCount: 2 }, action: null, prevent: false },
    { name: 'a plain letter', key: press('a'), state: {}, action: null, prevent: false },
  ])('$name', ({ key, state, action, prevent }) => {
    // The row's fields are spread last and so win over the idle ones: { selectedCount: 1 } leaves
    // fileCount at 2 and the files tab active.
    const decision = decideShortcut(key, { ...IDLE, ...(state as Partial<ShortcutState>) });
    // A missing action is turned into null, so rows can write null for "nothing happens", and only
    // the kind is compared. The tab that belongs to show-tab is checked in the next test.
    expect({ action: decision.action?.kind ?? null, prevent: decision.preventDefault }).toEqual({ action, prevent });
  });

  it('maps Ctrl+1 to Ctrl+4 to the four tabs in order', () => {
    expect(['1', '2', '3', '4'].map((key) => decideShortcut(press(key, { ctrlKey: true }), IDLE).action)).toEqual([
      { kind: 'show-tab', tab: 'files' },
      { kind: 'show-tab', tab: 'media' },
      { kind: 'show-tab', tab: 'direct' },
      { kind: 'show-tab', tab: 'history' },
    ]);
  });

  it('knows a text field: text inputs, text areas and editable elements, not check boxes or buttons', () => {
    const make = (html: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = html;
      return holder.firstElementChild;
    };
    // An input without a type attribute is a text input by default, so the bare tag must count as
    // a text field.
    expect(['<input>', '<input type="search">', '<textarea></textarea>', '<div contenteditable="true"></div>'].map((html) => isTextField(make(html)))).toEqual([true, true, true, true]);
    expect(['<input type="checkbox">', '<button></button>', '<div contenteditable="false"></div>'].map((html) => isTextField(make(html)))).toEqual([false, false, false]);
    // Null must be accepted, as an event or a page may have no focused element to offer.
    expect(isTextField(null)).toBe(false);
  });
});

describe('shortcuts in the shell', () => {
  // a.srt is the active document and nothing is selected. The removal tests rely on this: Delete
  // or Backspace without a selection takes a.srt and leaves b.srt.
  const TWO_FILES = { activeTab: 'files', files: [fileItem('a.srt'), fileItem('b.srt')], activeFileId: 'file-a.srt' } as Partial<WorkspaceSession>;

  // The stored session arrives through a promise, so the answers are flushed before a test presses
  // keys; otherwise the shortcuts would meet an empty list.
  async function shellWithTwoFiles() {
    const fake = installFakeBridge({ getWorkspaceSession: TWO_FILES as WorkspaceSession, saveWorkspaceSession: {} as WorkspaceSession, listPersistentJobs: { total: 0, jobs: [] } });
    renderShell();
    await flushAnswers();
    // Reads the file names from the latest save, which shows what the shell now holds and not just
    // what it has drawn. It needs at least one save to have happened.
    const savedNames = () => {
      const saves = fake.callsOf('saveWorkspaceSession');
      return (saves[saves.length - 1][0].files ?? []).map((file) => file.name);
    };
    return { fake, savedNames };
  }

  // The field is attached to the body outside the React tree, so the library's clean-up does not
  // take it away and the tests remove it themselves. Being in the document is also what lets it
  // take the focus and lets its key events bubble up to the window.
  function textField(): HTMLInputElement {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    return input;
  }

  it('Ctrl+, in a field opens the settings notice; Escape closes it and the focus returns', async () => {
    await shellWithTwoFiles();
    const input = textField();
    // Fired on the input and not on the window, so that the event's target is the text field and
    // the shortcut is seen to work from there.
    fireEvent.keyDown(input, { key: ',', ctrlKey: true });
    const dialog = screen.getByRole('dialog', { name: 'Studio Preferences & API Configuration' });
    expect(dialog.textContent).toContain('This dialog comes in a later version');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it('Ctrl+A and Backspace in a field leave the documents alone; outside it they act on them', async () => {
    const { savedNames } = await shellWithTwoFiles();
    const input = textField();
    fireEvent.keyDown(input, { key: 'a', ctrlKey: true });
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect(savedNames()).toEqual(['a.srt', 'b.srt']);
    input.remove();

    // The same key outside the field, with nothing selected, falls to the active document.
    // Afterwards the preview is empty: b.srt stays in the list but is not made active in its
    // place.
    fireEvent.keyDown(window, { key: 'Backspace' });
    await flushAnswers();
    expect(savedNames()).toEqual(['b.srt']);
    expect(screen.getByRole('region', { name: 'preview' }).textContent).toBe('no document');
  });

  it('Escape with the catalogue open keeps the selection; the catalogue notice closes itself', async () => {
    const { savedNames } = await shellWithTwoFiles();
    fireEvent.keyDown(window, { key: 'a', ctrlKey: true });
    fireEvent.click(screen.getByRole('button', { name: 'Olvenna Ecosystem Store' }));
    expect(screen.getByRole('dialog', { name: 'Olvenna Ecosystem Store' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Delete is the probe for the selection. Both names leave, so Escape closed the dialog and
    // nothing more; had it emptied the selection as well, just the active a.srt would have gone
    // and b.srt would remain.
    fireEvent.keyDown(window, { key: 'Delete' });
    await flushAnswers();
    expect(savedNames()).toEqual([]);
  });

  it('Escape with a selection empties it, so Delete then takes only the active document', async () => {
    const { savedNames } = await shellWithTwoFiles();
    fireEvent.keyDown(window, { key: 'a', ctrlKey: true });
    fireEvent.keyDown(window, { key: 'Escape' });
    // The counterpart of the test before: with no dialog open Escape does empty the selection, so
    // Delete falls back to the active document and b.srt is left.
    fireEvent.keyDown(window, { key: 'Delete' });
    await flushAnswers();
    expect(savedNames()).toEqual(['b.srt']);
  });

  // Builds the few job fields these tests need and casts the rest away. The job is tied to its
  // document by both file id and source path, and counts no translated units unless told
  // otherwise.
  const translated = (file: ReturnType<typeof fileItem>, status: string, translatedUnits = 0) =>
    ({ id: `job-${file.id}`, fileId: file.id, sourceFile: file.path, targetLanguage: 'vi', status, translatedUnits }) as unknown as TranslationJob;

  // In a row, jobs lists the statuses of live jobs for a.srt, answer is how the question is
  // settled, with null meaning that none may appear, and left is what the list shows at the end.
  // Cancel, Escape and the backdrop must all leave both files in place.
  it.each([
    { name: 'Delete on an active file with a finished translation, cancelled', act: 'delete', jobs: ['completed'], answer: 'cancel', left: ['a.srt', 'b.srt'] },
    { name: 'Delete on an active file with a finished translation, Escape', act: 'delete', jobs: ['completed'], answer: 'escape', left: ['a.srt', 'b.srt'] },
    { name: 'Delete on an active file with a finished translation, confirmed', act: 'delete', jobs: ['completed'], answer: 'confirm', left: ['b.srt'] },
    { name: 'Delete on a file never translated: no question', act: 'delete', jobs: [], answer: null, left: ['b.srt'] },
    { name: 'Clear List over a cancelled run that stored some cues, cancelled', act: 'clear', jobs: ['cancelled'], answer: 'cancel', left: ['a.srt', 'b.srt'] },
    { name: 'Clear List over a translated file, a click on the backdrop', act: 'clear', jobs: ['completed'], answer: 'backdrop', left: ['a.srt', 'b.srt'] },
    { name: 'Clear List over a translated file, confirmed', act: 'clear', jobs: ['completed'], answer: 'confirm', left: [] },
    { name: "the row's × on a file with a finished translation, cancelled", act: 'row', jobs: ['completed'], answer: 'cancel', left: ['a.srt', 'b.srt'] },
    { name: "the row's × on a file with a finished translation, confirmed", act: 'row', jobs: ['completed'], answer: 'confirm', left: ['b.srt'] },
    { name: "the row's × on a file never translated: no question", act: 'row', jobs: [], answer: null, left: ['b.srt'] },
    // Run 1 stopped with cues of a.srt stored; run 2 translated b.srt, so the live list no longer names a.srt.
    { name: 'Delete on a file whose cancelled run came before another, cancelled', act: 'delete', jobs: [], stored: 'CANCELLED', answer: 'cancel', left: ['a.srt', 'b.srt'] },
  ] as const)('removing documents that hold translations asks first: $name', async (row) => {
    const { act: action, jobs, answer, left } = row;
    const files = [fileItem('a.srt'), fileItem('b.srt')];
    // The stored field exists on one row alone, so the "in" test is needed to narrow the row's
    // type. That row has a record with 12 finished cues for a.srt, and its live list names just
    // b.srt, so the question can come from nowhere but the stored jobs.
    const stored = 'stored' in row ? [jobRecord({ fileId: files[0].id, sourcePath: files[0].path, status: row.stored, completedCues: 12 })] : [];
    installFakeBridge({
      getWorkspaceSession: TWO_FILES as WorkspaceSession,
      saveWorkspaceSession: {} as WorkspaceSession,
      getTranslationJobs: [...jobs.map((status) => translated(files[0], status, status === 'cancelled' ? 12 : 0)), ...('stored' in row ? [translated(files[1], 'completed')] : [])],
      // Answers by source path, as a real filter would. A call without sourcePaths gets an empty
      // list, so the stored run is found only if the shell asks for the documents being removed.
      listPersistentJobs: (filter) => {
        const listed = stored.filter((record) => filter?.sourcePaths?.includes(record.sourcePath));
        return { total: listed.length, jobs: listed };
      },
    });
    renderShell();
    await flushAnswers();
    // Three ways to the same removal: the key acts on the active document, Clear List on the whole
    // list, and the × on its own row, found through the check box that names a.srt.
    if (action === 'delete') fireEvent.keyDown(window, { key: 'Delete' });
    else if (action === 'clear') fireEvent.click(screen.getByRole('button', { name: 'Clear List' }));
    else fireEvent.click(within(screen.getByRole('checkbox', { name: 'Select a.srt' }).closest('li')!).getByRole('button', { name: 'Remove from list (Delete)' }));
    await flushAnswers();
    // The absence is checked after the flush, so a question that waits for the stored jobs to be
    // looked up would have appeared by now.
    if (answer === null) expect(screen.queryByRole('alertdialog')).toBeNull();
    else {
      // Nothing leaves while the question is shown, and the page behind takes no second Delete.
      const shown = screen.getByRole('alertdialog');
      fireEvent.keyDown(window, { key: 'Delete' });
      expect(screen.getAllByRole('alertdialog')).toEqual([shown]);
      // The question names a.srt alone, even when Clear List would remove b.srt too, because it is
      // the file that holds a translation.
      expect(await answerConfirm(answer)).toMatch(/^Already translated: a\.srt\. Remove them from the list\?/);
    }
    // Compares the labels of the row check boxes in page order. The "query" form returns an empty
    // list instead of throwing, which the confirmed Clear List row depends on.
    expect(screen.queryAllByRole('checkbox', { name: /^Select / }).map((box) => box.getAttribute('aria-label'))).toEqual(left.map((name) => `Select ${name}`));
  });

  it('Ctrl+3 shows the direct screen without keeping it mounted afterwards', async () => {
    await shellWithTwoFiles();
    // With hidden set, the query also finds headings in a screen that is mounted but not shown. A
    // null result after Ctrl+1 therefore means unmounted, not merely out of sight.
    const direct = () => screen.queryByRole('heading', { level: 2, name: 'Quick Text Studio', hidden: true });
    fireEvent.keyDown(window, { key: '3', ctrlKey: true });
    expect(direct()).toBeTruthy();
    fireEvent.keyDown(window, { key: '1', ctrlKey: true });
    expect(direct()).toBeNull();
  });

  it.each([
    ['1', 'Subtitle & Docs'],
    ['2', 'Audio / Video to Sub'],
    ['3', 'Quick Text Studio'],
    ['4', 'Queue & History'],
  ])('after Ctrl+%s the screen shown has one level-one heading, its name: %s', async (key, name) => {
    await shellWithTwoFiles();
    fireEvent.keyDown(window, { key, ctrlKey: true });
    // Without the hidden option the query skips inaccessible headings, so a screen kept mounted
    // out of sight does not add to the count.
    expect(screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent)).toEqual([name]);
  });
});

describe('dialogs in the shell', () => {
  // Puts the real dialogs in place of the plain notices that the tests above meet, as these cases
  // depend on real tabs, buttons and the hand-over between dialogs.
  const REAL_DIALOGS = { settings: SettingsDialog, guide: UserGuideDialog, update: UpdateDialog };
  const pageBehind = () => document.querySelector('.page-behind-dialogs')!;
  // Falls back from the label to the id of the labelling element and then to "?", so a dialog
  // without a name still shows up in a failed comparison.
  const dialogNames = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label') ?? dialog.getAttribute('aria-labelledby') ?? '?');

  it('a second dialog does not open behind the first: under the update dialog Ctrl+, opens nothing, the page behind is inert, and Escape closes the top dialog', async () => {
    installFakeBridge({ getWorkspaceSession: null as never });
    renderShell({ dialogs: REAL_DIALOGS });
    await flushAnswers();
    fireEvent.click(screen.getByRole('button', { name: /v1\.0\.6/ }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(pageBehind().hasAttribute('inert')).toBe(true);
    // Both keys are pressed while the update dialog is open. The settings must not open and the
    // tab must not change behind it, which the two checks that follow tell apart.
    fireEvent.keyDown(window, { key: ',', ctrlKey: true });
    fireEvent.keyDown(window, { key: '3', ctrlKey: true });
    expect(dialogNames()).toEqual(['Quorelle Studio System Update']);
    expect(screen.queryByRole('heading', { level: 2, name: 'Quick Text Studio', hidden: true })).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageBehind().hasAttribute('inert')).toBe(false);
    // The same key now opens a dialog, which proves that the update dialog was what held it back
    // before.
    fireEvent.keyDown(window, { key: ',', ctrlKey: true });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('the key badge and the guide’s first step open the settings on the key tab; Ctrl+, keeps the tab used last', async () => {
    installFakeBridge({ getWorkspaceSession: null as never });
    renderShell({ dialogs: REAL_DIALOGS });
    await flushAnswers();
    const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
    fireEvent.keyDown(window, { key: ',', ctrlKey: true });
    fireEvent.click(screen.getByRole('tab', { name: 'Appearance & Diagnostics' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: ',', ctrlKey: true });
    // Closing with Escape and opening again must land on the tab chosen earlier, so the choice
    // outlives the closed dialog. The next Ctrl+, then closes the settings, since the key toggles.
    expect(selectedTab()).toBe('Appearance & Diagnostics');
    fireEvent.keyDown(window, { key: ',', ctrlKey: true });

    fireEvent.click(document.querySelector('.key-pool-button')!);
    expect(selectedTab()).toBe('Gemini API & Models');
    // Leaves another tab as the one used last. Without this step the final check would pass on the
    // remembered tab alone and would not show that the guide asks for the key tab.
    fireEvent.click(screen.getByRole('tab', { name: 'Export & Subtitles' }));
    fireEvent.keyDown(window, { key: 'Escape' });

    fireEvent.click(screen.getByRole('button', { name: 'User Guide' }));
    fireEvent.click(screen.getByRole('button', { name: /Open Key Settings/ }));
    // One dialog, not two: the guide has closed and the settings have taken its place, so they do
    // not stack.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(selectedTab()).toBe('Gemini API & Models');
  });
});
