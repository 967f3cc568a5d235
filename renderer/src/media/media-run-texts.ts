// The media run's fixed texts in both languages, found by the code the main
// side sends beside its Vietnamese wording. A text with no code, or with a code
// or values this page does not know, is shown as it was sent.
import type { MediaCodedText, MediaTextCode } from '../../../shared/types/media.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import { modelFailureOfCodedText, readMediaCodedText } from '../../../shared/utils/media-coded-text.js';
import { localized, type LocalizedText } from '../i18n/localized.js';
import { modelFailureWords } from '../widgets/key-failure-texts.js';

/** A value of the coded text; reading one that is not there marks the wording unusable. */
type Value = (key: string) => string;

/**
 * Builds both languages in one call. `value` reads one named value and records a miss, `detail` is
 * the inner coded text already worded, and `values` is the raw record for a wording that hands it
 * on whole, as 'model-failure' does. A wording may leave out the arguments it does not use, so the
 * fixed texts take none.
 */
type Wording = (value: Value, detail: LocalizedText | undefined, values: MediaCodedText['values']) => LocalizedText;

/**
 * For words that exist in one language only, such as file names and error output: both languages
 * then show the same words and neither is left without a text.
 */
const same = (text: string): LocalizedText => ({ vi: text, en: text });

/**
 * Shared by 'stage-bin-sent' and 'item-bin-sent', so the stage line and the item line describe the
 * same bin alike. Only the values of the matching kind are read, which matters because one missed
 * read discards the whole wording: a 'slice' needs no 'count', and 'clips' need no 'index'.
 */
function binLabel(value: Value): LocalizedText {
  switch (value('kind')) {
    // With count 3 and length "12:40" the Vietnamese label is "3 đoạn ghép · 12:40"; the English
    // one leaves the noun's form to countNoun.
    case 'clips':
      return { vi: `${value('count')} đoạn ghép · ${value('length')}`, en: `${countNoun(value('count'), 'packed clip')} · ${value('length')}` };
    case 'slice':
      return { vi: `Lát ${value('index')}/${value('total')} · ${value('length')}`, en: `Slice ${value('index')}/${value('total')} · ${value('length')}` };
    default:
      // Any other kind ends here and is labelled by its name, as in "talk.mp3 (12:40)". A missing
      // kind arrives here too, but its failed read has already marked the wording unusable, so
      // this label is then thrown away.
      return same(`${value('name')} (${value('length')})`);
  }
}

/** The failure's reason: its own coded wording, else the text it came with. */
function reason(value: Value, detail: LocalizedText | undefined): LocalizedText {
  // The right side runs only when there is no worded detail, so a text with a usable detail needs
  // no 'error' value. With neither of them, the read of 'error' counts as a miss and the caller's
  // whole wording gives way to the sent text.
  return detail ?? same(value('error'));
}

/**
 * The Record type demands an entry for each MediaTextCode, so a code added to the shared type does
 * not compile until it is worded here. Both languages are built on each call, so a value used in
 * one of them, such as 'targetVi' or 'targetEn', is required whichever language is shown.
 * 'model-failure' tries the shared key failure words first and reads 'detail' only when they give
 * nothing.
 */
