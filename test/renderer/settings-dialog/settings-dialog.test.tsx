// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticsReport } from '../../../shared/types/bridge-records.js';
import type { KeyPoolStats, KeyTestEntry, KeyTestReport } from '../../../shared/types/inference.js';
import { installClipboard } from '../clipboard-stub.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';
import { renderSettingsDialog } from './settings-dialog-fixture.js';

/**
 * Builds a distinct key of 36 characters: 10 of prefix, a two-digit number and 24 times x. That is
 * well over the 25 characters below which a piece is not counted as a key.
 */
const key = (n: number) => `AIzaSyTest${String(n).padStart(2, '0')}${'x'.repeat(24)}`;
const [k1, k2, k3, k4, k5] = [1, 2, 3, 4, 5].map(key);

/**
 * The masked text is not derived from key(n), so the tests that follow a result back to its key do
 * it by position or by the list of kept keys. The latency differs per row: passed(1) reports 121.
 */
const passed = (n: number): KeyTestEntry => ({ maskedKey: `AIzaSy...${n}`, valid: true, latencyMs: 120 + n, modelUsed: 'm' });
/**
 * Carries only the error text and no failure code, so the row shows that text as it stands. An
 * empty error leaves the dialog to its own wording, "Invalid".
 */
const failed = (n: number, error: string): KeyTestEntry => ({ maskedKey: `AIzaSy...${n}`, valid: false, latencyMs: 30, modelUsed: 'm', error });

function keyBox(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'API keys' }) as HTMLTextAreaElement;
}
const keyCount = () => screen.getByTestId('key-count').textContent;
/**
 * Matches the label in either language, so the same helper serves the English and the Vietnamese
 * rows of the tables below.
 */
const verifyButton = () => screen.getByRole('button', { name: /^(Verify All Keys|Kiểm tra tất cả Key)$/ });
/**
 * Throws when no report is on screen, because getByRole finds no list. Call it only after a key
 * test has been answered. It looks for the English name, so it suits the default locale only.
 */
const reportRows = () => within(screen.getByRole('list', { name: 'Google Gemini Multi-Key Pool' })).getAllByRole('listitem');
// How each row is drawn: passed, kept (failed for the moment, still listed) or removed (struck through).
const rowLooks = () => reportRows().map((row) => row.className.replace('key-test-row ', ''));
/**
 * Gives the zero-based positions of the rows tagged "Removed": each row becomes its index or -1,
 * and the -1 entries are dropped. With five rows of which the second and fourth are tagged, the
 * result is [1, 3].
 */
const taggedRows = () => reportRows().map((row, index) => (within(row).queryByText('Removed') ? index : -1)).filter((index) => index >= 0);

