// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import { JobDetailsDialog } from '../../../renderer/src/jobs/job-details-dialog.js';
import type { JobRecord } from '../../../shared/types/job.js';
import '../page-test-kit.js';
import { jobRecord } from './job-fixture.js';

/**
 * Opens the dialog without a provider, hence the English title in the query. The close mock is new
 * on each call, so its call count belongs to one test. Leaving out the second argument renders the
 * dialog without a reveal handler.
 */
function open(job: JobRecord, onShowInFolder?: (path: string) => void) {
  const onClose = vi.fn();
  render(<JobDetailsDialog job={job} isOpen onClose={onClose} onShowInFolder={onShowInFolder} />);
  return { onClose, dialog: screen.getByRole('dialog', { name: /Job Telemetry & Checkpoint Details/ }) };
}

/**
 * Serves as stored text in two rows below: one with a known reason code, where it must be replaced
 * by English, and one with an unknown code, where it must come through unchanged.
 */
const QUOTA_VI = 'Đã vượt giới hạn yêu cầu của API (HTTP 429). Vui lòng đợi một lát rồi thử lại.';
/**
 * Both the stored text and the expected Vietnamese wording, so the dialog's own Vietnamese
 * sentence has to match it character for character.
 */
const INVALID_KEY_VI =
  'API key không hợp lệ hoặc đã hết hạn (API_KEY_INVALID). Hệ thống đã tạm ngừng dùng key này trong 6 giờ; hãy thay bằng key khác.';

