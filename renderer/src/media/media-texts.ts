// Texts of the media studio, Vietnamese and English at their place of use;
// `localized` picks the one of the interface language. Texts with a value are
// small functions of it.
import { countNoun, englishForm } from '../../../shared/utils/english-count.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * A text built from a plain number. The caller passes the raw count and the text settles the
 * grammar: the Vietnamese noun stays the same, while the English one can change with the count.
 */
type Counted = (count: number) => LocalizedText;
/**
 * A text built around one ready string, such as a file, folder or model name, which is inserted
 * unchanged in both languages.
 */
type Named = (value: string) => LocalizedText;

/**
 * `satisfies` checks that each entry has both languages yet keeps the exact keys, so a misspelt
 * key fails to compile; a plain Record annotation would let any string key through. The limits
 * quoted here (15 minutes, 9 threads, 80 cues) are typed by hand in several entries and again in
 * MEDIA_COUNTED.readyFor, so a change to one of them has to be carried through every wording.
 */
export const MEDIA_TEXTS = {
  dropTitle: { vi: 'Kéo & thả Video / Audio', en: 'Drop Video / Audio Files' },
  dropHint: { vi: 'MP4, MKV, MP3, WAV, M4A, FLAC...', en: 'MP4, MKV, MP3, WAV, M4A, FLAC...' },
  addFiles: { vi: 'Chọn tệp...', en: 'Add Files...' },
  addFolder: { vi: 'Thư mục...', en: 'Folder...' },
  queue: { vi: 'Hàng đợi', en: 'Queue' },
  selectNone: { vi: 'Bỏ chọn', en: 'None' },
  selectAll: { vi: 'Tất cả', en: 'All' },
  removeSelected: { vi: 'Xóa', en: 'Remove' },
  clear: { vi: 'Dọn sạch', en: 'Clear' },
  emptyQueueTitle: { vi: 'Chưa có tệp media', en: 'No media queued' },
  emptyQueueLine: { vi: 'Kéo thả video/audio để tách lời & dịch phụ đề tự động bằng Gemini.', en: 'Drop video/audio files for AI transcription & subtitle translation.' },
  removeFromQueue: { vi: 'Xóa khỏi hàng đợi', en: 'Remove from queue' },
  selectItem: { vi: 'Chọn tệp', en: 'Select file' },
  normalizing: { vi: 'Chuẩn hóa âm thanh...', en: 'Normalizing audio...' },
  transcribingParallel: { vi: 'Đang dịch song song...', en: 'Transcribing in parallel...' },
  rerun: { vi: 'Chạy lại', en: 'Rerun' },
  rerunHint: { vi: 'Tạo lại phụ đề cho tệp này', en: 'Regenerate subtitles for this file' },
  retry: { vi: 'Thử lại', en: 'Retry' },
  translationFailed: { vi: 'Dịch thất bại · đã lưu bản chép lời chưa dịch', en: 'Translation failed · transcript saved untranslated' },
  retryTranslation: { vi: 'Dịch lại', en: 'Translate again' },
  retryTranslationHint: { vi: 'Chạy lại tệp này để dịch bản chép lời đã lưu', en: 'Run this file again to translate its saved transcript' },
  webFallbackUsed: { vi: 'Có câu được dịch dự phòng qua Google Dịch (không dùng key)', en: 'Some lines translated by the keyless Google web fallback' },
  running: { vi: 'Đang tạo phụ đề', en: 'Creating subtitles' },
  failed: { vi: 'Thất bại', en: 'Failed' },

  formatsTitle: { vi: '1. Định dạng xuất', en: '1. Output Formats' },
  exportSrt: { vi: 'Xuất tệp .SRT (Chuẩn mốc thời gian mili-giây)', en: 'Export .SRT (Millisecond timeline)' },
  exportTxt: { vi: 'Xuất tệp .TXT (Bản thảo văn bản liền mạch)', en: 'Export .TXT (Clean transcript)' },
  languageTitle: { vi: '2. Chế độ ngôn ngữ & Văn phong', en: '2. Language & Style' },
  modeTranscribe: { vi: 'Chép lời gốc', en: 'Source Transcript' },
  modeTranslate: { vi: 'Tách & Dịch ngay', en: 'Transcribe & Translate' },
  targetLanguage: { vi: 'Ngôn ngữ đích', en: 'Target language' },
  modelTitle: { vi: '3. Gemini 3.5 Transcribe & Dự phòng', en: '3. Gemini 3.5 Transcribe & Fallback' },
  modelBadge: { vi: '15p/lát · 9 luồng · 80 câu/yêu cầu', en: '15m/slice · 9 threads · 80 cues/req' },
  modelHint: {
    vi: 'Mô hình Dịch ngôn ngữ đích (9 luồng × 80 câu/yêu cầu) & tự động chuyển sang mô hình dự phòng khi Gemini 3.5 Transcribe hết hạn mức',
    en: 'Target Translation (9 threads × 80 cues/request) & Smart Fallback Model when Gemini 3.5 Transcribe hits quota',
  },
  sourceSrt: { vi: 'SRT gốc:', en: 'Source SRT:' },
  sourceSrtModel: { vi: 'Gemini 3.5 (15p/lát)', en: 'Gemini 3.5 (15m/slice)' },
  threadsNote: { vi: '9 luồng × 80 câu • Tự động dự phòng', en: '9 threads × 80 cues • Auto-Fallback' },

  dropToStart: { vi: 'Kéo thả tệp video hoặc audio vào cột trái để bắt đầu.', en: 'Drop video or audio files on the left to start.' },
  stop: { vi: 'Dừng tiến trình', en: 'Stop' },
  start: { vi: 'Bắt đầu tạo phụ đề', en: 'Start Subtitle Generation' },
  saveFolder: { vi: 'Lưu thư mục...', en: 'Save Folder...' },
  saveFolderHint: { vi: 'Chọn thư mục lưu tự động cho các tệp phụ đề sau khi xử lý', en: 'Choose destination folder where processed files will be saved' },
  open: { vi: 'Mở', en: 'Open' },
  openHint: { vi: 'Mở thư mục lưu kết quả', en: 'Open output folder' },

  previewLabel: { vi: 'Xem trước:', en: 'Preview:' },
  noTranscript: { vi: 'Chưa có kết quả phụ đề', en: 'No transcript generated yet' },
  pipeline: {
    vi: 'Chuẩn hóa giọng nói về −16 LUFS, chép lời bằng Gemini 3.5 Transcribe theo lát 15 phút, dịch song song 9 luồng × 80 câu, có bộ nhớ đệm bản chép lời và tự động dự phòng.',
    en: 'Vocals normalised to −16 LUFS, transcribed by Gemini 3.5 Transcribe in 15-minute slices, translated in 9 parallel threads of 80 lines, with a transcript cache and automatic fallback.',
  },
  stepAddLead: { vi: 'Nạp Video / Audio', en: 'Add media files' },
  stepAddBody: { vi: 'Kéo thả tệp .mp4, .mkv, .mp3, .wav... hoặc cả thư mục vào hàng đợi bên trái.', en: 'Drag files such as .mp4, .mkv, .mp3 or .wav, or whole folders, onto the queue on the left.' },
  stepModeLead: { vi: 'Chọn chế độ xuất', en: 'Set output mode' },
  stepModeBody: { vi: 'Tích .SRT và/hoặc .TXT, chọn chép lời gốc hoặc tách & dịch với văn phong ở trên.', en: 'Tick .SRT and/or .TXT and choose a plain transcript or transcribe & translate with a style, above.' },
  stepRunLead: { vi: 'Lưu & khởi chạy', en: 'Save & generate' },
  stepRunBody: { vi: 'Bấm Lưu thư mục..., rồi Bắt đầu tạo phụ đề, rồi Mở để xem kết quả.', en: 'Press Save Folder..., then Start Subtitle Generation, then Open to reach the results.' },
  overlayTitle: { vi: 'Thả tệp Video hoặc Audio vào đây', en: 'Drop Video or Audio files here' },
  overlayFormats: { vi: 'MP4, MKV, AVI, MOV, WEBM, MP3, WAV, M4A, FLAC, AAC', en: 'MP4, MKV, AVI, MOV, WEBM, MP3, WAV, M4A, FLAC, AAC' },
} satisfies Record<string, LocalizedText>;

