// Texts of the jobs screen and the job details dialog that live at their place
// of use rather than in the dictionaries; `localized` picks the one of the
// interface language.
import { RESUME_REASON_SOURCE_CHANGED, RESUME_REASON_SOURCE_MISSING } from '../../../shared/types/job.js';
import { JOB_ERROR_CODES, type JobErrorCode } from '../../../shared/types/job-error-codes.js';
import { countNoun, englishForm } from '../../../shared/utils/english-count.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * `satisfies` checks that an entry has the shape of a localized text, yet keeps the exact key
 * names. The jobs screen's `text` helper relies on that through `keyof typeof JOBS_TEXTS`: a
 * misspelt key fails to compile, where a plain `Record<string, LocalizedText>` annotation would
 * accept it. Several texts describe the layout, such as the toggle at the top left and the filter
 * at the top right, and must change with it. The batch size of 80 is written into the wording and
 * follows no constant here.
 */
export const JOBS_TEXTS = {
  cuesPerSecond: { vi: 'câu/s', en: 'cues/s' },
  engine: { vi: 'Mô hình:', en: 'Engine:' },
  eta: { vi: 'Còn', en: 'ETA' },
  throughput: { vi: 'Thông lượng:', en: 'Throughput:' },
  idle: { vi: 'Chờ', en: 'Idle' },
  viewToggle: { vi: 'Chế độ xem', en: 'View' },
  statusFilter: { vi: 'Lọc theo trạng thái', en: 'Filter by status' },
  search: { vi: 'Tìm tác vụ', en: 'Search jobs' },
  history: { vi: 'Lịch sử tác vụ', en: 'Job history' },
  queueList: { vi: 'Tác vụ đang xử lý', en: 'Active jobs' },
  emptyQueueSubtitle: {
    vi: 'Màn hình này theo dõi tốc độ dịch trực tiếp (câu/giây) và mức hoàn thành, đồng thời cho phép tạm dừng hoặc hủy các lô đang chạy.',
    en: 'This view monitors live translation speed in cues per second and completion, and lets you pause or cancel running batches.',
  },
  dispatchLead: { vi: 'Đưa tệp vào hàng đợi', en: 'Dispatch batch jobs' },
  dispatchBody: {
    vi: 'Thêm tệp .SRT hoặc .TXT ở tab Phụ đề & Tài liệu rồi bắt đầu dịch.',
    en: 'Add .SRT or .TXT files in the Subtitle & Docs tab and start the translation.',
  },
  archiveLead: { vi: 'Tự động lưu & lưu trữ', en: 'Auto-save & archive' },
  archiveBody: {
    vi: 'Tệp đạt 100% tự xuất vào thư mục đích và chuyển sang lịch sử.',
    en: 'Files that reach 100% are exported to the output folder by themselves and move to the history.',
  },
  goToWorkspace: { vi: 'Về Bàn dịch tệp', en: 'Go to Workspace' },
  emptyHistorySubtitle: {
    vi: 'Kho lưu trữ giữ mọi tác vụ dịch đã xong cùng điểm lưu cho từng lô 80 câu để khôi phục nhanh khi bị gián đoạn.',
    en: 'The archive keeps every finished translation job with a checkpoint per 80-cue batch for quick recovery after an interruption.',
  },
  switchLead: { vi: 'Chuyển chế độ xem', en: 'Switch views' },
  switchBody: {
    vi: 'Nút gạt ở góc trên bên trái chuyển giữa lịch sử và hàng đợi đang chạy.',
    en: 'The toggle at the top left switches between the history and the running queue.',
  },
  filterLead: { vi: 'Lọc & khôi phục', en: 'Filter & recover' },
  filterBody: {
    vi: 'Lọc các tác vụ lỗi hoặc gián đoạn ở góc trên bên phải để tiếp tục hay thử lại từng tệp.',
    en: 'Filter the failed or interrupted jobs at the top right to resume or retry single files.',
  },
  revealLead: { vi: 'Mở tệp thành phẩm', en: 'Reveal output' },
  revealBody: {
    vi: 'Nút thư mục của mỗi bản ghi mở tệp .SRT hoặc .TXT đã xuất trong trình quản lý tệp.',
    en: 'The folder button of a record shows the exported .SRT or .TXT file in the file manager.',
  },
  clearConfirm: {
    vi: 'Bạn có chắc chắn muốn xóa toàn bộ lịch sử các phiên dịch đã hoàn thành, lỗi hoặc đã hủy?',
    en: 'Are you sure you want to clear all completed, failed, and cancelled jobs from history?',
  },
  clearedTitle: { vi: 'Đã dọn lịch sử', en: 'History Cleared' },

  detailStatus: { vi: 'Trạng thái', en: 'Status' },
  detailDuration: { vi: 'Thời gian', en: 'Duration' },
  detailThroughput: { vi: 'Tốc độ', en: 'Throughput' },
  detailBatches: { vi: 'Lô', en: 'Batches' },
  fileLocations: { vi: 'Đường dẫn tệp', en: 'File Locations' },
  sourceFile: { vi: 'Tệp nguồn:', en: 'Source File:' },
  outputFile: { vi: 'Tệp đã xuất:', en: 'Output File:' },
  metrics: { vi: 'Thống kê dòng dịch', en: 'Translation Metrics' },
  totalCues: { vi: 'Tổng số dòng', en: 'Total Cues' },
  completedCues: { vi: 'Đã hoàn thành', en: 'Completed' },
  repairedCues: { vi: 'Tự phục hồi', en: 'Self-Repaired' },
  failedCues: { vi: 'Lỗi dòng', en: 'Failed Cues' },
  modelAndStyle: { vi: 'Mô hình & Phong cách dịch', en: 'Gemini Cloud & Style' },
  model: { vi: 'Mô hình Gemini:', en: 'Gemini Model:' },
  style: { vi: 'Phong cách dịch:', en: 'Translation Style:' },
  runtime: { vi: 'Nền tảng xử lý:', en: 'Runtime:' },
  progress: { vi: 'Tiến độ:', en: 'Progress:' },
  durability: { vi: 'An toàn dữ liệu & Điểm lưu', en: 'Durability & Checkpoints' },
  checkpointValid: { vi: 'Có thể tiếp tục từ điểm lưu', en: 'Crash-Safe Checkpoint Available' },
  checkpointInvalid: { vi: 'Điểm lưu đã thay đổi', en: 'Checkpoint Invalid / Modified' },
  recordedError: { vi: 'Chi tiết lỗi', en: 'Recorded Error' },
  runtimeName: { vi: 'Google Gemini Cloud API (nhiều khóa)', en: 'Google Gemini Cloud API (Multi-Key Pool)' },
} satisfies Record<string, LocalizedText>;