describe('the job details dialog', () => {
  // The two conditions are tried one at a time: first a record with the dialog closed, then an
  // open dialog with a null record. Either is enough to render nothing.
  it('draws nothing while closed or without a record', () => {
    const { container, rerender } = render(<JobDetailsDialog job={jobRecord()} isOpen={false} onClose={vi.fn()} />);
    expect(container.innerHTML).toBe('');
    rerender(<JobDetailsDialog job={null} isOpen onClose={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  // The last column lists words that must not appear. It mixes words of the other language with
  // raw codes such as RUNNING and SOURCE_CHANGED, so a value that skipped its translation is
  // caught even when the expected texts are all present.
  it.each<[string, string[], RegExp]>([
    ['en', ['Running', '1.23 cues/s', '62.5% (125/200 cues)', 'Modern Film & Urban Drama', 'Google Gemini Cloud API (Multi-Key Pool)', 'Source file changed'], /RUNNING|câu|Tệp/],
    ['vi', ['Đang chạy', '1.23 câu/s', '62.5% (125/200 câu)', 'Phim Hiện đại & Đời sống', 'Google Gemini Cloud API (nhiều khóa)', 'Tệp nguồn đã thay đổi'], /RUNNING|cues|Multi-Key|SOURCE_CHANGED|Checkpoint|Batch/],
  ])('shows the record in full in %s, every word in that language', (locale, texts, otherLanguage) => {
    // The values are picked so that formatting shows: 1.234 is cut to two decimals, 62.5 keeps its
    // fraction, and the model and style are stored as ids that must come out as names. The target
    // language VI comes from the fixture's default.
    const job = jobRecord({
      jobId: 'job_abc',
      status: 'RUNNING',
      sourceLanguage: 'en',
      progressPercent: 62.5,
      completedCues: 125,
      totalCues: 200,
      speedCuesPerSec: 1.234,
      model: 'gemini-2.5-pro',
      preset: 'modern_drama',
      resumeMetadata: { resumable: false, lastCompletedBatchIndex: 1, completedCueIds: [1], remainingCueIds: [2], checkpointCount: 1, reason: 'SOURCE_CHANGED' },
    });
    render(
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <JobDetailsDialog job={job} isOpen onClose={vi.fn()} />
      </I18nProvider>,
    );
    // Looked up by role alone, since the title differs between the two languages.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('ID: job_abc · EN → VI')).toBeTruthy();
    expect(within(dialog).getByText('Gemini 2.5 Pro (API pro)')).toBeTruthy();
    for (const text of texts) expect(within(dialog).getByText(text)).toBeTruthy();
    // Runs over the whole text of the dialog, so labels that no row names are covered as well.
    expect(dialog.textContent).not.toMatch(otherLanguage);
  });

  // Each row after the first fills exactly one of the three optional fields, which the fixture
  // leaves out. A section that depended on another one's field would show up in the wrong row.
  it.each<[string, Partial<JobRecord>, { output: boolean; checkpoint: boolean; error: boolean }]>([
    ['a record with none of them', {}, { output: false, checkpoint: false, error: false }],
    ['an output path', { outputPath: '/out/Episode.vi.srt' }, { output: true, checkpoint: false, error: false }],
    ['resume data', { resumeMetadata: { resumable: true, lastCompletedBatchIndex: 0, completedCueIds: [1, 2, 3], remainingCueIds: [], checkpointCount: 1 } }, { output: false, checkpoint: true, error: false }],
    ['an error', { error: 'Model refused the batch' }, { output: false, checkpoint: false, error: true }],
  ])('with %s shows only the sections it holds', (_name, fields, shown) => {
    // The reveal handler is given in each row, so a missing "Show in Folder" button can be due
    // only to the missing output path.
    const { dialog } = open(jobRecord(fields), vi.fn());
    expect(within(dialog).queryByText('Output File:') !== null).toBe(shown.output);
    expect(within(dialog).queryByRole('button', { name: 'Show in Folder' }) !== null).toBe(shown.output);
    expect(within(dialog).queryByText('Durability & Checkpoints') !== null).toBe(shown.checkpoint);
    expect(within(dialog).queryByText('Recorded Error') !== null).toBe(shown.error);
  });

  // Each model failure kind the client records, in each language; the stored text is always the
  // Vietnamese one the main side wrote, and only its code decides what the page says.
  function failureKindRows(): [string, string, Partial<JobRecord>, string][] {
    // Columns are the row's name, the stored reason, the Vietnamese text and the English text. The
    // optional fields of a reason fill in the sentence: status becomes the HTTP number, and detail
    // is quoted after a server error but names the language for incomplete lines. There 'vi' turns
    // into a language name, while the unknown 'xx' is printed as it stands. The count also picks
    // the grammar in English: 6 gives "6 lines were", 1 gives "1 line was".
    const kinds: [string, NonNullable<JobRecord['errorReason']>, string, string][] = [
      [
        'a batch no model answered',
        { code: 'no-answer' },
        'Lỗi không xác định: không có mô hình nào trả lời yêu cầu dịch.',
        'Unknown error: no model answered the translation request.',
      ],
      [
        'an HTTP 500, with the vendor\'s sentence quoted',
        { code: 'server-error', status: 500, detail: 'An internal error has occurred.' },
        'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “An internal error has occurred.”',
        'The Gemini server had an internal error (HTTP 500). Please try again in a few minutes. Gemini said: “An internal error has occurred.”',
      ],
      [
        'an HTTP 502 without a sentence',
        { code: 'server-error', status: 502 },
        'Máy chủ Gemini gặp lỗi nội bộ (HTTP 502). Vui lòng thử lại sau ít phút.',
        'The Gemini server had an internal error (HTTP 502). Please try again in a few minutes.',
      ],
      [
        'an answer the language check refused',
        { code: 'incomplete-lines', count: 6, detail: 'vi' },
        '6 dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ Tiếng Việt.',
        '6 lines were incomplete or failed the Vietnamese language check.',
      ],
      [
        'one line short, in a language the list does not know',
        { code: 'incomplete-lines', count: 1, detail: 'xx' },
        '1 dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ xx.',
        '1 line was incomplete or failed the xx language check.',
      ],
      [
        'no connection',
        { code: 'network' },
        'Không kết nối được tới máy chủ Gemini (lỗi mạng). Hãy kiểm tra kết nối mạng rồi thử lại.',
        'Could not reach the Gemini server (network error). Check the network connection and try again.',
      ],
      ['a time-out', { code: 'timeout' }, 'Yêu cầu tới Gemini mất quá nhiều thời gian (hết thời gian chờ).', 'The request to Gemini took too long (timed out).'],
      [
        'a cut answer',
        { code: 'cut-answer' },
        'Câu trả lời của Gemini bị cắt ngang hoặc không đọc được. Vui lòng thử lại.',
        "Gemini's answer was cut off or could not be read. Please try again.",
      ],
      ['an empty answer', { code: 'empty-answer' }, 'Gemini đã trả lời nhưng không có nội dung nào. Vui lòng thử lại.', 'Gemini answered without any text. Please try again.'],
      [
        'a blocked prompt',
        { code: 'prompt-blocked', detail: 'SAFETY' },
        'Gemini từ chối xử lý nội dung cần dịch (lý do chặn: SAFETY).',
        'Gemini refused to process the text to translate (block reason: SAFETY).',
      ],
      [
        'a document chunk in the wrong language',
        { code: 'wrong-language', detail: 'english_without_vietnamese_diacritics' },
        'Bản dịch không đúng ngôn ngữ đích (english_without_vietnamese_diacritics).',
        'The translation is not in the target language (english_without_vietnamese_diacritics).',
      ],
    ];
    // Turns each kind into two rows, so the 11 kinds give 22. Both rows store the same Vietnamese
    // error text; the English one can pass only when its sentence is built from errorReason.
    return kinds.flatMap(([name, errorReason, inVi, inEn]) => [
      [`${name}, in Vietnamese`, 'vi', { error: inVi, errorCode: 'INFERENCE_FAILED', errorReason }, inVi],
      [`${name}, in English`, 'en', { error: inVi, errorCode: 'INFERENCE_FAILED', errorReason }, inEn],
    ]);
  }

  // The rows fix which field wins. A known errorReason decides the sentence; without one, a known
  // errorCode does, as with UNEXPECTED_FAILURE hiding the exception text. The stored text is shown
  // unchanged when there is no code, when INFERENCE_FAILED comes without a reason, or when the
  // reason code is unknown, like 'melted'. A vendor-message is normally quoted, but a detail that
  // matches one of the application's former texts is worded as that failure instead, so "Gemini
  // HTTP 500 ..." reads like a server-error with status 500.
  it.each<[string, string, Partial<JobRecord>, string]>([
    ['a recovery notice, in Vietnamese', 'vi', { error: 'Interrupted when the application ended; it can be resumed.', errorCode: 'INTERRUPTED_RESUMABLE' }, 'Bị gián đoạn khi ứng dụng đóng; có thể tiếp tục.'],
    ['a recovery notice, in English', 'en', { error: 'Interrupted when the application ended and cannot be resumed: SOURCE_CHANGED', errorCode: 'INTERRUPTED_SOURCE_CHANGED' }, 'Interrupted when the application ended and cannot be resumed: the source file has changed.'],
    ['a missing source, with the record\'s path', 'vi', { error: 'Source file not found: /subs/a.srt', errorCode: 'SOURCE_NOT_FOUND', sourcePath: '/subs/a.srt' }, 'Không tìm thấy tệp nguồn: /subs/a.srt'],
    ['a record written before codes, as stored', 'vi', { error: 'Every API key failed for this batch; no translation came back.' }, 'Every API key failed for this batch; no translation came back.'],
    ['a vendor message under the model-failure code, as sent', 'vi', { error: 'HTTP 400: API key not valid', errorCode: 'INFERENCE_FAILED' }, 'HTTP 400: API key not valid'],
    ['a 429 model failure, in English', 'en', { error: QUOTA_VI, errorCode: 'INFERENCE_FAILED', errorReason: { code: 'quota' } }, 'The API request limit was exceeded (HTTP 429). Please wait a moment and try again.'],
    ['an invalid key, in English, with the vendor\'s reason word', 'en', { error: INVALID_KEY_VI, errorCode: 'INFERENCE_FAILED', errorReason: { code: 'invalid-key', detail: 'API_KEY_INVALID' } }, 'The API key is invalid or has expired (API_KEY_INVALID). It is set aside for 6 hours; replace it with another key.'],
    ['an invalid key, in Vietnamese, as the client wrote it', 'vi', { error: INVALID_KEY_VI, errorCode: 'INFERENCE_FAILED', errorReason: { code: 'invalid-key', detail: 'API_KEY_INVALID' } }, INVALID_KEY_VI],
    ['a vendor\'s sentence under its reason code, quoted after our words', 'en', { error: 'HTTP 400 Payload too large', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'vendor-message', detail: 'HTTP 400 Payload too large' } }, 'Gemini request failed: “HTTP 400 Payload too large”'],
    ['the same in Vietnamese', 'vi', { error: 'HTTP 400 Payload too large', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'vendor-message', detail: 'HTTP 400 Payload too large' } }, 'Lỗi khi gọi Gemini: “HTTP 400 Payload too large”'],
    ['an unexpected fault of the run, not its exception text', 'vi', { error: 'Cannot read properties of undefined', errorCode: 'UNEXPECTED_FAILURE' }, 'Việc dịch dừng vì một lỗi không mong đợi của ứng dụng; chi tiết đã được ghi vào nhật ký.'],
    ...failureKindRows(),
    // Records of an earlier build: its own texts stored under the vendor's code.
    ['a former build\'s batch of no known kind, in English', 'en', { error: 'Lỗi không xác định khi dịch batch.', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'vendor-message', detail: 'Lỗi không xác định khi dịch batch.' } }, 'Unknown error: no model answered the translation request.'],
    ['a former build\'s refused lines, in English', 'en', { error: '6 dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ Vietnamese.', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'vendor-message', detail: '6 dòng chưa đầy đủ hoặc không đạt kiểm tra ngôn ngữ Vietnamese.' } }, '6 lines were incomplete or failed the Vietnamese language check.'],
    [
      'a former build\'s HTTP 500, in Vietnamese',
      'vi',
      { error: 'Gemini HTTP 500 Internal Server Error: An internal error has occurred.', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'vendor-message', detail: 'Gemini HTTP 500 Internal Server Error: An internal error has occurred.' } },
      'Máy chủ Gemini gặp lỗi nội bộ (HTTP 500). Vui lòng thử lại sau ít phút. Gemini cho biết: “An internal error has occurred.”',
      ],
    [
      'no usable key, in English, with when the refused keys come back',
      'en',
      { error: 'Không có API key nào dùng được lúc này.', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'no-usable-key', setAside: { refused: { count: 2, until: new Date(2026, 11, 31, 1, 22, 30).getTime() } } } },
      'No API key can be used right now: 2 keys are refused (HTTP 403) and set aside until 01:23. Press "Verify Keys" to put the keys that work back in use at once, or try again later.',
    ],
    ['a reason code of no known kind, as stored', 'en', { error: QUOTA_VI, errorCode: 'INFERENCE_FAILED', errorReason: { code: 'melted' } as never }, QUOTA_VI],
  ])('words %s', (_name, locale, fields, shown) => {
    // The row for keys set aside ends at 01:22:30 and expects "until 01:23": the minute is rounded
    // up, so the page never names a time before the keys return. That date is built from local
    // parts, which keeps the expected hour the same in any time zone.
    render(
      <I18nProvider locale={locale} onLocaleChange={() => undefined}>
        <JobDetailsDialog job={jobRecord({ status: 'FAILED', ...fields })} isOpen onClose={vi.fn()} />
      </I18nProvider>,
    );
    // The heading is translated too, so its name depends on the row. The message is then read from
    // the pre element beside it, which leaves the heading and other texts of the dialog out of the
    // exact comparison.
    const heading = screen.getByRole('heading', { name: locale === 'vi' ? 'Chi tiết lỗi' : 'Recorded Error' });
    expect(heading.parentElement?.querySelector('pre')?.textContent).toBe(shown);
  });

  it('tells a changed checkpoint with its saved count and reason', () => {
    // The saved count is the length of completedCueIds, here 2. The checkpoint count and the last
    // batch index are both 1, so taking either by mistake would give a different number.
    const { dialog } = open(jobRecord({ status: 'INTERRUPTED', resumeMetadata: { resumable: false, lastCompletedBatchIndex: 1, completedCueIds: [1, 2], remainingCueIds: [3], checkpointCount: 1, reason: 'SOURCE_CHANGED' } }));
    expect(within(dialog).getByText('Checkpoint Invalid / Modified')).toBeTruthy();
    expect(within(dialog).getByText('2 cues saved to journal')).toBeTruthy();
    expect(within(dialog).getByText('Source file changed')).toBeTruthy();
  });

  it('hands the output path to the reveal action', () => {
    const reveal = vi.fn();
    const { dialog } = open(jobRecord({ outputPath: '/out/Episode.vi.srt' }), reveal);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Show in Folder' }));
    expect(reveal).toHaveBeenCalledWith('/out/Episode.vi.srt');
  });

  // The last column is how often onClose must have been called. The backdrop is the dialog's
  // parent element, so a press on the path inside the panel bubbles up to it; that row makes sure
  // such a press is not taken for one on the backdrop. Two buttons are named "Close", and the
  // footer's is the second in document order, so moving either one changes which button this row
  // presses.
  it.each<[string, (dialog: HTMLElement) => void, number]>([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), 1],
    ['a click on the backdrop', (dialog) => fireEvent.mouseDown(dialog.parentElement!), 1],
    ['the footer button', (dialog) => fireEvent.click(within(dialog).getAllByRole('button', { name: 'Close' })[1]), 1],
    ['a click on a path inside the panel', (dialog) => fireEvent.mouseDown(within(dialog).getByText('/docs/Episode.srt')), 0],
    ['another key', () => fireEvent.keyDown(window, { key: 'Enter' }), 0],
  ])('%s closes it %s time(s)', (_name, act, closes) => {
    // The source path is set explicitly because the row that presses inside the panel looks for
    // this exact text, while the fixture's own path carries a running number.
    const { dialog, onClose } = open(jobRecord({ sourcePath: '/docs/Episode.srt' }));
    act(dialog);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('stops listening for Escape once closed', () => {
    const onClose = vi.fn();
    const { rerender } = render(<JobDetailsDialog job={jobRecord()} isOpen onClose={onClose} />);
    // Rerendering keeps the same component mounted and changes only isOpen. The key listener
    // therefore has to go away on closing; cleaning up on unmount alone would still let Escape
    // call onClose here.
    rerender(<JobDetailsDialog job={jobRecord()} isOpen={false} onClose={onClose} />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });
});