/**
 * The `as Counted` and `as Named` assertions also give the arrow functions their parameter types;
 * without them `count` and `name` would need annotations of their own. The entries with two
 * parameters fit neither type and are annotated in place.
 */
export const MEDIA_COUNTED = {
  // The noun follows the total and not the finished part, so only `total` goes through countNoun,
  // and `done` stands in front of the slash. For 1 of 3 the Vietnamese reads "1/3 lát".
  chunks: (done: number, total: number): LocalizedText => ({ vi: `${done}/${total} lát`, en: `${done}/${countNoun(total, 'chunk')}` }),
  // Names a position and not an amount, so the noun stays singular whatever the numbers: "Chunk
  // 2/5".
  chunk: (done: number, total: number): LocalizedText => ({ vi: `Lát ${done}/${total}`, en: `Chunk ${done}/${total}` }),
  // `time` arrives already formatted and is inserted as it is; only `count` affects the grammar.
  generated: (count: number, time: string): LocalizedText => ({ vi: `Đã tạo ${count} câu (${time})`, en: `Generated ${countNoun(count, 'cue')} (${time})` }),
  readyFor: ((count) => ({
    vi: `Sẵn sàng xử lý ${count} tệp: chia đều ≤15 phút/lát tạo SRT gốc (Gemini 3.5 Transcribe), dịch song song tối đa 9 luồng × 80 câu/yêu cầu & tự động dự phòng.`,
    en: `Ready for ${countNoun(count, 'file')}: balanced <=15m/slice ASR, up to 9 parallel threads × 80 cues/request & multi-tier fallback.`,
  })) as Counted,
  retryFailed: ((count) => ({ vi: `Thử lại tệp lỗi (${count})`, en: `Retry Failed (${count})` })) as Counted,
  saveTo: ((name) => ({ vi: `Lưu: ${name}`, en: `Save: ${name}` })) as Named,
  savingTo: ((folder) => ({ vi: `Đang lưu tự động vào: ${folder} (Nhấn để đổi thư mục lưu)`, en: `Auto-saving to: ${folder} (Click to change)` })) as Named,
  openFolder: ((folder) => ({ vi: `Mở thư mục lưu: ${folder}`, en: `Open output folder: ${folder}` })) as Named,
  readyToTranscribe: ((name) => ({ vi: `Sẵn sàng tạo phụ đề cho "${name}"`, en: `Ready to transcribe "${name}"` })) as Named,
  creatingFor: ((name) => ({ vi: `Đang tạo phụ đề cho "${name}"`, en: `Creating subtitles for "${name}"` })) as Named,
  waitingInRun: ((name) => ({ vi: `"${name}" đang chờ đến lượt trong tiến trình này`, en: `"${name}" is waiting its turn in this run` })) as Named,
  translateWith: ((name) => ({ vi: `Dịch & dự phòng: ${name}`, en: `Translate & Fallback: ${name}` })) as Named,
};