/** Texts that hold a count, or the word that follows one, in the form for that count. */
export const JOBS_COUNTED = {
  // Gives the word alone, without the number, which the caller has to place beside it. English
  // takes the `one` form for a single cue and `other` for more, so 1 reads "cue" and 5 reads
  // "cues". Vietnamese nouns do not change with number, so that text ignores the count. The result
  // is still a text in both languages and has to pass through `localized` before it can be shown
  // as a string.
  cues: (count: number): LocalizedText => ({ vi: 'câu', en: englishForm(count, { one: 'cue', other: 'cues' }) }),
  // Follows the same pattern as `cues`: 1 gives "repair", 3 gives "repairs", and the number stays
  // with the caller. Both English forms are written out in full, so the choice does not depend on
  // a rule for adding an ending. The Vietnamese is a verb phrase rather than a noun, which reads
  // well after a number but would not stand as a heading.
  repairs: (count: number): LocalizedText => ({ vi: 'tự sửa', en: englishForm(count, { one: 'repair', other: 'repairs' }) }),
  // The whole phrase is held in both English forms, although just its noun changes, so that
  // translators can order each language freely: 1 is followed by "cue saved to journal", 40 by
  // "cues saved to journal". The Vietnamese uses another word for a cue than `cues` does, and
  // speaks of the disk instead of a journal, so a change of wording in one entry does not carry
  // over to the other and has to be made in both.
  cuesSaved: (count: number): LocalizedText => ({
    vi: 'dòng đã lưu an toàn trên ổ cứng',
    en: englishForm(count, { one: 'cue saved to journal', other: 'cues saved to journal' }),
  }),
  // Unlike the three entries above, this is a full sentence with the number inside, so a caller
  // must not print the count again. Vietnamese inserts it directly; English hands `countNoun` the
  // noun in the singular and leaves number and plural to it. The archive's clearing passes the
  // number of removed records after null has been ruled out. Zero can arrive, also when the bridge
  // answered with something other than a number, and the Vietnamese then says that 0 records were
  // removed.
  cleared: (count: number): LocalizedText => ({ vi: `Đã xóa ${count} bản ghi lịch sử dịch.`, en: `Removed ${countNoun(count, 'historical job record')}.` }),
};