const WORDINGS: Record<MediaTextCode, Wording> = {
  'run-already-active': () => ({
    vi: 'Đang có một tiến trình tạo phụ đề khác, vui lòng chờ nó kết thúc.',
    en: 'Another subtitle run is in progress; please wait for it to finish.',
  }),
  'run-no-api-key': () => ({ vi: 'Chưa có API key Gemini nào được cấu hình.', en: 'No Gemini API key is configured.' }),
  'run-cancelled': () => ({ vi: 'Đã hủy tiến trình tạo phụ đề.', en: 'Subtitle generation was cancelled.' }),
  'run-no-valid-audio': () => ({ vi: 'Không có âm thanh hợp lệ để nhận dạng phụ đề.', en: 'No valid audio to transcribe.' }),
  'run-all-done': (v) => ({ vi: `Đã xong tất cả ${v('done')}/${v('total')} tệp.`, en: `All ${v('done')}/${countNoun(v('total'), 'file')} done.` }),
  'run-partial': (v) => ({ vi: `Đã tạo phụ đề cho ${v('done')}/${v('total')} tệp.`, en: `Subtitles created for ${v('done')}/${countNoun(v('total'), 'file')}.` }),
  'run-completed': (v) => ({
    vi: `Hoàn tất tạo phụ đề cho ${v('done')}/${v('total')} tệp.`,
    en: `Subtitles complete for ${v('done')}/${countNoun(v('total'), 'file')}.`,
  }),
  'request-invalid-list': () => ({ vi: 'Danh sách tệp media trống hoặc không hợp lệ', en: 'The media file list is empty or invalid' }),
  'request-no-valid-file': () => ({ vi: 'Không có tệp media hợp lệ trong danh sách', en: 'No valid media file in the list' }),
  'extraction-gave-nothing': () => ({ vi: 'Không trích xuất được đoạn âm thanh nào từ tệp.', en: 'No audio could be extracted from the file.' }),
  'tool-cancelled': () => ({ vi: 'Trích xuất âm thanh đã bị hủy bởi người dùng.', en: 'Audio extraction was cancelled by the user.' }),
  'tool-encode-not-started': (v) => ({
    vi: `Không khởi động được FFmpeg để lọc thoại (${v('reason')}).`,
    en: `FFmpeg could not be started to filter the speech (${v('reason')}).`,
  }),
  'tool-encode-failed': (v) => ({
    vi: `FFmpeg lỗi khi lọc thoại Opus (mã ${v('status')}): ${v('output')}`,
    en: `FFmpeg failed to filter the speech to Opus (code ${v('status')}): ${v('output')}`,
  }),
  'tool-slice-failed': (v) => ({
    vi: `FFmpeg không cắt được lát âm thanh (mã ${v('status')}): ${v('output')}`,
    en: `FFmpeg could not cut the audio slice (code ${v('status')}): ${v('output')}`,
  }),
  'tool-silence-failed': (v) => ({
    vi: `FFmpeg không tạo được đoạn im lặng (mã ${v('status')}): ${v('output')}`,
    en: `FFmpeg could not make the silence clip (code ${v('status')}): ${v('output')}`,
  }),
  'tool-join-list-failed': (v) => ({
    vi: `Không ghi được danh sách ghép thanh Opus: ${v('reason')}`,
    en: `The Opus join list could not be written: ${v('reason')}`,
  }),
  'tool-join-failed': (v) => ({ vi: `FFmpeg không ghép được thanh Opus: ${v('output')}`, en: `FFmpeg could not join the Opus audio: ${v('output')}` }),
  'stage-extracting': (v) => ({
    vi: `Đang trích xuất âm thanh ${v('done')}/${v('total')}: ${v('name')}`,
    en: `Extracting audio ${v('done')}/${v('total')}: ${v('name')}`,
  }),
  'stage-extracted': (v) => ({
    vi: `Đã chuẩn hóa âm thanh về −16 LUFS (${v('done')}/${v('total')}): ${v('name')}, ${v('slices')} lát tối đa 15 phút`,
    en: `Audio normalised to −16 LUFS (${v('done')}/${v('total')}): ${v('name')}, ${countNoun(v('slices'), 'slice')} of up to 15 minutes`,
  }),
  'stage-extraction-failed': (v, detail) => {
    // Carries both languages, so a worded detail is joined language by language: the Vietnamese
    // sentence gets `why.vi` and the English one `why.en`. A reason taken from 'error' reads the
    // same in both.
    const why = reason(v, detail);
    return { vi: `Lỗi trích xuất ${v('name')}: ${why.vi}`, en: `Extraction failed for ${v('name')}: ${why.en}` };
  },
  'stage-bin-sent': (v) => {
    // A miss inside binLabel counts against this wording as well, because the same `v` is passed
    // on.
    const label = binLabel(v);
    return { vi: `Đang tạo phụ đề: ${label.vi}`, en: `Transcribing: ${label.en}` };
  },
  'stage-engine-waiting': (v) => ({
    vi: `Các key đang bận, chờ ${v('seconds')} giây để gửi lượt chép lời...`,
    en: `All keys are busy; waiting ${v('seconds')} s to send the transcription...`,
  }),
  'stage-engine-uploading': () => ({
    vi: 'Đang tải đoạn âm thanh (tối đa 15 phút) lên Gemini Files...',
    en: 'Uploading the audio (up to 15 minutes) to Gemini Files...',
  }),
  'stage-slice-fallback': (v) => ({
    vi: `Bộ tạo phụ đề tạm dừng, lát của ${v('name')} chuyển sang ${v('model')}`,
    en: `Transcriber paused; the slice of ${v('name')} falls back to ${v('model')}`,
  }),
  'stage-transcription-failed': (v, detail) => {
    // As with extraction, a missing 'name' discards the sentence even when the reason itself was
    // worded, since both reads report to the same flag.
    const why = reason(v, detail);
    return { vi: `Lỗi tạo phụ đề ${v('name')}: ${why.vi}`, en: `Transcription failed for ${v('name')}: ${why.en}` };
  },
  'stage-item-failed': (v, detail) => {
    const why = reason(v, detail);
    return { vi: `Lỗi tại ${v('name')}: ${why.vi}`, en: `Failed at ${v('name')}: ${why.en}` };
  },
  'stage-cancelled': () => ({ vi: 'Đã hủy tiến trình', en: 'Run cancelled' }),
  'stage-run-ended': (v) => ({ vi: `Hoàn tất: ${v('done')}/${v('total')} tệp`, en: `Done: ${v('done')}/${countNoun(v('total'), 'file')}` }),
  'stage-translating-files': (v) => ({
    vi: `Đang dịch song song ${v('threads')} luồng (${v('perRequest')} câu/yêu cầu) ${v('files')} tệp sang ${v('targetVi')}...`,
    en: `Translating ${countNoun(v('files'), 'file')} into ${v('targetEn')} in ${countNoun(v('threads'), 'parallel thread')} (${countNoun(v('perRequest'), 'cue')}/request)...`,
  }),
  'stage-translating-file': (v) => ({
    vi: `Đang dịch ${v('cues')} câu với ${v('threads')} luồng (${v('perRequest')} câu/yêu cầu) sang ${v('targetVi')}: ${v('name')}`,
    en: `Translating ${countNoun(v('cues'), 'cue')} into ${v('targetEn')} with ${countNoun(v('threads'), 'thread')} (${countNoun(v('perRequest'), 'cue')}/request): ${v('name')}`,
  }),
  'stage-translation-batch': (v) => ({
    vi: `Đang dịch ${v('threads')} luồng (${v('perRequest')} câu/yêu cầu): ${v('cuesDone')}/${v('cuesTotal')} câu · lô ${v('batchesDone')}/${v('batchesTotal')}`,
    en: `Translating in ${countNoun(v('threads'), 'thread')} (${countNoun(v('perRequest'), 'cue')}/request): ${v('cuesDone')}/${countNoun(v('cuesTotal'), 'cue')} · batch ${v('batchesDone')}/${v('batchesTotal')}`,
  }),
  'stage-item-written': (v) => ({ vi: `Hoàn tất ${v('name')} (${v('cues')} câu)`, en: `Done: ${v('name')} (${countNoun(v('cues'), 'cue')})` }),
  'item-extracting': () => ({ vi: 'Đang trích xuất âm thanh...', en: 'Extracting audio...' }),
  'item-split': (v) => ({ vi: `Đã chia đều thành ${v('slices')} lát`, en: `Split evenly into ${countNoun(v('slices'), 'slice')}` }),
  'item-waiting': () => ({ vi: 'Chờ tạo phụ đề...', en: 'Waiting for transcription...' }),
  'item-extraction-failed': () => ({ vi: 'Trích xuất thất bại', en: 'Extraction failed' }),
  'item-bin-sent': (v) => {
    const label = binLabel(v);
    return { vi: `Tạo phụ đề ${label.vi}`, en: `Transcribing ${label.en}` };
  },
  'item-slice-fallback': (v) => ({ vi: `Dự phòng → ${v('model')}...`, en: `Fallback → ${v('model')}...` }),
  'item-transcription-failed': () => ({ vi: 'Tạo phụ đề thất bại', en: 'Transcription failed' }),
  'item-write-failed': () => ({ vi: 'Ghi phụ đề thất bại', en: 'Writing subtitles failed' }),
  'item-cancelled': () => ({ vi: 'Đã hủy', en: 'Cancelled' }),
  'item-translating': (v) => ({
    vi: `Đang dịch · ${v('threads')} luồng · ${v('perRequest')} câu/yêu cầu`,
    en: `Translating · ${countNoun(v('threads'), 'thread')} · ${countNoun(v('perRequest'), 'cue')}/request`,
  }),
  'item-written': () => ({ vi: 'Hoàn tất', en: 'Done' }),
  'item-written-untranslated': () => ({ vi: 'Hoàn tất · chưa dịch', en: 'Done · not translated' }),
  // A vendor's own sentence is its detail, quoted after our words.
  'model-failure': (v, _detail, values) => modelFailureWords(modelFailureOfCodedText(values)) ?? same(v('detail')),
  'unknown-failure': (v) => ({ vi: `Lỗi không xác định: “${v('detail')}”`, en: `Unknown error: “${v('detail')}”` }),
};

