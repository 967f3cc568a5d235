// @vitest-environment jsdom
// The translation settings panel: key tests and what they write, the figures,
// the output folder with its export, opening the folder, the batch clock and
// the start button's label and scope.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noticeIn } from '../../../renderer/src/toasts/toast-message.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import type { KeyPoolStats, KeyTestFailureCode, KeyTestReport } from '../../../shared/types/inference.js';
import type { TranslationJob, TranslationProgress } from '../../../shared/types/translation.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import type { PageSettings } from '../../../renderer/src/settings/default-page-settings.js';
import { clockText, folderLabel, keyTestOutcome, shownEtaMs } from '../../../renderer/src/side-panel/side-panel-figures.js';
import { ConfirmProvider } from '../../../renderer/src/shell/confirm-dialog.js';
import { TranslationSidePanel, type TranslationSidePanelProps } from '../../../renderer/src/side-panel/translation-side-panel.js';
import { answerConfirm, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { fileItem, progressOf } from '../shell/shell-fixture.js';

/**
 * Renders the translation side panel on a fake bridge and checks what it sends, writes and shows.
 * `renderPanel` keeps settings and pool statistics in React state, so a patch from the panel comes
 * back to it as new props and is also kept in `patches` for the checks. A typical test installs
 * the bridge before pressing a button, flushes the pending answers, then reads bridge calls,
 * notices and text. Clock texts, folder labels and key outcomes come from plain functions and are
 * partly tested without a render. Tests in which the progress changes midway rerender a tree of
 * their own.
 */
const key = (n: number) => `AIzaSy${String(n).repeat(33).slice(0, 33)}`;
/**
 * Three texts of 39 characters, the six-character prefix and one digit repeated 33 times, so a
 * test can tell from the kept list which key went missing.
 */
const KEYS = [key(1), key(2), key(3)];

// The clock tests switch to fake timers; without this the tests after them, which wait for
// promises, would run on a clock that stands still.
afterEach(() => vi.useRealTimers());

/**
 * `props` is spread after the defaults, so a test can replace any of them. A test that passes its
 * own `geminiPool` therefore fixes it, and `setPool` no longer reaches the panel. A test that
 * passes `progress` keeps that value until it rerenders.
 */
function renderPanel(initial: PageSettings, props: Partial<TranslationSidePanelProps> = {}, locale = 'en') {
  const patches: PageSettings[] = [];
  // Gets the notice after `noticeIn` has put it into the chosen language, so tests compare the
  // words a user would read rather than message keys.
  const onToast = vi.fn();
  const onRefreshPool = vi.fn();
  // A way into the component's state from outside. The empty function is a placeholder until the
  // first render of `Stateful` puts the real setter in.
  const pool: { set: (stats: KeyPoolStats | null) => void } = { set: () => undefined };
  function Stateful() {
    const [settings, setSettings] = useState(initial);
    const [geminiPool, setGeminiPool] = useState<KeyPoolStats | null>(null);
    pool.set = setGeminiPool;
    return (
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <TranslationSidePanel
          settings={settings}
          geminiPool={geminiPool}
          progress={null}
          onUpdateSettings={(patch) => {
            // The patch is recorded as the panel sent it, before it is merged, so `patches` shows
            // which fields were written and in what order, not the settings that result.
            patches.push(patch);
            // Merging into the current state instead of a captured copy keeps two patches sent in
            // one go from undoing each other.
            setSettings((current) => ({ ...current, ...patch }));
          }}
          onToast={(notice) => onToast(noticeIn(locale, notice))}
          onRefreshPool={onRefreshPool}
          {...props}
        />
      </I18nProvider>
    );
  }
  // The wrapper stays across a test's own rerender.
  const view = render(<Stateful />, { wrapper: ConfirmProvider });
  // The pool change runs inside `act`, so the panel has rendered again by the time `setPool`
  // returns and the next line can read the screen.
  return { ...view, patches, onToast, onRefreshPool, setPool: (stats: KeyPoolStats | null) => act(() => pool.set(stats)) };
}

/**
 * Fills in a whole report from the two counts: 3 tested and 2 valid give an invalid count of 1.
 * `fields` comes last, so a case can still set that count, the kept keys or the removed count
 * itself.
 */
function report(fields: Partial<KeyTestReport> & Pick<KeyTestReport, 'validCount' | 'totalTested'>): KeyTestReport {
  return { invalidCount: fields.totalTested - fields.validCount, validKeys: [], removedCount: 0, results: [], ...fields };
}

/**
 * A missing error or code leaves its field out altogether instead of setting it to undefined. The
 * cases rely on that to tell a failure with a known code from one without.
 */
const entry = (valid: boolean, latencyMs: number, error?: string, code?: KeyTestFailureCode, maskedKey = 'AIzaSy…xxxx') => ({
  maskedKey,
  valid,
  latencyMs,
  modelUsed: 'm',
  ...(error ? { error } : {}),
  ...(code ? { failure: { code } } : {}),
});

describe('key test', () => {
  // `writes` lists the patches expected, `line` the text and tone of the result line, `notes` the
  // lines under it. The latency shown is the mean over the keys that passed: 100 and 201 ms give
  // 150.5, shown as 151, while in the mixed case 100 and 300 give 200 and the failed key's 0 is
  // left out. Settings are written just when a key was removed; keys that fail for now stay, so
  // those cases expect no patch.
  it.each([
    {
      name: 'all fail permanently',
      answer: report({ totalTested: 2, validCount: 0, removedCount: 2, validKeys: [], results: [entry(false, 90, 'API key not valid'), entry(false, 80, 'x')] }),
      keys: KEYS.slice(0, 2),
      writes: [{ geminiApiKeyInput: '', geminiApiKeys: [] }],
      toast: { type: 'error', title: 'Removed 2 Invalid API Keys', message: 'API key not valid' },
      line: ['0/2 Valid', 'tone-error'],
    },
    {
      name: 'all pass',
      answer: report({ totalTested: 2, validCount: 2, validKeys: KEYS.slice(0, 2), results: [entry(true, 100), entry(true, 201)] }),
      keys: KEYS.slice(0, 2),
      writes: [],
      toast: { type: 'success', title: 'API Key Verification', message: '2/2 keys verified (~151ms).' },
      line: ['2/2 Valid~151ms', 'tone-ready'],
    },
    {
      name: 'mixed',
      answer: report({ totalTested: 3, validCount: 2, removedCount: 1, validKeys: [KEYS[0], KEYS[2]], results: [entry(true, 100), entry(false, 0, 'bad'), entry(true, 300)] }),
      keys: KEYS,
      writes: [{ geminiApiKeyInput: `${KEYS[0]}\n${KEYS[2]}`, geminiApiKeys: [KEYS[0], KEYS[2]] }],
      toast: { type: 'warning', title: 'API Key Verification', message: 'Kept 2/3 healthy keys (~200ms) • Auto-removed 1 failed key.' },
      line: ['2/3 Valid~200ms', 'tone-ready'],
    },
    {
      name: 'all fail for a passing reason',
      answer: report({ totalTested: 2, validCount: 0, removedCount: 0, validKeys: KEYS.slice(0, 2), results: [entry(false, 50, 'Quota exceeded'), entry(false, 50, 'Quota exceeded', 'quota')] }),
      keys: KEYS.slice(0, 2),
      writes: [],
      toast: { type: 'error', title: 'Removed 0 Invalid API Keys', message: 'Quota exceeded' },
      line: ['0/2 Valid', 'tone-error'],
      // A failure without a code is not guessed into a group.
      notes: ['2 keys remain, 2 of them failing for now and kept: 1 rate-limited (HTTP 429), 1 failed for another reason'],
    },
    {
      // Each kept key in its own group: a refusal is not a rate limit or an overload.
      name: 'a rate-limited key and a refused one kept beside two that pass',
      answer: report({
        totalTested: 4,
        validCount: 2,
        validKeys: KEYS.concat(key(4)),
        results: [entry(true, 100), entry(false, 30, 'Quota', 'quota'), entry(true, 200), entry(false, 20, 'Access denied', 'refused')],
      }),
      keys: KEYS.concat(key(4)),
      writes: [],
      toast: { type: 'warning', title: 'API Key Verification', message: '2/4 keys verified (~150ms) • 2 keys failing for now were kept.' },
      line: ['2/4 Valid~150ms', 'tone-ready'],
      notes: ['4 keys remain, 2 of them failing for now and kept: 1 rate-limited (HTTP 429), 1 refused (HTTP 403)'],
    },
    {
      // The figures add up to the pool that remains: 2 healthy and 1 rate-limited kept, 1 removed.
      name: 'a rate-limited key is kept beside a removed one',
      answer: report({
        totalTested: 4,
        validCount: 2,
        removedCount: 1,
        validKeys: [KEYS[0], key(4), KEYS[2]],
        results: [entry(true, 100), entry(false, 30, 'Quota exceeded', 'quota'), entry(true, 200), entry(false, 0, 'bad', 'invalid-key')],
      }),
      keys: [KEYS[0], key(4), KEYS[2], KEYS[1]],
      writes: [{ geminiApiKeyInput: [KEYS[0], key(4), KEYS[2]].join('\n'), geminiApiKeys: [KEYS[0], key(4), KEYS[2]] }],
      toast: { type: 'warning', title: 'API Key Verification', message: 'Kept 3/4 keys: 2 healthy (~150ms), 1 failing for now • Auto-removed 1 failed key.' },
      line: ['2/4 Valid~150ms', 'tone-ready'],
      notes: ['3 keys remain, 1 of them failing for now and kept: 1 rate-limited (HTTP 429)'],
    },
    {
      // The box text goes as typed, so the main side can name what it could not read.
      name: 'a pasted label is named as not read',
      input: `key:\n${KEYS[0]}`,
      answer: report({ totalTested: 1, validCount: 1, validKeys: [KEYS[0]], results: [entry(true, 80)], unreadPieces: [{ maskedText: 'ke…', length: 4 }] }),
      keys: [KEYS[0]],
      writes: [],
      toast: { type: 'success', title: 'API Key Verification', message: '1/1 key verified (~80ms).' },
      line: ['1/1 Valid~80ms', 'tone-ready'],
      notes: ['Not read (not a key):ke… (4 characters)'],
    },
  ])('$name', async ({ answer, keys, input, writes, toast, line, notes = [] }) => {
    const fake = installFakeBridge({ testGeminiKeys: answer });
    // A case gives `input` when the box holds more than keys; otherwise the keys go in one to a
    // line.
    const keyText = input ?? keys.join('\n');
    const { patches, onToast, onRefreshPool } = renderPanel({ geminiApiKeyInput: keyText, geminiPrimaryModel: 'gemini-3.5-flash-lite' });
    fireEvent.click(screen.getByRole('button', { name: 'Verify Keys' }));
    await flushAnswers();
    // The raw box text is sent, not the parsed list, along with the primary model from the
    // settings.
    expect(fake.callsOf('testGeminiKeys')).toEqual([[keyText, 'gemini-3.5-flash-lite']]);
    expect(patches).toEqual(writes);
    expect(onToast.mock.calls).toEqual([[toast]]);
    // The test may have changed how the pool stands, so one fresh reading is asked for, also when
    // no key passed.
    expect(onRefreshPool).toHaveBeenCalledTimes(1);
    // The first child of the status region is the result line and the rest are notes. Taking the
    // rest as a whole makes an unexpected extra note fail the case.
    const [result, ...others] = [...screen.getByRole('status').children];
    // The class shared by result lines is cut off, which leaves the tone alone to compare.
    expect([result.textContent, result.className.replace('key-test-line ', '')]).toEqual(line);
    expect(others.map((element) => element.textContent)).toEqual(notes);
    // Editing the box afterwards takes the result line away.
    fireEvent.change(screen.getByRole('textbox', { name: 'Gemini API Key Pool' }), { target: { value: KEYS[1] } });
    expect(screen.queryByRole('status')).toBeNull();
  });

  describe('the result line after the test', () => {
    // Report and pool statistics hold keys in masked form. Building both from this one function
    // makes key 1 read `AIzaSy…1111` in either, so the two speak of the same keys.
    const masked = (n: number) => `AIzaSy…${n}${n}${n}${n}`;
    // Three passes at 100 ms, hence the figure 3/3 and ~100ms that the cases start from.
    const passed = report({ totalTested: 3, validCount: 3, validKeys: KEYS, results: [1, 2, 3].map((n) => entry(true, 100, undefined, undefined, masked(n))) });
    // Takes one flag for each key, in the order of `masked`: true, false, true gives 3 keys with 2
    // healthy, and the second entry is the unhealthy one.
    const poolOf = (healthy: boolean[]): KeyPoolStats => ({
      totalKeys: healthy.length,
      healthyKeys: healthy.filter(Boolean).length,
      coolingDownKeys: healthy.filter((value) => !value).length,
      activeInFlight: 0,
      totalSuccess: 0,
      totalFailures: 0,
      primaryModel: 'gemini-3.5-flash-lite',
      fallbackModel: 'gemini-3.1-flash-lite',
      keys: healthy.map((value, index) => ({ maskedKey: masked(index + 1), healthy: value, coolingDown: false, cooldownRemainingMs: 0, inFlightRequests: 0, successCount: 0, failureCount: 0 })),
    });
    // A function rather than a stored element, because the line is read once after the test and
    // again after the pool has changed.
    const resultLine = () => screen.getByRole('status').children[0];

    // While the pool finds the three keys healthy, the test's figure and latency stay. Once one is
    // not, the pool's own count replaces them: 2 of 3 turns the line to a warning, 0 of 3 to an
    // error.
    it.each([
      ['every key still usable: the test\'s figure stands', [true, true, true], ['3/3 Valid~100ms', 'tone-ready']],
      ['one key set aside since: the pool\'s count stands in', [true, false, true], ['2/3 usable now', 'tone-warning']],
      ['all three refused by the server since: nothing is said to be valid', [false, false, false], ['0/3 usable now', 'tone-error']],
    ])('%s', async (_name, healthy, line) => {
      installFakeBridge({ testGeminiKeys: passed });
      const { setPool } = renderPanel({ geminiApiKeyInput: KEYS.join('\n') });
      // A pool read before the test does not speak of the keys since.
      setPool(poolOf([false, false, false]));
      fireEvent.click(screen.getByRole('button', { name: 'Verify Keys' }));
      await flushAnswers();
      expect([resultLine().textContent, resultLine().className.replace('key-test-line ', '')]).toEqual(['3/3 Valid~100ms', 'tone-ready']);
      // A new object even where the flags repeat the earlier ones, as in the third case. The same
      // 0 of 3 was ignored before the test and counts now, so it is the moment of the reading that
      // decides, not its content.
      setPool(poolOf(healthy));
      expect([resultLine().textContent, resultLine().className.replace('key-test-line ', '')]).toEqual(line);
    });
  });

  it('a thrown failure becomes an error notice, writes nothing and frees the button', async () => {
    installFakeBridge({ testGeminiKeys: () => Promise.reject(new Error('network down')) });
    const { patches, onToast } = renderPanel({ geminiApiKeyInput: KEYS[0] });
    fireEvent.click(screen.getByRole('button', { name: 'Verify Keys' }));
    // Read before the answers are flushed, while the call is still pending. The button changes its
    // name for that time, which is why it is looked up again under the old name below.
    expect(screen.getByRole('button', { name: 'Verifying...' })).toBeTruthy();
    await flushAnswers();
    expect(onToast.mock.calls).toEqual([[{ type: 'error', title: 'Error', message: 'network down' }]]);
    expect(patches).toEqual([]);
    // Were the busy state cleared on success alone, the button would stay locked after an error
    // and the user could not try again.
    expect((screen.getByRole('button', { name: 'Verify Keys' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a report without kept keys or removed count reads them from the entries and the invalid count', () => {
    // Neither `validKeys` nor `removedCount` is in this report. Results are matched to the given
    // keys by position: just the second entry is valid, so `KEYS[1]` is kept, and the invalid
    // count of 2 becomes the removed count.
    const outcome = keyTestOutcome({ totalTested: 3, validCount: 1, invalidCount: 2, results: [entry(false, 0), entry(true, 10), entry(false, 0)] } as unknown as KeyTestReport, KEYS);
    expect(outcome.keptKeys).toEqual([KEYS[1]]);
    expect(outcome.removedCount).toBe(2);
    expect(outcome.keysPatch).toEqual({ geminiApiKeyInput: KEYS[1], geminiApiKeys: [KEYS[1]] });
  });

  it('typing keys writes the text as typed and the parsed list; the box shows dots until revealed', () => {
    const { patches } = renderPanel({});
    const box = screen.getByRole('textbox', { name: 'Gemini API Key Pool' });
    // Leading space, comma and line end are there on purpose. The text has to come back untouched,
    // or the cursor and half-typed separators would be disturbed while typing, whereas the list
    // holds the two bare keys.
    fireEvent.change(box, { target: { value: ` ${KEYS[0]}, ${KEYS[1]}\n` } });
    expect(patches).toEqual([{ geminiApiKeyInput: ` ${KEYS[0]}, ${KEYS[1]}\n`, geminiApiKeys: [KEYS[0], KEYS[1]] }]);
    // The dots are a matter of a class on the box; its value stays the real text, which is what
    // gets edited and sent.
    expect(box.className).toContain('masked');
    fireEvent.click(screen.getByRole('button', { name: 'Show API Keys' }));
    expect(box.className).not.toContain('masked');
  });
});

// Both languages run the same two tests. The Vietnamese row expects the very sentence the fake
// bridge reports, the English row a translation of it.
describe.each([
  { locale: 'en', verify: 'Verify Keys', show: 'Show API Keys', hide: 'Hide API Keys', example: 'for example: AIzaSy...', quota: 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.' },
  { locale: 'vi', verify: 'Kiểm tra Key', show: 'Hiện API Key', hide: 'Ẩn API Key', example: 'ví dụ: AIzaSy...', quota: 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.' },
])('the key box in the $locale interface', ({ locale, verify, show, hide, example, quota }) => {
  it('names its show/hide toggle and its empty placeholder in that language', () => {
    renderPanel({}, {}, locale);
    // Found by role alone, since the table holds no name for the box in the two languages.
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(box.placeholder).toContain(example);
    // A placeholder with dots in it could be mistaken for a key that is already entered and
    // masked.
    expect(box.placeholder).not.toContain('•');
    fireEvent.click(screen.getByRole('button', { name: show }));
    // After the press the toggle offers the opposite action, and its tooltip has to follow its
    // name.
    expect(screen.getByRole('button', { name: hide }).getAttribute('title')).toBe(hide);
  });

  it('a test where no key passed gives the first key\'s reason in that language', async () => {
    // The report's error text is Vietnamese in both runs. The English run still expects English,
    // so the wording has to come from the failure code `quota` and not from the text that arrived
    // with it.
    const vietnamese = 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.';
    installFakeBridge({
      testGeminiKeys: report({ totalTested: 1, validCount: 0, validKeys: [KEYS[0]], results: [{ ...entry(false, 30, vietnamese), failure: { code: 'quota' } }] }),
    });
    const { onToast } = renderPanel({ geminiApiKeyInput: KEYS[0] }, {}, locale);
    fireEvent.click(screen.getByRole('button', { name: verify }));
    await flushAnswers();
    // Just the message is compared, because the title around it also depends on the language.
    expect(onToast.mock.calls[0][0].message).toBe(quota);
  });
});

describe('keys and figures', () => {
  it('without any key: the no-key badge, the warning, verify and start disabled', () => {
    // One file is in the list, so an empty list cannot be what disables the start button.
    renderPanel({}, { files: [fileItem('a.srt')] });
    expect(screen.getByText('No Key Set')).toBeTruthy();
    expect(screen.getByText('Configure at least one Gemini API Key before starting translation.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Verify Keys' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Translate 1 File' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keys only in the pool statistics: a count of 0, no warning, verify disabled, start enabled', () => {
    // The three places look at different sources. The badge and the verify button go by the keys
    // in the settings, of which there are none, while the warning and the start button accept the
    // 2 keys the pool reports.
    renderPanel({ targetLanguages: ['vi'] }, { files: [fileItem('a.srt')], geminiPool: { totalKeys: 2 } as KeyPoolStats });
    expect(screen.getByText('0 Keys Configured')).toBeTruthy();
    expect(screen.queryByText('Configure at least one Gemini API Key before starting translation.')).toBeNull();
    expect((screen.getByRole('button', { name: 'Verify Keys' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Translate 1 File' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Without a running batch the figure is worked out from the settings: 12 keys let 3 and 8
  // through, 20 is cut to 8, and a single key brings 3 down to 2. With no key the set value
  // stands. During a run the reported slots win, so 6 set and 3 active shows 3x; after the run the
  // leftover slot count of 1 is ignored.
  it.each([
    { keys: 12, concurrency: 3, workers: '3x' },
    { keys: 12, concurrency: 8, workers: '8x' },
    { keys: 12, concurrency: 20, workers: '8x' },
    { keys: 1, concurrency: 3, workers: '2x' },
    { keys: 0, concurrency: 3, workers: '3x' },
    { keys: 12, concurrency: 6, workers: '3x', progress: progressOf({ isRunning: true, totalJobs: 1, activeSlots: 3 }) },
    { keys: 12, concurrency: 3, workers: '3x', progress: progressOf({ totalJobs: 1, completedJobs: 1, activeSlots: 1 }) },
  ])('$keys keys at concurrency $concurrency show the $workers the engine runs (or runs now)', ({ keys, concurrency, workers, progress }) => {
    // The index is padded on the left to 33 characters, so the keys are all different and would
    // not shrink to fewer if duplicates were dropped. For 0 keys the box text is empty.
    const list = Array.from({ length: keys }, (_unused, index) => `AIzaSy${String(index).padStart(33, 'k')}`);
    renderPanel({ geminiApiKeyInput: list.join('\n'), concurrency, batchCuesCount: 80 }, { progress: progress ?? null });
    // `textContent` joins the two figures without a space, hence `cuesParallel`.
    expect(document.querySelector('.figure-box')?.textContent).toBe(`Batch Size: 80 cuesParallel Workers: ${workers}`);
  });

  it('the figures speak Vietnamese in the Vietnamese interface', () => {
    renderPanel({ concurrency: 3, batchCuesCount: 80 }, {}, 'vi');
    // No key is set here, so the concurrency of 3 is shown as it stands.
    expect(document.querySelector('.figure-box')?.textContent).toBe('Cỡ lô (Batch): 80 câuLuồng song song: 3x');
  });
});

describe('output folder', () => {
  // Translated units make this count as work worth exporting. It has no source file, which is
  // enough where the whole job list is looked at.
  const finishedJob = { id: 'j', status: 'completed', translatedUnits: 10 } as TranslationJob;

  // The folder is saved in each of these cases; what varies is whether an export follows. A
  // running batch holds it back even with one of its two jobs completed, and so does an empty job
  // list.
  it.each([
    { name: 'while a batch runs: no export', progress: progressOf({ isRunning: true, totalJobs: 2, completedJobs: 1 }), jobs: [], exports: 0, title: 'Output Folder Selected' },
    { name: 'with finished work: export with the bilingual setting', progress: null, jobs: [finishedJob], exports: 1, title: 'Output Folder Saved' },
    { name: 'with nothing finished: no export', progress: null, jobs: [], exports: 0, title: 'Output Folder Selected' },
  ])('$name', async ({ progress, jobs, exports, title }) => {
    const fake = installFakeBridge({ selectOutputFolderDialog: '/home/u/out', exportTranslatedFiles: { success: true, count: 3, folder: '/home/u/out', savedFiles: [] } });
    const { patches, onToast } = renderPanel({ bilingualExport: true }, { progress, jobs });
    fireEvent.click(screen.getByRole('button', { name: 'Save Folder...' }));
    await flushAnswers();
    expect(patches).toEqual([{ outputFolder: '/home/u/out' }]);
    // The arguments are the folder, the source paths to limit the export to, and the bilingual
    // setting. The paths are undefined because no documents are listed in this panel.
    expect(fake.callsOf('exportTranslatedFiles')).toEqual(exports ? [['/home/u/out', undefined, true]] : []);
    expect(onToast.mock.calls[0][0].title).toBe(title);
    if (exports) expect(onToast.mock.calls[0][0].message).toBe('Exported 3 files to "/home/u/out". Subsequent files will automatically save here.');
    // The new folder has gone through the settings and back into the panel, where the button names
    // its last part.
    expect(screen.getByRole('button', { name: 'Save: out' })).toBeTruthy();
  });

  it.each([
    { name: 'a batch that starts while the dialog is open: nothing exported', before: null, after: progressOf({ isRunning: true, totalJobs: 2 }), exports: 0, title: 'Output Folder Selected' },
    { name: 'a batch that ends while the dialog is open: its work exported', before: progressOf({ isRunning: true, totalJobs: 2 }), after: progressOf({ totalJobs: 2, completedJobs: 2 }), exports: 1, title: 'Output Folder Saved' },
  ])('the batch state when the dialog answers decides: $name', async ({ before, after, exports, title }) => {
    // The folder dialog is held open so that the batch can change between the press and the
    // answer.
    const fake = installFakeBridge({ exportTranslatedFiles: { success: true, count: 2, folder: '/home/u/out', savedFiles: [] } }).hold('selectOutputFolderDialog');
    const onToast = vi.fn();
    // `progress` has to change during the test, so the tree is built from it here. Both renders
    // give the same structure, which lets React keep the panel mounted with its dialog call still
    // pending.
    const panel = (progress: TranslationProgress | null) => (
      <I18nProvider locale="en" onLocaleChange={() => undefined}>
        <ConfirmProvider>
          <TranslationSidePanel settings={{}} geminiPool={null} progress={progress} jobs={[finishedJob]} onUpdateSettings={() => undefined} onToast={(notice) => onToast(noticeIn('en', notice))} />
        </ConfirmProvider>
      </I18nProvider>
    );
    const view = render(panel(before));
    fireEvent.click(screen.getByRole('button', { name: 'Save Folder...' }));
    // This has to come after the press and before the answer. A handler that kept the progress
    // from the moment of the press would export in the first case and not in the second.
    view.rerender(panel(after));
    act(() => fake.heldCalls('selectOutputFolderDialog')[0].resolve('/home/u/out'));
    await flushAnswers();
    expect(fake.callsOf('exportTranslatedFiles')).toHaveLength(exports);
    // Comparing the whole list of titles also rules out a second notice beside the expected one.
    expect(onToast.mock.calls.map(([notice]) => notice.title)).toEqual([title]);
  });

  it('the export names every document of the list, so those of earlier batches are written too', async () => {
    const fake = installFakeBridge({ selectOutputFolderDialog: '/home/u/out', exportTranslatedFiles: { success: true, count: 2, folder: '/home/u/out', savedFiles: [] } });
    const files = [fileItem('Episode 07.srt'), fileItem('notes.txt')];
    // The latest batch had a single job although two documents are listed, so a list of paths
    // drawn from that batch would be one short.
    const current = progressOf({ totalJobs: 1, completedJobs: 1 });
    renderPanel({ bilingualExport: false }, { progress: current, jobs: [finishedJob], files });
    fireEvent.click(screen.getByRole('button', { name: 'Save Folder...' }));
    await flushAnswers();
    expect(fake.callsOf('exportTranslatedFiles')).toEqual([['/home/u/out', files.map((file) => file.path), false]]);
  });

  it('a cancelled picker changes nothing and says nothing', async () => {
    // The dialog answers null when the user closes it without a choice.
    installFakeBridge({ selectOutputFolderDialog: null });
    const { patches, onToast } = renderPanel({});
    fireEvent.click(screen.getByRole('button', { name: 'Save Folder...' }));
    await flushAnswers();
    expect(patches).toEqual([]);
    expect(onToast).not.toHaveBeenCalled();
  });

  it('open with nothing set informs without a request; with documents it opens the first one\'s folder; a missing path warns', async () => {
    const fake = installFakeBridge({ openFolder: { success: false, code: 'path-missing', error: 'gone' } });
    const first = renderPanel({});
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await flushAnswers();
    expect(first.onToast.mock.calls[0][0]).toMatchObject({ type: 'info', title: 'No Output Folder Set' });
    // With neither a folder nor a document there is no path to ask for, so the notice must come
    // without a call to the bridge.
    expect(fake.callsOf('openFolder')).toEqual([]);
    // Without this there would be two panels on the page, and looking up the one `Open` button
    // would fail on two matches.
    first.unmount();

    const second = renderPanel({}, { files: [fileItem('a.srt', '/subs/show')] });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await flushAnswers();
    // The path of the document itself is sent, not the folder cut from it.
    expect(fake.callsOf('openFolder')).toEqual([['/subs/show/a.srt']]);
    // The message is built from the code and the path; the bridge's own text `gone` does not
    // appear.
    expect(second.onToast.mock.calls[0][0]).toMatchObject({ type: 'warning', title: 'Cannot Open File', message: 'Path does not exist: /subs/show/a.srt' });
  });

  it.each([
    ['en', 'the output folder', 'opener-failed', 'Cannot Open Folder', 'The file manager could not open: /out'],
    ['vi', 'the output folder', 'opener-failed', 'Không thể mở thư mục', 'Trình quản lý tệp không mở được: /out'],
    ['vi', 'the first document, gone, called a file', 'path-missing', 'Không thể mở tệp', 'Đường dẫn không tồn tại: /subs/a.srt'],
  ] as const)('open in %s: %s says why it was not shown', async (locale, _name, code, title, message) => {
    installFakeBridge({ openFolder: { success: false, code, error: 'exit 3' } });
    // An empty output folder makes the panel fall back on the first document. That is why the last
    // case speaks of a file and shows its path, while the other two speak of a folder.
    const folder = code === 'opener-failed' ? '/out' : '';
    const { onToast } = renderPanel({ outputFolder: folder }, { files: [fileItem('a.srt', '/subs')] }, locale);
    fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? 'Mở' : 'Open' }));
    await flushAnswers();
    expect(onToast.mock.calls).toEqual([[{ type: 'warning', title, message }]]);
  });

  // The label is the last part that is not empty, with either kind of slash as separator, so a
  // trailing slash does no harm. A path made of slashes alone has no such part and is shown whole,
  // as is an empty one.
  it.each([
    ['C:\\out\\', 'out'],
    ['/home/u/exports/', 'exports'],
    ['///', '///'],
    ['', ''],
  ])('folder %j is labelled %j', (folder, label) => {
    expect(folderLabel(folder)).toBe(label);
  });
});

describe('batch clock and progress', () => {
  // Seconds are rounded down, so 59,999 ms is still 59, and a negative time reads as zero. There
  // is no hour field: 4,503 seconds are 75 minutes and 3 seconds, and the minutes simply run past
  // 59.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [59_999, '00:59'],
    [3_599_000, '59:59'],
    [4_503_000, '75:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it('ETA from the elapsed time when none is reported: 25 % after 30 s is ~01:30', () => {
    const running = progressOf({ isRunning: true, overallProgress: 25, totalJobs: 1 });
    // 25 % took 30 s, so the remaining 75 % is reckoned at three times that, 90 s.
    expect(clockText(shownEtaMs(running, 30_000))).toBe('01:30');
    // An estimate from the engine goes before the reckoned 90 s.
    expect(shownEtaMs({ ...running, etaMs: 5000 }, 30_000)).toBe(5000);
    // Nothing is left at 100 %, so the result is zero.
    expect(shownEtaMs({ ...running, overallProgress: 100 }, 30_000)).toBe(0);
  });

  it('Elapsed never goes back on a pause, nor jumps on resume: it counts on from each record, not by whole ticks', () => {
    vi.useFakeTimers();
    const panel = (progress: ReturnType<typeof progressOf>) => (
      <I18nProvider locale="en" onLocaleChange={() => undefined}>
        <TranslationSidePanel settings={{ geminiApiKeyInput: KEYS[0] }} geminiPool={null} progress={progress} onUpdateSettings={() => undefined} />
      </I18nProvider>
    );
    // Just the elapsed time and the pause flag vary between records. The batch stays a running one
    // while paused, which is what tells a pause from an end.
    const batch = (elapsedMs: number, isPaused = false) => progressOf({ isRunning: true, isPaused, totalJobs: 1, overallProgress: 10, elapsedMs, totalCues: 100 });
    const { rerender } = render(panel(batch(0)), { wrapper: ConfirmProvider });
    const tile = () => screen.getByText('Elapsed').nextElementSibling?.textContent;
    const seen: string[] = [];
    // The record lands 900 ms after the start, shortly before a full second is up. A clock that
    // added whole seconds on its own tick would then jump to 00:04 at the next reading, only 200
    // ms later.
    act(() => vi.advanceTimersByTime(900));
    rerender(panel(batch(3200)));
    seen.push(tile()!);
    // 3,200 and 200 make 3,400 ms, still 00:03.
    act(() => vi.advanceTimersByTime(200));
    seen.push(tile()!);
    // The pause record left the engine at 3.4 s.
    rerender(panel(batch(3400, true)));
    seen.push(tile()!);
    // Six seconds of pause add nothing.
    act(() => vi.advanceTimersByTime(6000));
    seen.push(tile()!);
    rerender(panel(batch(3400)));
    seen.push(tile()!);
    // One second after the resume the sum is 4,400 ms, so the figure moves to 00:04. Had the pause
    // been counted, it would be past 00:10.
    act(() => vi.advanceTimersByTime(1000));
    seen.push(tile()!);
    expect(seen).toEqual(['00:03', '00:03', '00:03', '00:03', '00:03', '00:04']);
  });

  it('the tiles and controls follow the progress; the clock counts between records and the reported value wins', () => {
    vi.useFakeTimers();
    // No estimate is given, so the ETA tile has to reckon one: 25 % in 30 s leaves about 01:30.
    const running = progressOf({ isRunning: true, totalJobs: 2, overallProgress: 25, elapsedMs: 30_000, completedCues: 1234, totalCues: 5000, activeSlots: 3 });
    const { rerender } = renderPanel({ geminiApiKeyInput: KEYS[0] }, { progress: running });
    const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect(screen.getByRole('progressbar', { name: 'Live Batch Telemetry' }).getAttribute('aria-valuenow')).toBe('25');
    // The cue counts are formatted by the same call as in the expectation, so the check holds
    // whatever thousands separator the machine uses.
    expect([tile('Elapsed'), tile('ETA'), tile('Parallel Workers'), tile('Cue Progress')]).toEqual(['00:30', '~01:30', '3x', `${(1234).toLocaleString()} / ${(5000).toLocaleString()}`]);
    // No new record arrives in these two seconds; the clock goes from 30 to 32 by itself.
    act(() => vi.advanceTimersByTime(2000));
    expect(tile('Elapsed')).toBe('00:32');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();

    const stopped = progressOf({ totalJobs: 2, failedJobs: 2, overallProgress: 50, elapsedMs: 45_000 });
    // This replaces the stateful tree with a bare panel, so settings and progress now come
    // straight from the test.
    rerender(
      <I18nProvider locale="en" onLocaleChange={() => undefined}>
        <TranslationSidePanel settings={{}} geminiPool={null} progress={stopped} onUpdateSettings={() => undefined} />
      </I18nProvider>,
    );
    // Three seconds pass after the end of the batch and the figure must stay at the reported 45 s,
    // not run on to 48.
    act(() => vi.advanceTimersByTime(3000));
    expect([tile('Elapsed'), tile('ETA')]).toEqual(['00:45', 'Failed (2)']);
    expect(screen.getByRole('button', { name: 'Retry Failed (2)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it.each([
    ['running', progressOf({ isRunning: true, totalJobs: 2 }), true],
    ['paused', progressOf({ isRunning: true, isPaused: true, totalJobs: 2 }), true],
    ['ended with a failure to retry', progressOf({ totalJobs: 2, completedJobs: 1, failedJobs: 1 }), true],
    ['ended cleanly', progressOf({ totalJobs: 2, completedJobs: 2 }), false],
  ])('a batch %s: its figures and buttons stand outside the scrolling body: %s', (_name, progress, pinned) => {
    const { container } = renderPanel({}, { progress });
    const section = screen.getByRole('region', { name: 'Live Batch Telemetry' });
    // The body has to exist in each case: a missing one would give undefined, which equals neither
    // true nor false.
    expect(container.querySelector('.side-panel-body')?.contains(section)).toBe(!pinned);
    // The pinned area may be absent when nothing is pinned, so a missing element counts as not
    // containing the section.
    expect(container.querySelector('.side-panel-live')?.contains(section) ?? false).toBe(pinned);
  });

  // The state comes before the estimate: a paused batch reads as paused even though 1,000 ms are
  // reported. Once the run is over, the counts decide, with 3 of 5 jobs completed meaning stopped
  // and 5 of 5 done.
  it.each([
    ['stopped part way', progressOf({ totalJobs: 5, completedJobs: 3 }), 'en', 'Stopped'],
    ['finished', progressOf({ totalJobs: 5, completedJobs: 5 }), 'en', 'Done'],
    ['paused, with an estimate the engine still reports', progressOf({ isRunning: true, isPaused: true, totalJobs: 2, overallProgress: 50, etaMs: 1000 }), 'en', 'Paused'],
    ['paused, in Vietnamese', progressOf({ isRunning: true, isPaused: true, totalJobs: 2, overallProgress: 50, etaMs: 1000 }), 'vi', 'Tạm dừng'],
  ])('the ETA tile of a batch %s reads its state', (_name, progress, locale, text) => {
    renderPanel({}, { progress }, locale);
    const label = locale === 'vi' ? 'Dự kiến còn' : 'ETA';
    expect(screen.getByText(label).nextElementSibling?.textContent).toBe(text);
  });
});

describe('start', () => {
  // Shared by the start tests; the ids made from these entries are what ticks and held jobs refer
  // to.
  const FILES = [fileItem('a.srt'), fileItem('b.srt'), fileItem('c.srt')];

  it('three documents, one ticked: the one-file label, the selected scope, and only that file sent', async () => {
    const fake = installFakeBridge({ startTranslationBatch: { success: false, message: 'Refused', jobCount: 0 } });
    // The second document is the ticked one, so sending the first by position would be noticed.
    // The settings use values of their own, which shows that they are passed on and in which
    // order.
    const { onToast } = renderPanel({ geminiApiKeyInput: KEYS[0], targetLanguages: ['ja'], sourceLanguage: 'en', presetId: 'legal' }, { files: FILES, selectedFileIds: new Set([FILES[1].id]), queueCount: 3 });
    expect(screen.getByText('Translating 1 selected file')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Translate 1 File' }));
    await flushAnswers();
    expect(fake.callsOf('startTranslationBatch')).toEqual([[[FILES[1]], ['ja'], 'en', 'legal']]);
    // The bridge answered normally but with `success: false`; its message has to reach the user as
    // an error in that case too.
    expect(onToast.mock.calls).toEqual([[{ type: 'error', title: 'Error', message: 'Refused' }]]);
  });

  // The label and the scope line say what the press would translate, an empty list included.
  it.each<[string, 'en' | 'vi', number, number, string, string | null, boolean]>([
    ['an empty list', 'en', 0, 0, 'Translate', null, true],
    ['an empty list', 'vi', 0, 0, 'Bắt đầu dịch', null, true],
    ['one file', 'en', 1, 0, 'Translate 1 File', 'Translating the 1 imported file', false],
    ['one file', 'vi', 1, 0, 'Bắt đầu dịch (1 tệp)', 'Áp dụng cho toàn bộ 1 tệp trong danh sách', false],
    ['three files', 'en', 3, 0, 'Translate 3 Files', 'Translating all 3 imported files', false],
    ['three files', 'vi', 3, 0, 'Bắt đầu dịch (3 tệp)', 'Áp dụng cho toàn bộ 3 tệp trong danh sách', false],
    ['two of three ticked', 'en', 3, 2, 'Translate 2 Files', 'Translating 2 selected files', false],
    ['two of three ticked', 'vi', 3, 2, 'Bắt đầu dịch (2 tệp)', 'Áp dụng cho 2 tệp đang đánh dấu', false],
  ])('%s (%s): the start button and the scope line', (_name, locale, count, ticked, label, scope, disabled) => {
    // `count` and `ticked` both take from the front: 3 and 2 list a, b and c with a and b ticked.
    // A count of 0 gives an empty list.
    const files = FILES.slice(0, count);
    const { container } = renderPanel({ geminiApiKeyInput: KEYS[0], targetLanguages: ['vi'] }, { files, selectedFileIds: new Set(files.slice(0, ticked).map((file) => file.id)), queueCount: count }, locale);
    // A key and a target language are set, so in the two rows that expect a disabled button the
    // empty list is the cause.
    expect((screen.getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(disabled);
    // A missing scope line gives undefined, turned into null to match the table.
    expect(container.querySelector('.scope-line')?.textContent ?? null).toBe(scope);
  });

  it('none ticked: the count of all files in both languages; disabled while a batch runs', () => {
    const first = renderPanel({ geminiApiKeyInput: KEYS[0] }, { files: FILES, queueCount: 3 });
    expect(screen.getByRole('button', { name: 'Translate 3 Files' })).toBeTruthy();
    expect(screen.getByText('Translating all 3 imported files')).toBeTruthy();
    first.unmount();
    // The running batch is what disables the button here. Its label still counts the 3 listed
    // files, although the batch has one job.
    renderPanel({ geminiApiKeyInput: KEYS[0] }, { files: FILES, queueCount: 3, progress: progressOf({ isRunning: true, totalJobs: 1 }) }, 'vi');
    expect((screen.getByRole('button', { name: 'Bắt đầu dịch (3 tệp)' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Áp dụng cho toàn bộ 3 tệp trong danh sách')).toBeTruthy();
  });

  // Builds a job that already holds translated text for one file in one language. The status alone
  // does not say whether text exists, so the number of translated units is set apart from it.
  const held = (file: (typeof FILES)[number], targetLanguage: string, status: string, translatedUnits = 10) =>
    ({ id: `job-${file.id}-${targetLanguage}`, fileId: file.id, sourceFile: file.path, targetLanguage, status, translatedUnits }) as unknown as TranslationJob;

  // The question depends on file and target language together: a job in `ja` does not matter for a
  // run to `vi`. A cancelled job with 4 units counts as translated, since the new run would
  // replace those too. `answer: null` marks the cases in which no dialog may appear.
  it.each([
    { name: 'nothing translated yet: no question', jobs: [], answer: null, asked: null, started: true },
    { name: 'only another language translated: no question', jobs: [held(FILES[0], 'ja', 'completed')], answer: null, asked: null, started: true },
    {
      name: 'a finished file with hand edits, cancelled: nothing sent',
      jobs: [held(FILES[0], 'vi', 'completed'), held(FILES[2], 'vi', 'cancelled', 4)],
      answer: 'cancel',
      asked: 'Translate again? Already translated: a.srt (2 cues edited by hand), c.srt. A new run replaces them all.',
      started: false,
    },
    {
      name: 'the same, Escape: nothing sent',
      jobs: [held(FILES[0], 'vi', 'completed'), held(FILES[2], 'vi', 'cancelled', 4)],
      answer: 'escape',
      asked: 'Translate again? Already translated: a.srt (2 cues edited by hand), c.srt. A new run replaces them all.',
      started: false,
    },
    {
      name: 'the same, confirmed: the run starts',
      jobs: [held(FILES[0], 'vi', 'completed'), held(FILES[2], 'vi', 'cancelled', 4)],
      answer: 'confirm',
      asked: 'Translate again? Already translated: a.srt (2 cues edited by hand), c.srt. A new run replaces them all.',
      started: true,
    },
  ] as const)('a start over finished work asks first: $name', async ({ jobs, answer, asked, started }) => {
    // The first file has two edited cues out of three, which gives the count in the question. The
    // others have one cue without an edit, so c.srt is named without a count.
    const cues = (path: string): CueTranslation[] =>
      path === FILES[0].path ? [{ id: 1, translatedText: 'a', edited: true }, { id: 2, translatedText: 'b' }, { id: 3, translatedText: 'c', edited: true }] : [{ id: 1, translatedText: 'x' }];
    const fake = installFakeBridge({ startTranslationBatch: { success: true, message: '', jobCount: 3 }, getFileCues: cues });
    // The table is read-only because of `as const`, so the jobs are copied into a plain array for
    // the prop.
    renderPanel({ geminiApiKeyInput: KEYS[0], targetLanguages: ['vi'] }, { files: FILES, queueCount: 3, jobs: [...jobs] });
    fireEvent.click(screen.getByRole('button', { name: 'Translate 3 Files' }));
    await flushAnswers();
    if (answer === null) expect(screen.queryByRole('alertdialog')).toBeNull();
    else {
      // Checked before the dialog is answered: the run must wait for the answer and not start
      // behind the question.
      expect(fake.callsOf('startTranslationBatch')).toHaveLength(0);
      // Gives the answer and returns the text that was asked, so the wording and the reaction are
      // tested in one step.
      expect(await answerConfirm(answer)).toBe(asked);
    }
    expect(fake.callsOf('startTranslationBatch')).toHaveLength(started ? 1 : 0);
    // Whatever the answer was, the button must be usable again, or a cancelled question would
    // leave the user unable to start.
    expect((screen.getByRole('button', { name: 'Translate 3 Files' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