/** Why a checkpoint cannot be resumed, by the code the job store records; another code shows as stored. */
export const RESUME_REASON_TEXTS: Readonly<Record<string, LocalizedText>> = {
  [RESUME_REASON_SOURCE_MISSING]: { vi: 'Không còn tệp nguồn', en: 'Source file missing' },
  [RESUME_REASON_SOURCE_CHANGED]: { vi: 'Tệp nguồn đã thay đổi', en: 'Source file changed' },
};

/**
 * A job's recorded reason, by its code. The source-file reasons are leads that
 * the job's source path follows; null leaves the wording to the model failure's
 * own reason code, or the stored text where there is none.
 */
export const JOB_ERROR_TEXTS: Readonly<Record<JobErrorCode, LocalizedText | null>> = {
  [JOB_ERROR_CODES.noApiKeys]: {
    vi: 'Chưa cấu hình khóa API Gemini nào. Hãy thêm khóa trong Cài đặt rồi thử lại.',
    en: 'No Gemini API key is configured. Add a key in Settings and try again.',
  },
  [JOB_ERROR_CODES.inferenceFailed]: null,
  [JOB_ERROR_CODES.allKeysFailed]: {
    vi: 'Mọi khóa API đều lỗi ở lô này; không nhận được bản dịch nào.',
    en: 'Every API key failed for this batch; no translation came back.',
  },
  [JOB_ERROR_CODES.chunkFailed]: { vi: 'Không dịch được một phần của tài liệu.', en: 'The translation of a part of the document failed.' },
  [JOB_ERROR_CODES.unexpected]: {
    vi: 'Việc dịch dừng vì một lỗi không mong đợi của ứng dụng; chi tiết đã được ghi vào nhật ký.',
    en: 'The translation stopped on an unexpected error of the application; the details are in the log.',
  },
  [JOB_ERROR_CODES.sourceNotFound]: { vi: 'Không tìm thấy tệp nguồn: ', en: 'Source file not found: ' },
  [JOB_ERROR_CODES.sourceReadFailed]: { vi: 'Không tìm thấy tệp nguồn: ', en: 'Source file not found: ' },
  [JOB_ERROR_CODES.emptySubtitleFile]: { vi: 'Tệp không chứa phụ đề hợp lệ nào.', en: 'The file holds no valid subtitle.' },
  [JOB_ERROR_CODES.interruptedResumable]: {
    vi: 'Bị gián đoạn khi ứng dụng đóng; có thể tiếp tục.',
    en: 'Interrupted when the application ended; it can be resumed.',
  },
  [JOB_ERROR_CODES.interruptedSourceMissing]: {
    vi: 'Bị gián đoạn khi ứng dụng đóng và không thể tiếp tục: không còn tệp nguồn.',
    en: 'Interrupted when the application ended and cannot be resumed: the source file is missing.',
  },
  [JOB_ERROR_CODES.interruptedSourceChanged]: {
    vi: 'Bị gián đoạn khi ứng dụng đóng và không thể tiếp tục: tệp nguồn đã thay đổi.',
    en: 'Interrupted when the application ended and cannot be resumed: the source file has changed.',
  },
};