/** How many file names a notice spells out before it counts the rest. */
export const NAMED_FILES = 3;

/** "a.srt, b.srt, c.srt and 2 more" in both languages. */
export function namedFiles(names: readonly string[]): LocalizedText {
  // `slice` copes with lists shorter than the limit: two names give both of them, and an empty
  // list gives an empty string.
  const shown = names.slice(0, NAMED_FILES).join(', ');
  // The inner minimum keeps this from going below zero. Five names leave 5 - 3 = 2, while two
  // names leave 2 - 2 = 0.
  const rest = names.length - Math.min(names.length, NAMED_FILES);
  // Up to three names are complete as they stand, so no "and 0 more" is added. File names are not
  // translated, hence the same string for both languages.
  if (rest === 0) return { vi: shown, en: shown };
  // "more" has no plural form, so the English text works for a rest of 1 as well as for larger
  // ones without countNoun.
  return { vi: `${shown} và ${rest} tệp khác`, en: `${shown} and ${rest} more` };
}

/** What a run or an export did with each output name: the files it wrote, and the existing ones it kept. */
export const MEDIA_FILES_LINES = {
  // Expects at least one name, since an empty list would leave just the heading "Written: ". The
  // result has no leading space and no closing full stop. `folderSaved` inserts its `files` text
  // directly after a full stop, so a caller that passes this line there has to supply both.
  written: (names: readonly string[]): LocalizedText => {
    const list = namedFiles(names);
    return { vi: `Đã ghi: ${list.vi}`, en: `Written: ${list.en}` };
  },
  // The counterpart of `written` for names whose existing file was left in place. The same
  // expectation of a non-empty list applies.
  kept: (names: readonly string[]): LocalizedText => {
    const list = namedFiles(names);
    // The English heading follows the length of the whole list and not the number of names shown:
    // one name gives "Existing file kept: a.srt", and five give "Existing files kept:" with three
    // names and "and 2 more". The Vietnamese heading is the same for both.
    return {
      vi: `Giữ nguyên tệp có sẵn: ${list.vi}`,
      en: `${names.length === 1 ? 'Existing file kept' : 'Existing files kept'}: ${list.en}`,
    };
  },
};