/**
 * Returns null when the wording asked for a value that was not sent. It calls itself for a nested
 * detail, and each level has its own `missing` flag, so a broken detail does not spoil the
 * sentence around it. The code must have an entry in WORDINGS, because the lookup result is called
 * without a check; mediaRunText therefore passes its input through readMediaCodedText first.
 */
function worded(coded: MediaCodedText): LocalizedText | null {
  // Set from inside `value` while the wording runs, so it means something only after the WORDINGS
  // call has returned.
  let missing = false;
  const value: Value = (key) => {
    // `values` may be absent altogether, and then each read is a miss. Only undefined counts as
    // missing: a 0 is a real value and is shown as "0".
    const found = coded.values?.[key];
    if (found === undefined) missing = true;
    // A miss still returns a string, so the wording runs to its end instead of throwing; the text
    // with the gap is dropped afterwards. String() also turns a number into text, so wordings
    // handle strings alone.
    return String(found ?? '');
  };
  // A detail that cannot be worded turns from null into undefined, which `reason` treats as no
  // detail and answers with the 'error' value. The recursion stops at the first coded text that
  // has no detail.
  const detail = coded.detail === undefined ? undefined : (worded(coded.detail) ?? undefined);
  const text = WORDINGS[coded.code](value, detail, coded.values);
  // One missing value drops the whole sentence. For 'run-partial' with done 2 and no total, the
  // Vietnamese text would read "Đã tạo phụ đề cho 2/ tệp.", so null is returned and the sent text
  // takes its place.
  return missing ? null : text;
}

/** The text in both languages: the code's wording when it can be read, else the sent text in both. */
export function mediaRunText(code: unknown, sent: string): LocalizedText {
  const coded = readMediaCodedText(code);
  // Two failures meet here: a code the reader did not accept, and a wording with a missing value.
  // Either one leads to the sent text.
  return (coded && worded(coded)) ?? same(sent);
}

/** The text in the interface language; "" when nothing was sent and no code came. */
export function wordMediaRunText(locale: string, code: unknown, sent: string | undefined): string {
  // The empty string stands in only as the fallback, so a readable code still gives its full
  // wording when `sent` is undefined.
  return localized(locale, mediaRunText(code, sent ?? ''));
}
