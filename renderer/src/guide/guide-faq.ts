// The guide's questions and answers, in both languages. Figures come from the
// catalogues so they stay true when a catalogue grows; links to the maker's
// site are built on its one domain constant. Answers about the platform say
// what this build runs on and what an update does here.
import { GEMINI_MODEL_OPTIONS } from '../../../shared/constants/models.js';
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import { TARGET_LANGUAGES } from '../../../shared/languages/language-lists.js';
import { PRESET_CATEGORIES, TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';

/**
 * Builds, once when the module loads, the fixed list of question-and-answer pairs that the guide
 * dialog shows. Figures are first read off the model, language and style catalogues and then set
 * into the answers by template strings, so nothing is computed again while the guide is open. An
 * entry holds both languages side by side and has no id: its place in the list identifies it, and
 * the dialog remembers which answers are open by that number. Wording outside the template
 * placeholders is fixed text, to be edited by hand in both languages when the app's behaviour
 * changes.
 */
export interface GuideFaqEntry {
  /**
   * All four texts are required, so an entry that lacks one of its translations fails the type
   * check instead of showing a blank question or answer.
   */
  qVi: string;
  /**
   * Plain text without markup; an address stands in the sentence as ordinary characters. Answers
   * that carry a figure or an address must be written in backticks, because a placeholder inside
   * ordinary quotes would be shown literally.
   */
  aVi: string;
  /**
   * Says the same as the Vietnamese question of its entry. Labels that the user has to recognise,
   * such as "(API pro)", are spelled alike in both.
   */
  qEn: string;
  /**
   * Takes its figures from the same constants as the Vietnamese answer, so the two languages
   * cannot give different counts. A placeholder added to one answer belongs in the other as well.
   */
  aEn: string;
}

/** The vendor's page where free Gemini API keys are made. */
export const VENDOR_KEY_PAGE = 'https://aistudio.google.com/apikey';
/**
 * The template supplies the scheme and the slash, so the domain constant has to be a bare host
 * name. The brand area prints the same constant as visible text, which is a second reason to keep
 * a scheme out of it. In both languages this address ends its answer with no full stop after it,
 * so copying to the end of the line picks up no stray punctuation.
 */
const VIDEO_FETCH_PAGE = `https://${STORE_SITE_DOMAIN}/cong-cu/olvenna-video-fetch`;
/**
 * Used in the answer about dubbing, which first sends the reader to the store button and then
 * gives this page for working from an SRT file. Only the path is fixed here; a change of domain
 * reaches both product pages through the shared constant.
 */
const VOICE_DUB_PAGE = `https://${STORE_SITE_DOMAIN}/cong-cu/olvenna-voice-dub`;

/**
 * Read once at load, like the other counts below. The answers keep the resulting text, so an array
 * changed while the app runs would not alter them.
 */
const TARGET_COUNT = TARGET_LANGUAGES.length;
/**
 * Counts single styles, not their groups; the answer on languages and styles quotes both numbers
 * in one sentence, so the two must not be swapped.
 */
const STYLE_COUNT = TRANSLATION_PRESETS.length;
/**
 * Only the number follows the catalogue. The five group names in brackets after it are typed into
 * both answers, so adding, removing or renaming a category also means editing those two lists by
 * hand, or the number and the names disagree.
 */
const STYLE_FAMILIES = PRESET_CATEGORIES.length;
/**
 * The whole list, paid models included. It is the total from which the standard count is derived,
 * and the first figure in the answer that compares the two kinds.
 */
const MODEL_COUNT = GEMINI_MODEL_OPTIONS.length;
/**
 * Counts the options whose isApiPro flag is truthy. An option that leaves the flag out is
 * therefore counted as standard, and the answer then tells readers that it works with free keys,
 * so a new model that needs billing must carry the flag.
 */
const PRO_MODELS = GEMINI_MODEL_OPTIONS.filter((model) => model.isApiPro).length;
/**
 * Taken by subtraction, not by a second filter, so the two kinds always add up to the total in the
 * same answer. With ten options of which three are flagged, the text would read 10 models, 7
 * standard and 3 "(API pro)". Both inputs must be declared above this line.
 */
const STANDARD_MODELS = MODEL_COUNT - PRO_MODELS;

/**
 * Order matters, since the dialog tracks open answers by index, from 0 for the first entry to 14
 * for the last. Entries can still be added or moved freely between builds, because those indices
 * live only in the dialog's state; the question count on its header button and its expand-all test
 * both read this array's length. The template strings are evaluated here, so the constants they
 * use have to be declared earlier, or loading the module would throw. The freeze covers the array,
 * not the entry objects inside it, while the readonly type stops callers from adding or replacing
 * entries at compile time.
 */
export const GUIDE_FAQ: readonly GuideFaqEntry[] = Object.freeze([
  {
    qVi: 'Dùng Quorelle Studio có phải trả phí API hằng tháng không?',
    aVi: `Không. Ứng dụng dùng API Key Gemini miễn phí của chính bạn, tạo trên trang của Google (${VENDOR_KEY_PAGE}). Dán một lần 5–10 Key vào Cài đặt (mỗi dòng một Key); ứng dụng tự xoay vòng giữa các Key để không chạm giới hạn.`,
    qEn: 'Do I pay monthly API fees to use Quorelle Studio?',
    aEn: `No. The app uses your own free Gemini API keys, created on Google's page (${VENDOR_KEY_PAGE}). Paste 5–10 keys into Settings once (one per line); the app rotates between them so no single key hits its limit.`,
  },
  {
    qVi: 'Máy tính cần cấu hình thế nào? Bản này chạy trên hệ điều hành nào?',
    aVi: 'Không cần card đồ họa rời: việc dịch và tách lời chạy trên máy chủ Gemini. Bản này chạy trên máy tính để bàn Linux có Chromium và ffmpeg; 4 GB RAM là đủ cho dịch phụ đề, video dài nên có 8 GB. Các mô hình dùng chung được giữ trong một thư mục chung của các ứng dụng Olvenna nên không phải tải lại.',
    qEn: 'What hardware do I need, and which system does this build run on?',
    aEn: 'No dedicated graphics card: translation and transcription run on the Gemini servers. This build runs on a Linux desktop with Chromium and ffmpeg; 4 GB of memory is enough for subtitles, 8 GB is better for long videos. Shared models live in one folder shared by the Olvenna apps, so they are not downloaded twice.',
  },
  {
    qVi: 'Mô hình thường và mô hình có nhãn "(API pro)" khác nhau thế nào?',
    aVi: `Danh sách có ${MODEL_COUNT} mô hình. ${STANDARD_MODELS} mô hình thường chạy tốt với Key miễn phí và rất nhanh cho dịch hàng loạt. ${PRO_MODELS} mô hình "(API pro)" suy luận sâu hơn nhưng cần Key đã bật thanh toán; với Key miễn phí chúng sẽ báo lỗi hạn mức.`,
    qEn: 'How do the standard models differ from the ones marked "(API pro)"?',
    aEn: `The list holds ${MODEL_COUNT} models. The ${STANDARD_MODELS} standard ones work well with free keys and are very fast for bulk work. The ${PRO_MODELS} "(API pro)" models reason more deeply but need keys with billing enabled; with free keys they answer with quota errors.`,
  },
  {
    qVi: 'Ứng dụng dịch được sang những ngôn ngữ nào, với những văn phong nào?',
    aVi: `${TARGET_COUNT} ngôn ngữ đích và ${STYLE_COUNT} văn phong dịch thuộc ${STYLE_FAMILIES} nhóm (phim & phụ đề, cổ trang & kỳ ảo, thương mại, chuyên ngành, văn học & media). Ô mô tả văn phong cho phép bạn ghi thêm yêu cầu riêng, ví dụ cách xưng hô hay thuật ngữ cần giữ.`,
    qEn: 'Which languages and translation styles are available?',
    aEn: `${TARGET_COUNT} target languages and ${STYLE_COUNT} translation styles in ${STYLE_FAMILIES} families (film & subtitles, period & fantasy, business, specialised, literary & media). The style brief lets you add your own instructions, such as forms of address or terms to keep.`,
  },
  {
    qVi: 'Làm sao để cách xưng hô giữa các nhân vật không bị đổi giữa các đợt dịch và các tập?',
    aVi: 'Ứng dụng phân tích lời thoại để lập danh sách nhân vật và quan hệ giữa họ, rồi gửi kèm danh sách đó với mỗi đợt dịch. Nhờ vậy cách xưng hô được khóa suốt cả tập và cả bộ; bạn có thể sửa danh sách trong dự án.',
    qEn: 'How do forms of address between characters stay the same across batches and episodes?',
    aEn: 'The app analyses the dialogue into a cast of characters and their relationships and sends that cast with every batch, so forms of address stay locked across an episode and a whole series; you can edit the cast in the project.',
  },
  {
    qVi: 'Tách phụ đề từ video / audio hoạt động thế nào, và tiết kiệm hạn mức ra sao?',
    aVi: 'Âm thanh được lọc dải giọng nói và chuẩn hóa âm lượng, các đoạn ngắn được gộp lại và đoạn dài được cắt ở chỗ ngắt tự nhiên. Mỗi đoạn đi qua từng tầng: bộ tách lời có mốc thời gian theo từ, rồi bộ tách lời trên máy, rồi cách gửi âm thanh trực tiếp cho mô hình. Kết quả được lưu đệm nên dịch lại sang ngôn ngữ khác không phải tách lời lần nữa.',
    qEn: 'How does video / audio transcription work, and how does it save quota?',
    aEn: 'The audio is filtered to the voice band and its loudness normalised; short clips are packed together and long ones cut at natural pauses. Each piece goes through tiers: timed-word transcription, then the local transcriber, then sending the audio to the model directly. Results are cached, so translating again into another language needs no new transcription.',
  },
  {
    qVi: 'Tôi có thể sửa từng dòng, lọc dòng quá dài và xuất song ngữ không?',
    aVi: 'Có. Trong bảng phụ đề bạn sửa hoặc dịch lại từng dòng, lọc dòng chưa dịch và dòng vượt giới hạn ký tự, tìm & thay hàng loạt. Mốc thời gian SRT luôn giữ nguyên; bật xuất song ngữ trong Cài đặt để có cả câu gốc và câu dịch.',
    qEn: 'Can I edit single lines, filter over-long cues and export bilingual subtitles?',
    aEn: 'Yes. In the cue table you edit or retranslate any line, filter untranslated and over-limit cues, and find & replace in bulk. SRT time stamps are never changed; turn on bilingual export in Settings to keep the source line beside the translation.',
  },
  {
    qVi: 'Có thể xử lý bao nhiêu tệp cùng lúc?',
    aVi: 'Hàng đợi không giới hạn số tệp. Số luồng chạy song song theo thiết lập và theo số Key còn khỏe; Key lỗi được tạm nghỉ và các luồng chuyển sang Key khác.',
    qEn: 'How many files can be processed at once?',
    aEn: 'The queue has no limit on files. The number of parallel workers follows your setting and the healthy keys; a failing key is rested and the workers move on to the others.',
  },
  {
    qVi: 'Phim dài vài giờ hay tài liệu văn bản rất dài có dịch được không?',
    aVi: 'Được. Phụ đề và văn bản được chia thành từng đợt có kèm ngữ cảnh trước sau; video dài được cắt thành nhiều đoạn. Mỗi đợt xong được ghi lại ngay nên một tệp dài cũng không mất công đã làm.',
    qEn: 'Can I translate multi-hour films or very long text documents?',
    aEn: 'Yes. Subtitles and text are split into batches that carry the surrounding context, and long videos into slices. Every finished batch is saved at once, so a long file never loses finished work.',
  },
  {
    qVi: 'Làm sao cố định thư mục lưu và mở kết quả?',
    aVi: 'Chọn thư mục lưu bằng nút chọn thư mục ở thanh công cụ hoặc trong Cài đặt; để trống thì kết quả nằm cạnh tệp gốc. Sau khi dịch, nút mở bên cạnh sẽ mở tệp hoặc hiện nó trong trình quản lý tệp.',
    qEn: 'How do I fix an output folder and open the results?',
    aEn: 'Pick the output folder with the folder button in the toolbar or in Settings; left empty, results are saved beside the source file. After translating, the open button beside it opens the file or shows it in the file manager.',
  },
  {
    qVi: 'Đóng ứng dụng, mất mạng hay mất điện thì công việc có bị mất không?',
    aVi: 'Không. Danh sách tệp, hàng đợi video và bản nháp dịch nhanh được lưu lại. Mỗi đợt dịch xong được ghi mốc; lần mở sau, việc đang dở hiện là bị gián đoạn và có thể chạy tiếp từ chỗ đã dừng trong tab Tiến trình & Lịch sử.',
    qEn: 'Is my work lost if I close the app, lose the connection or the power fails?',
    aEn: 'No. File lists, the media queue and the quick-text draft are saved. Every finished batch is checkpointed; on the next start an interrupted job shows as interrupted and resumes where it stopped from the Queue & History tab.',
  },
  {
    qVi: 'Tôi muốn tải hàng loạt video nguồn thì dùng gì?',
    aVi: `Olvenna Video Fetch tải video, cả danh sách phát và phụ đề gốc, theo hàng đợi có thể tiếp tục: ${VIDEO_FETCH_PAGE}`,
    qEn: 'What can I use to download source videos in bulk?',
    aEn: `Olvenna Video Fetch downloads videos, whole playlists and their original subtitles in a resumable queue: ${VIDEO_FETCH_PAGE}`,
  },
  {
    qVi: 'Sau khi xuất phụ đề, tôi muốn lồng tiếng hoặc xóa phụ đề cứng trên video?',
    aVi: `Mở Cửa hàng hệ sinh thái (nút cửa hàng trên thanh tiêu đề) để xem các công cụ video của Olvenna. Lồng tiếng từ tệp SRT: ${VOICE_DUB_PAGE}`,
    qEn: 'After export, I want to dub the video or remove burnt-in subtitles?',
    aEn: `Open the Ecosystem Store (the store button in the header) to see Olvenna's video tools. Dubbing from an SRT file: ${VOICE_DUB_PAGE}`,
  },
  {
    qVi: 'Gặp lỗi API Key hoặc bị giới hạn tốc độ thì làm gì?',
    aVi: 'Mở Cài đặt và bấm "Kiểm tra tất cả Key": Key hỏng được loại bỏ, Key khỏe được giữ. Dùng nhiều Key (5–10) để các luồng xoay vòng; khi một Key chạm giới hạn, ứng dụng tự nghỉ Key đó và dùng Key khác.',
    qEn: 'What should I do about API key errors or rate limits?',
    aEn: 'Open Settings and press "Verify All Keys": broken keys are dropped and healthy ones kept. Use several keys (5–10) so the workers rotate; when one hits its limit, the app rests it and uses another.',
  },
  {
    qVi: 'Lần chạy đầu tiên và cập nhật 1-Click trên bản này diễn ra thế nào?',
    aVi: 'Bản này chạy trên Linux: mở nó trong một phiên làm việc có màn hình, cần có Chromium. Nút phiên bản trên thanh tiêu đề kiểm tra bản mới; khi cập nhật, gói được tải về và kiểm tra mã SHA-256. Trên Linux, gói đã kiểm tra được mở trong trình quản lý tệp để bạn cài thủ công; bản chạy từ mã nguồn chỉ tải và kiểm tra, không cài gì.',
    qEn: 'How do the first launch and one-click updates work on this build?',
    aEn: 'This build runs on Linux: start it inside a desktop session, with Chromium installed. The version badge in the header checks for a new version; an update downloads the package and checks its SHA-256 digest. On Linux the verified package is shown in the file manager for you to install by hand; a run from the source checkout only downloads and verifies, and installs nothing.',
  },
]);