/** The studio's notifications: type, title and message in both languages. */
export interface MediaNotice {
  /**
   * MediaStudio's `notify` passes this on to the toast unchanged, so these four words must remain
   * ones the toast accepts.
   */
  type: 'success' | 'info' | 'warning' | 'error';
  /**
   * Title and message travel in both languages; `notify` does not pick one, which leaves the
   * choice of language to the receiver of the toast.
   */
  title: LocalizedText;
  message: LocalizedText;
}

/**
 * The declared parameter and return types keep `type` within the four allowed words, so a mistyped
 * one in the table below fails to compile.
 */
const notice = (type: MediaNotice['type'], title: LocalizedText, message: LocalizedText): MediaNotice => ({ type, title, message });
/**
 * For error messages that arrive as a single string. The message then reads the same in both
 * languages, while the title beside it is still translated.
 */
const plain = (text: string): LocalizedText => ({ vi: text, en: text });

/**
 * Each entry is a function, even where no value is needed, so callers use them all in one way.
 * Calling an entry only builds the notice; nothing appears until the result is given to `notify`.
 */
export const MEDIA_NOTICES = {
  // Counts the files that were added and nothing else; duplicates and unsupported files have
  // notices of their own, so one import can be described by several of them.
  mediaAdded: (count: number) =>
    notice('success', { vi: 'Đã nạp tệp media', en: 'Media Added' }, { vi: `Đã thêm ${count} tệp video/audio vào hàng đợi.`, en: `Added ${countNoun(count, 'video/audio file')} to queue.` }),
  duplicates: (count: number) =>
    notice('warning', { vi: 'Bỏ qua tệp trùng lặp', en: 'Duplicates Skipped' }, { vi: `${count} tệp đã có trong danh sách.`, en: `${countNoun(count, 'file')} already in list.` }),
  // English gets two whole sentences instead of countNoun because the verb and the article change
  // along with the noun: 1 gives "1 file is not a supported video/audio format." and 2 gives "2
  // files are not supported video/audio formats."
  unsupported: (count: number) =>
    notice(
      'error',
      { vi: 'Tệp không được hỗ trợ', en: 'Unsupported Format' },
      { vi: `${count} tệp không phải định dạng video/audio hợp lệ.`, en: englishForm(count, { one: `${count} file is not a supported video/audio format.`, other: `${count} files are not supported video/audio formats.` }) },
    ),
  // Takes the error as a plain string, so the failure's own words are shown untranslated under a
  // translated title.
  importError: (message: string) => notice('error', { vi: 'Lỗi nạp tệp', en: 'Import Error' }, plain(message)),
  filesAdded: (count: number) => notice('success', { vi: 'Đã thêm tệp', en: 'Files Added' }, { vi: `Đã nạp thành công ${count} tệp.`, en: `Successfully imported ${countNoun(count, 'file')}.` }),
  folderScanned: (count: number) =>
    notice('success', { vi: 'Đã quét thư mục', en: 'Folder Scanned' }, { vi: `Tìm thấy và nạp ${count} tệp video/audio.`, en: `Imported ${countNoun(count, 'video/audio file')}.` }),
  // Typed as info and not as an error: the folder was read, it simply held nothing of a supported
  // kind.
  noMediaFound: () =>
    notice('info', { vi: 'Không tìm thấy tệp', en: 'No Media Found' }, { vi: 'Thư mục không chứa tệp video hoặc audio được hỗ trợ.', en: 'No supported video or audio files found in folder.' }),
  error: (message: string) => notice('error', { vi: 'Lỗi', en: 'Error' }, plain(message)),
  noMediaFiles: () => notice('warning', { vi: 'Chưa có tệp', en: 'No Media Files' }, { vi: 'Vui lòng kéo thả hoặc thêm tệp video/audio.', en: 'Please add video or audio files first.' }),
  noOutputFormat: () =>
    notice('warning', { vi: 'Chưa chọn định dạng', en: 'No Output Format' }, { vi: 'Vui lòng chọn ít nhất một định dạng xuất (SRT hoặc TXT).', en: 'Select at least SRT or TXT output.' }),
  // Takes a message already in both languages, the form mediaRunText returns, so it is passed
  // along without `plain`.
  runSucceeded: (message: LocalizedText) => notice('success', { vi: 'Hoàn tất tạo phụ đề', en: 'Transcription Complete' }, message),
  // A warning and not an error, because the transcript of these files was saved. The button named
  // in the message repeats MEDIA_TEXTS.retryTranslation ("Dịch lại" and "Translate again"), so
  // renaming that label means changing this sentence too. Only subject and verb vary with the
  // count: "1 file was" or "2 files were", followed by the shared rest.
  translationFailed: (count: number) =>
    notice(
      'warning',
      { vi: 'Dịch thất bại', en: 'Translation Failed' },
      {
        vi: `${count} tệp chưa được dịch: đã lưu bản chép lời gốc. Bấm "Dịch lại" trên dòng của tệp để dịch lại.`,
        en: `${englishForm(count, { one: `${count} file was`, other: `${count} files were` })} not translated: the transcript was saved untranslated. Press "Translate again" on the file's row to retry.`,
      },
    ),
  // For a failure worded in both languages; `processError` below is the one for a bare error
  // string.
  runFailed: (message: LocalizedText) => notice('error', { vi: 'Xử lý thất bại', en: 'Processing Failed' }, message),
  processError: (message: string) => notice('error', { vi: 'Lỗi tiến trình', en: 'Process Error' }, plain(message)),
  // Reports that the cancel was requested and not that the run has ended, since the current chunk
  // still finishes first.
  cancelling: () =>
    notice('info', { vi: 'Đã gửi lệnh hủy', en: 'Cancelling' }, { vi: 'Tiến trình sẽ dừng lại ngay sau phân đoạn hiện tại.', en: 'Processing will stop after the current chunk.' }),
  /** `files`: which files the export wrote and which existing ones it kept, after the count. */
  folderSaved: (count: number, folder: string, files: LocalizedText = { vi: '', en: '' }) =>
    notice(
      'success',
      { vi: 'Đã chọn & lưu thư mục', en: 'Output Folder Saved' },
      {
        vi: `Đã lưu ${count} tệp hoàn tất vào "${folder}".${files.vi} Các tệp xử lý tiếp theo sẽ tự động lưu vào đây.`,
        en: `Saved ${countNoun(count, 'completed file')} to "${folder}".${files.en} Subsequent files will automatically save here.`,
      },
    ),
  // Speaks only of files processed later. When completed files were also written to the new
  // folder, `folderSaved` is the notice that carries their count and names.
  folderSelected: (folder: string) =>
    notice(
      'success',
      { vi: 'Đã chọn thư mục lưu', en: 'Output Folder Selected' },
      { vi: `Các tệp sau khi xử lý sẽ được tự động lưu vào: ${folder}`, en: `Processed files will automatically be saved to: ${folder}` },
    ),
  folderError: (message: string) => notice('error', { vi: 'Lỗi chọn thư mục', en: 'Folder Selection Error' }, plain(message)),
  // Quotes the label of MEDIA_TEXTS.saveFolder in both languages and says that the button is next
  // to the one pressed, so it depends on both the label and the layout of the action bar.
  noOutputFolder: () =>
    notice(
      'info',
      { vi: 'Chưa chọn thư mục lưu', en: 'No Output Folder Set' },
      {
        vi: 'Vui lòng nhấn nút "Lưu thư mục..." bên cạnh để chọn đường dẫn lưu trước.',
        en: 'Please click "Save Folder..." next to this button to pick an output folder first.',
      },
    ),
  // Shown by MediaStudio when the queue is to be cleared during a run. The queue is left
  // untouched, and the user has to stop the run and clear again.
  processingActive: () =>
    notice('warning', { vi: 'Đang xử lý', en: 'Processing Active' }, { vi: 'Vui lòng hủy tiến trình trước khi dọn sạch hàng đợi.', en: 'Cancel active processing before clearing the queue.' }),
};