// Runs even when a test fails halfway, so the fake timers of the Copy JSON test cannot leak into
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the key count and the Verify button', () => {
  it.each([
    ['pieces shorter than 25 characters count nothing and leave Verify disabled', { geminiApiKeyInput: 'short-one, AIzaSyTooShort; x' }, '0 keys', false, 'en'],
    ['a stored list stands in when the text yields no key', { geminiApiKeyInput: 'not a key', geminiApiKeys: [k1, k2, k3] }, '3 keys', true, 'en'],
    ['one key, in English', { geminiApiKeyInput: k1 }, '1 key', true, 'en'],
    ['the count in Vietnamese', { geminiApiKeyInput: [k1, k2].join('\n') }, '2 Key', true, 'vi'],
  ])('%s', (_name, settings, count, enabled, locale) => {
    renderSettingsDialog({ settings, locale });
    expect(keyCount()).toBe(count);
    expect((verifyButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('keys on one line split at commas, semicolons and spaces count once each; the box keeps the text as pasted', () => {
    const dialog = renderSettingsDialog();
    // Holds k1 twice and two spaces in a row. The repeated key and the empty piece between the
    // spaces must both drop out, which leaves three keys in the order they first appear.
    const pasted = `${k1},${k2};${k3}  ${k1}`;
    fireEvent.change(keyBox(), { target: { value: pasted } });
    // One patch carries both fields, so the text and the parsed list cannot be stored apart.
    // Comparing the whole array also proves that a single edit sends a single patch.
    expect(dialog.patches).toEqual([{ geminiApiKeyInput: pasted, geminiApiKeys: [k1, k2, k3] }]);
    expect(keyCount()).toBe('3 keys');
    expect(keyBox().value).toBe(pasted);
  });

  it('the stored list of three is what the test sends, with the primary model shown in the select', async () => {
    // The empty result list is enough here, since only the outgoing request is checked.
    // Diagnostics are scripted as well because the dialog asks for them as soon as it opens.
    const fake = installFakeBridge({ exportDiagnostics: {} as DiagnosticsReport, testGeminiKeys: { results: [] } as unknown as KeyTestReport });
    renderSettingsDialog({ settings: { geminiApiKeyInput: '', geminiApiKeys: [k1, k2, k3], geminiPrimaryModel: 'gemini-3-flash-preview' } });
    fireEvent.click(verifyButton());
    await flushAnswers();
    // With no text in the box, the stored keys are joined by line breaks. The model is not sent as
    // stored: "gemini-3-flash-preview" goes out as "gemini-3-flash", the value that the select
    // shows for it.
    expect(fake.callsOf('testGeminiKeys')).toEqual([[`${k1}\n${k2}\n${k3}`, 'gemini-3-flash']]);
  });
});

describe('the key test', () => {
  const fiveKeys = { geminiApiKeyInput: [k1, k2, k3, k4, k5].join('\n') };

  // The counts overlap on purpose. Of five keys two passed, and validKeys holds three, because k3
  // failed on its quota and is still kept. So invalidCount 3 splits into 2 removed and 1 kept, and
  // a key's fate has to be read from validKeys and not from its own valid flag.
  it('two of five removed: the kept keys are written together, the badge says 2, and only the removed rows are tagged', async () => {
    installFakeBridge({
      testGeminiKeys: {
        totalTested: 5,
        validCount: 2,
        invalidCount: 3,
        validKeys: [k1, k3, k5],
        removedCount: 2,
        results: [passed(1), failed(2, 'API key không hợp lệ'), failed(3, 'Hết hạn mức (429)'), failed(4, 'API key không hợp lệ'), passed(5)],
      },
    });
    const dialog = renderSettingsDialog({ settings: fiveKeys });
    fireEvent.click(verifyButton());
    await flushAnswers();
    // The kept keys replace both the text and the list in one patch. Since all patches are
    // compared, an extra write after the test would fail here too.
    expect(dialog.patches).toEqual([{ geminiApiKeyInput: `${k1}\n${k3}\n${k5}`, geminiApiKeys: [k1, k3, k5] }]);
    expect(keyBox().value).toBe(`${k1}\n${k3}\n${k5}`);
    expect(screen.getByText('Auto-removed 2 failed keys')).toBeTruthy();
    expect(screen.getByText('Verified: 2/5 keys healthy')).toBeTruthy();
    // Positions count from zero: rows 1 and 3 are k2 and k4. Row 2 failed as well but stays
    // untagged, because k3 is among the kept keys.
    expect(taggedRows()).toEqual([1, 3]);
    // A kept key that failed for the moment shows its error and is drawn kept, never like a removed one.
    expect(reportRows()[2].textContent).toBe('AIzaSy...3KeptHết hạn mức (429)');
    expect(rowLooks()).toEqual(['passed', 'removed', 'kept', 'removed', 'passed']);
    expect(screen.getByText('Kept 1 key failing for now')).toBeTruthy();
    // Once for the whole test run, not once per removed key.
    expect(dialog.onRefreshPool).toHaveBeenCalledTimes(1);
  });

  it('every key failing only for the moment writes nothing and shows neither badge nor tag', async () => {
    installFakeBridge({
      testGeminiKeys: {
        totalTested: 2,
        validCount: 0,
        invalidCount: 2,
        validKeys: [k1, k2],
        removedCount: 0,
        results: [failed(1, 'rate limited'), failed(2, '')],
      },
    });
    const dialog = renderSettingsDialog({ settings: { geminiApiKeyInput: `${k1}\n${k2}` } });
    fireEvent.click(verifyButton());
    await flushAnswers();
    // The kept keys equal the keys that were sent, so there is nothing to save. A patch here would
    // rewrite the user's text without changing a key.
    expect(dialog.patches).toEqual([]);
    expect(screen.queryByText(/Auto-removed/)).toBeNull();
    expect(taggedRows()).toEqual([]);
    expect(rowLooks()).toEqual(['kept', 'kept']);
    expect(reportRows().map((row) => row.textContent?.endsWith('rate limited') || row.textContent?.endsWith('Invalid'))).toEqual([true, true]);
    // No key passed, so the summary takes the error tone although no key was removed.
    expect(screen.getByText('Verified: 0/2 keys healthy').className).toContain('tone-error');
  });

  it('sends the box as typed and names the lines the main side could not read, as it shortened them', async () => {
    // Only the third line is a key. The first line is 25 characters long and the second 7, which
    // are the lengths reported in the answer below.
    const typed = `my key from work sk-12345\nmy key:\n${k1}`;
    const fake = installFakeBridge({
      testGeminiKeys: {
        totalTested: 1,
        validCount: 1,
        invalidCount: 0,
        validKeys: [k1],
        removedCount: 0,
        results: [passed(1)],
        unreadPieces: [
          { maskedText: 'my key f…', length: 25 },
          { maskedText: 'my k…', length: 7 },
        ],
      },
    });
    renderSettingsDialog({ settings: { geminiApiKeyInput: typed } });
    fireEvent.click(verifyButton());
    await flushAnswers();
    // The text goes out whole, unread lines included. If the dialog sent only the keys it had
    // parsed itself, the main side would have no unread pieces to report.
    expect(fake.callsOf('testGeminiKeys')[0][0]).toBe(typed);
    const unread = within(screen.getByRole('list', { name: 'Not read (not a key):' })).getAllByRole('listitem');
    expect(unread.map((row) => row.textContent)).toEqual(['my key f… (25 characters)', 'my k… (7 characters)']);
  });

  // Runs the tests inside once per language. The box name is needed because the accessible name of
  // the key box is translated too.
  describe.each([
    ['en', 'API keys'],
    ['vi', 'Danh sách API Key'],
  ])('in the %s interface', (locale, boxName) => {
    const quotaId = 'GenerateRequestsPerMinutePerProjectPerModel-FreeTier';
    // Serves twice: as the expected Vietnamese wording of a quota failure, and as the error text
    // put beside every failure code. A row that merely echoed its error would therefore show the
    // quota sentence where another one is expected.
    const vietnameseQuota = 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.';
    // Each failure as the main side sends it: a code, and beside it a Vietnamese text (here always the
    // quota one), which the page words anew from the code.
    const rows: [KeyTestEntry['failure'], string, string][] = [
      [{ code: 'quota' }, vietnameseQuota, 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.'],
      [
        { code: 'invalid-key', detail: 'API_KEY_INVALID' },
        'API key không hợp lệ hoặc đã hết hạn (API_KEY_INVALID). Hệ thống đã tạm ngừng dùng key này trong 6 giờ; hãy thay bằng key khác.',
        'The API key is invalid or has expired (API_KEY_INVALID). It is set aside for 6 hours; replace it with another key.',
      ],
      [{ code: 'vendor-message', detail: 'HTTP 400 Bad Request' }, 'Lỗi khi gọi Gemini: “HTTP 400 Bad Request”', 'Gemini request failed: “HTTP 400 Bad Request”'],
      [
        { code: 'server-error', status: 500, detail: 'An internal error has occurred.' },
        'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “An internal error has occurred.”',
        'The Gemini server had an internal error (HTTP 500). Please try again in a few minutes. Gemini said: “An internal error has occurred.”',
      ],
      [
        { code: 'quota', sharedProjectQuota: { quotaId, keyCount: 2 } },
        `${vietnameseQuota} 2 key cùng vượt hạn mức theo dự án (${quotaId}).`,
        `The API request limit was exceeded (HTTP 429). Please wait a moment and try again. 2 keys hit the same per-project quota (${quotaId}).`,
      ],
      [undefined, 'Không hợp lệ', 'Invalid'],
    ];

    it('each failed key says why in the interface language', async () => {
      installFakeBridge({
        testGeminiKeys: {
          totalTested: rows.length,
          validCount: 0,
          invalidCount: rows.length,
          validKeys: [],
          removedCount: rows.length,
          results: rows.map(([failure], index) => ({ ...failed(index, failure ? vietnameseQuota : ''), ...(failure ? { failure } : {}) })),
        },
      });
      renderSettingsDialog({ locale, settings: { geminiApiKeyInput: [k1, k2, k3, k4, k5].join('\n') } });
      fireEvent.click(screen.getByRole('button', { name: locale === 'vi' ? 'Kiểm tra tất cả Key' : 'Verify All Keys' }));
      await flushAnswers();
      // Collected in document order, which lines each outcome up with the row of the same index.
      const outcomes = [...document.querySelectorAll('.key-test-outcome')].map((element) => element.textContent);
      // Inside this callback vi is the Vietnamese text of the row and hides the vitest import of
      // that name.
      rows.forEach(([, vi, en], index) => expect(outcomes[index]).toContain(locale === 'vi' ? vi : en));
    });

    it('the empty key box reads as an example of what to paste, not as saved keys', () => {
      renderSettingsDialog({ locale });
      const placeholder = (screen.getByRole('textbox', { name: boxName }) as HTMLTextAreaElement).placeholder;
      expect(placeholder).toContain(locale === 'vi' ? 'ví dụ: AIzaSy...' : 'for example: AIzaSy...');
      // No line of the placeholder may start the way a key does. The sample key has to stand
      // behind its "for example" words, or an empty box would look filled.
      expect(placeholder.split('\n').filter((line) => line.startsWith('AIza'))).toEqual([]);
    });
  });

  it('a pasted page of words lists the first eight pieces not read and counts the rest', async () => {
    // Piece number n has length n + 2, so the eighth, w7, reports 9 characters. Eleven pieces are
    // three more than the list shows.
    const unreadPieces = Array.from({ length: 11 }, (_, index) => ({ maskedText: `w${index}…`, length: index + 2 }));
    installFakeBridge({
      testGeminiKeys: { totalTested: 1, validCount: 1, invalidCount: 0, validKeys: [k1], removedCount: 0, results: [passed(1)], unreadPieces },
    });
    renderSettingsDialog({ settings: { geminiApiKeyInput: k1 } });
    fireEvent.click(verifyButton());
    await flushAnswers();
    const unread = within(screen.getByRole('list', { name: 'Not read (not a key):' })).getAllByRole('listitem');
    // Cutting off the first seven rows leaves the eighth piece and the closing line. Exactly two
    // remaining rows prove that the list stops there: 8 shown plus 3 counted make the 11.
    expect(unread.map((row) => row.textContent).slice(7)).toEqual(['w7… (9 characters)', '… and 3 more']);
  });

  // Here validKeys and removedCount are absent, so each result is paired with the key at the same
  // position. Results 0 and 2 passed, which keeps k1 and k3, and invalidCount 1 supplies the
  // number in the badge. This pairing holds only while results come back in the order the keys
  // were sent.
  it('an answer without kept keys or removed count: results by position and the failed count stand in', async () => {
    installFakeBridge({
      testGeminiKeys: { totalTested: 3, validCount: 2, invalidCount: 1, results: [passed(1), failed(2, 'bad'), passed(3)] } as unknown as KeyTestReport,
    });
    const dialog = renderSettingsDialog({ settings: { geminiApiKeyInput: [k1, k2, k3].join('\n') } });
    fireEvent.click(verifyButton());
    await flushAnswers();
    expect(dialog.patches).toEqual([{ geminiApiKeyInput: `${k1}\n${k3}`, geminiApiKeys: [k1, k3] }]);
    expect(screen.getByText('Auto-removed 1 failed key')).toBeTruthy();
    expect(taggedRows()).toEqual([1]);
  });

  it('a failed request writes nothing, logs the failure and ends testing', async () => {
    // Holding the request leaves it unanswered until the test rejects it, which gives time to look
    // at the dialog while the key test is running.
    const fake = installFakeBridge().hold('testGeminiKeys');
    const dialog = renderSettingsDialog({ settings: { geminiApiKeyInput: k1 } });
    fireEvent.click(verifyButton());
    expect((verifyButton() as HTMLButtonElement).disabled).toBe(true);
    // The box is locked during the test, so the text cannot change under the answer that may
    // rewrite it.
    expect(keyBox().disabled).toBe(true);
    // Rejected inside an awaited act, so the state changes that follow the failure are applied
    // before the checks.
    await act(async () => fake.heldCalls('testGeminiKeys')[0].reject(new Error('boom')));
    await flushAnswers();
    expect(dialog.patches).toEqual([]);
    expect(captureConsoleErrors().some((line) => line[0] === 'Key test failed:')).toBe(true);
    expect((verifyButton() as HTMLButtonElement).disabled).toBe(false);
    // The status element belongs to a finished report, so a failed request must not leave one
    // behind.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('editing the keys hides the report at once; the report survives closing until then', async () => {
    installFakeBridge({ testGeminiKeys: { totalTested: 1, validCount: 1, invalidCount: 0, validKeys: [k1], removedCount: 0, results: [passed(1)] } });
    const dialog = renderSettingsDialog({ settings: { geminiApiKeyInput: k1 } });
    fireEvent.click(verifyButton());
    await flushAnswers();
    dialog.setOpen(false);
    dialog.setOpen(true);
    expect(screen.getByText('Verified: 1/1 key healthy')).toBeTruthy();
    // The added line break changes the text but not the keys in it. The report still has to go:
    // any edit hides it, not only one that alters the key list.
    fireEvent.change(keyBox(), { target: { value: `${k1}\n` } });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the controls', () => {
  // These helpers look controls up by their English names, so the tests here rely on the fixture's
  // default locale. A control is found only while its tab is open.
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
  const slider = (name: string) => screen.getByRole('slider', { name });
  const select = (name: string) => screen.getByRole('combobox', { name });
  const checkbox = (name: string) => screen.getByRole('checkbox', { name });

  // Each row gives a tab, an action and the exact patch expected. The actions are functions so
  // that the control is looked up after its tab has been opened. The time-out slider counts in
  // seconds while the setting is in milliseconds: 120 becomes 120000.
  it.each([
    ['primary model', 'Gemini API & Models', () => fireEvent.change(select('Primary Translation Model'), { target: { value: 'gemini-2.5-pro' } }), { geminiPrimaryModel: 'gemini-2.5-pro' }],
    ['fallback model', 'Gemini API & Models', () => fireEvent.change(select('Fallback Failover Model'), { target: { value: 'gemini-3-flash' } }), { geminiFallbackModel: 'gemini-3-flash' }],
    ['workers', 'Gemini API & Models', () => fireEvent.change(slider('Parallel File Workers'), { target: { value: '6' } }), { concurrency: 6 }],
    ['time-out in milliseconds', 'Gemini API & Models', () => fireEvent.change(slider('API Request Timeout'), { target: { value: '120' } }), { inferenceTimeoutMs: 120000 }],
    ['conflict policy', 'Export & Subtitles', () => fireEvent.change(select('Filename Conflict Policy'), { target: { value: 'skip' } }), { overwritePolicy: 'skip' }],
    ['bilingual export', 'Export & Subtitles', () => fireEvent.click(checkbox('Bilingual Export (Source + Target)')), { bilingualExport: true }],
    ['smart wrap, on while absent', 'Export & Subtitles', () => fireEvent.click(checkbox('Enable Cinema-Standard Smart Subtitle Line Wrapping')), { enableSmartWrap: false }],
    ['characters per line', 'Export & Subtitles', () => fireEvent.change(slider('Maximum Characters Per Line (CPL)'), { target: { value: '48' } }), { smartWrapCpl: 48 }],
    ['theme', 'Appearance & Diagnostics', () => fireEvent.change(select('Color Theme'), { target: { value: 'cream' } }), { theme: 'cream' }],
    ['interface language', 'Appearance & Diagnostics', () => fireEvent.change(select('Interface Language'), { target: { value: 'vi' } }), { uiLanguage: 'vi' }],
    ['auto-scroll', 'Appearance & Diagnostics', () => fireEvent.click(checkbox('Auto-scroll subtitle table to active cues during batch runs')), { autoScrollPreview: true }],
  ])('%s writes only its own field', (_name, tabName, act, patch) => {
    // The unknown theme is a trap. If the dialog wrote back its corrected view of the settings, a
    // theme field would turn up in patches that should name one field only.
    const dialog = renderSettingsDialog({ settings: { theme: 'purple' as never } });
    tab(tabName);
    // This act is the action of the table row, which hides the Testing Library function of the
    // same name within this test.
    act();
    expect(dialog.patches).toEqual([patch]);
  });

  it('shows stored values and the fallbacks of absent or odd ones', () => {
    // 45000 milliseconds read as 45s. A stored width of 0 is treated as unusable and shows 40, the
    // unknown theme falls back to dark, and smart wrap counts as on because the field is absent.
    renderSettingsDialog({ settings: { inferenceTimeoutMs: 45000, theme: 'purple' as never, smartWrapCpl: 0 } });
    expect(screen.getByText('45s')).toBeTruthy();
    expect(screen.getByText('3x')).toBeTruthy();
    tab('Export & Subtitles');
    expect(screen.getByText('40 CPL')).toBeTruthy();
    expect((checkbox('Enable Cinema-Standard Smart Subtitle Line Wrapping') as HTMLInputElement).checked).toBe(true);
    tab('Appearance & Diagnostics');
    expect((select('Color Theme') as HTMLSelectElement).value).toBe('dark');
    expect((select('Interface Language') as HTMLSelectElement).value).toBe('en');
  });

  it('the folder picker writes a chosen path, a cancel writes nothing, Reset writes the empty text', async () => {
    // Null is what the picker answers when the user cancels.
    const fake = installFakeBridge({ selectOutputFolderDialog: null });
    const dialog = renderSettingsDialog();
    tab('Export & Subtitles');
    // Reset is offered only once a folder is set, so it must be missing at first.
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Choose Folder...' }));
    await flushAnswers();
    expect(dialog.patches).toEqual([]);
    // Changes the scripted answer for the next request, so the second press of the same button
    // acts as a real choice.
    fake.answer('selectOutputFolderDialog', '/home/user/Subs');
    fireEvent.click(screen.getByRole('button', { name: 'Choose Folder...' }));
    await flushAnswers();
    expect((screen.getByRole('textbox', { name: 'Default Export Directory' }) as HTMLInputElement).value).toBe('/home/user/Subs');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(dialog.patches).toEqual([{ outputFolder: '/home/user/Subs' }, { outputFolder: '' }]);
  });

  it('a blank key text shows its placeholder in clear while the keys are hidden; a filled one is masked until shown', () => {
    // Three spaces are not an empty string, yet they must count as blank. Masking on mere length
    // would hide the placeholder's example behind dots.
    renderSettingsDialog({ settings: { geminiApiKeyInput: '   ' } });
    expect(keyBox().className).not.toContain('masked');
    expect(keyBox().placeholder).toContain('\n(one API Key per line for multi-key rotation & RPM failover)');
    fireEvent.change(keyBox(), { target: { value: k1 } });
    expect(keyBox().className).toContain('masked');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(keyBox().className).not.toContain('masked');
    expect(screen.getByRole('button', { name: 'Hide' })).toBeTruthy();
  });
});

describe('diagnostics, tabs and closing', () => {
  // The values differ from every fallback the dialog has: version 2.4.1 on linux against 1.0.0 on
  // win32, and 3 of 4 healthy keys against the shell's 1 of 2. A check can thus tell which source
  // was shown.
  const report: DiagnosticsReport = {
    appVersion: '2.4.1',
    platform: 'linux',
    arch: 'x64',
    geminiPool: { totalKeys: 4, healthyKeys: 3, totalSuccess: 17 } as KeyPoolStats,
    sanitizedLogs: ['line one', 'line two'],
    timestamp: '2026-12-30T10:00:00.000Z',
  };

  it('asks on every opening and on refresh', async () => {
    const fake = installFakeBridge({ exportDiagnostics: report });
    const dialog = renderSettingsDialog();
    await flushAnswers();
    dialog.setOpen(false);
    dialog.setOpen(true);
    await flushAnswers();
    fireEvent.click(screen.getByRole('tab', { name: 'Appearance & Diagnostics' }));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flushAnswers();
    // Three requests: the first opening, the reopening and the Refresh button. The first two
    // happen before the diagnostics tab is chosen, so asking depends on the dialog opening and not
    // on the tab.
    expect(fake.callsOf('exportDiagnostics')).toHaveLength(3);
    expect(screen.getByRole('log').textContent).toBe('line one\nline two');
    expect(screen.getByText('v2.4.1 (linux)')).toBeTruthy();
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getByText('17 OK')).toBeTruthy();
  });

  it('before any answer: the fallback version, the shell pool numbers, no logs and Copy JSON disabled', () => {
    // The request is never answered in this test, so the dialog stays in its waiting state to the
    // end.
    installFakeBridge().hold('exportDiagnostics');
    renderSettingsDialog({ geminiPool: { totalKeys: 2, healthyKeys: 1, totalSuccess: 5 } as KeyPoolStats });
    fireEvent.click(screen.getByRole('tab', { name: 'Appearance & Diagnostics' }));
    expect(screen.getByText('v1.0.0 (win32)')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByRole('log').textContent).toBe('No operational logs recorded in this session yet.');
    expect((screen.getByRole('button', { name: 'Copy JSON' }) as HTMLButtonElement).disabled).toBe(true);
    // Refresh is locked while a request is under way, so a second one cannot be started on top of
    // it.
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('Copy JSON copies the report indented by two and reads Copied for 2000 ms', async () => {
    // Has to come before the copy, since a timer started under the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    const clipboard = installClipboard();
    installFakeBridge({ exportDiagnostics: report });
    renderSettingsDialog();
    await flushAnswers();
    fireEvent.click(screen.getByRole('tab', { name: 'Appearance & Diagnostics' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy JSON' }));
    await flushAnswers();
    expect(clipboard.writeText).toHaveBeenCalledWith(JSON.stringify(report, null, 2));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    // Wrapped in act because the timer that fires changes the label, and the new label must be
    // rendered before the next line looks for it.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: 'Copy JSON' })).toBeTruthy();
  });

  it('a failed diagnostics request keeps the last report and logs the failure', async () => {
    const fake = installFakeBridge({ exportDiagnostics: report });
    const dialog = renderSettingsDialog();
    await flushAnswers();
    // Swapped in only after the first answer has arrived, so that there is an earlier report to
    // keep when the second request fails.
    fake.answer('exportDiagnostics', () => {
      throw new Error('no log');
    });
    dialog.setOpen(false);
    dialog.setOpen(true);
    await flushAnswers();
    fireEvent.click(screen.getByRole('tab', { name: 'Appearance & Diagnostics' }));
    expect(screen.getByRole('log').textContent).toBe('line one\nline two');
    expect(captureConsoleErrors().some((line) => line[0] === 'Failed to get diagnostics:')).toBe(true);
  });

  it('reopening shows the tab that was active; closed it renders nothing', () => {
    const dialog = renderSettingsDialog();
    fireEvent.click(screen.getByRole('tab', { name: 'Export & Subtitles' }));
    dialog.setOpen(false);
    // Closing removes the dialog from the page while the component stays mounted, which is why the
    // chosen tab is still known on reopening.
    expect(screen.queryByRole('dialog')).toBeNull();
    dialog.setOpen(true);
    expect(screen.getByRole('tab', { name: 'Export & Subtitles' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the backdrop, the close button and Save & Close close it; a press inside the panel does not', () => {
    const dialog = renderSettingsDialog();
    const panel = screen.getByRole('dialog', { name: 'Studio Preferences & API Configuration' });
    // This press bubbles up to the backdrop, which is the panel's parent. The backdrop must
    // therefore tell a press on itself from one that comes from inside.
    fireEvent.mouseDown(panel);
    expect(dialog.onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(panel.parentElement!);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save & Close' }));
    // One call for each of the three ways out. The onClose stub does not flip the open flag, so
    // the dialog stays on screen and all three can be tried in a single render.
    expect(dialog.onClose).toHaveBeenCalledTimes(3);
  });

  it('speaks Vietnamese with the Vietnamese interface', () => {
    renderSettingsDialog({ locale: 'vi' });
    expect(screen.getByRole('dialog', { name: 'Cấu hình Hệ thống & Quản lý Gemini API' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kiểm tra tất cả Key' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Gemini API & Mô hình' }).getAttribute('aria-selected')).toBe('true');
  });
});
