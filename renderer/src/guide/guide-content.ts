// The guide's fixed texts in both languages: headings and buttons, the four
// quick-start steps, the four tab cards, the shortcut rows and the tips. The
// dialog picks the language each time it is shown.
import { GEMINI_MODEL_OPTIONS } from '../../../shared/constants/models.js';
import { TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';
import type { WorkspaceTabId } from '../header/workspace-tabs.js';
import type { LocalizedText } from '../i18n/localized.js';

/**
 * Counts the models whose `isApiPro` flag is off or absent, so a list of five with two flagged
 * gives 3. It is worked out once, when the module loads, and the third entry of `GUIDE_TIPS` puts
 * it into both of its languages. It has to stand above that array: the template strings there are
 * filled while the module loads, and reading a `const` before its own line has run throws.
 */
const STANDARD_MODELS = GEMINI_MODEL_OPTIONS.filter((model) => !model.isApiPro).length;

/**
 * `satisfies` checks that each entry has both languages yet keeps the exact key names, so a
 * misspelt `GUIDE_TEXTS.faqHaeding` fails to compile instead of reading as undefined. The spaces
 * at the edges of some texts matter. `faqButtonStart` and `faqButtonEnd` are two halves meant to
 * enclose a number: with 12 between them they read "FAQ (12 Q&A)". `faqHeading` starts with a
 * space because the question list prints its entry count right before it, giving "12 Frequently
 * Asked Questions (Q&A)". The 4 in the step and tab headings is typed by hand, so it has to change
 * along with the arrays below.
 */
export const GUIDE_TEXTS = {
  dialogName: { vi: 'Hướng dẫn sử dụng Quorelle Studio', en: 'Quorelle Studio User Guide' },
  title: { vi: 'HƯỚNG DẪN SỬ DỤNG — QUORELLE STUDIO', en: 'USER GUIDE — QUORELLE STUDIO' },
  subtitle: {
    vi: 'Lộ trình 4 bước cho người mới & giải thích chi tiết từng Tab (nhấp vào thẻ bất kỳ để mở ngay)',
    en: '4-step quickstart for beginners & detailed breakdown of all 4 tabs (click any card to jump in)',
  },
  faqButtonStart: { vi: 'Hỏi đáp nhanh (', en: 'FAQ (' },
  faqButtonEnd: { vi: ' Q&A)', en: ' Q&A)' },
  store: { vi: 'Khám phá hệ sinh thái', en: 'Ecosystem Store' },
  close: { vi: 'Đóng hướng dẫn (Esc)', en: 'Close Guide (Esc)' },
  quickStart: { vi: 'Bắt đầu nhanh trong 4 bước (Dành cho người mới)', en: '4-Step Quick Start' },
  tabs: { vi: 'Chi tiết 4 Tab chức năng', en: 'All 4 Feature Tabs Explained' },
  tabsHint: { vi: 'Nhấp vào thẻ để mở nhanh Tab tương ứng', en: 'Click any card to open that tab' },
  shortcuts: { vi: 'Phím tắt nhanh', en: 'Keyboard Shortcuts' },
  tips: { vi: 'Mẹo hay cho người mới', en: 'Practical Beginner Tips' },
  faqHeading: { vi: ' Câu Hỏi Thường Gặp (Q&A)', en: ' Frequently Asked Questions (Q&A)' },
  faqHint: { vi: '— Nhấn vào mũi tên để xem câu trả lời', en: '— Click the arrow on any question to reveal the answer' },
  expandAll: { vi: 'Mở tất cả', en: 'Expand all' },
  collapseAll: { vi: 'Thu gọn tất cả', en: 'Collapse all' },
} satisfies Record<string, LocalizedText>;

/**
 * One step of the quick start. Its texts come as language pairs, so the step itself depends on no
 * language and the choice is left to whoever shows it.
 */
export interface QuickStartStep {
  /**
   * A finished label such as "Step 1", not a number. It is not derived from the step's place in
   * the array, so moving a step means relabelling it by hand.
   */
  num: LocalizedText;
  title: LocalizedText;
  /**
   * Plain text in which button names and key combinations are simply written out. Renaming a
   * control or changing a shortcut does not reach these words; they have to be edited in both
   * languages.
   */
  desc: LocalizedText;
  /** Only the first step has one. */
  actionLabel?: LocalizedText;
}

/**
 * The array order is the order of the labels, "Step 1" to "Step 4". The first two steps mention
 * Ctrl / Cmd + "," and Ctrl / Cmd + O, which `SHORTCUT_HINTS` lists again, and the advice of 5–10
 * keys returns in the first of `GUIDE_TIPS`, so a change to one of these belongs in both places. A
 * step added here also makes the "4" in the `subtitle` and `quickStart` texts out of date.
 */
export const QUICK_START_STEPS: readonly QuickStartStep[] = [
  {
    num: { vi: 'Bước 1', en: 'Step 1' },
    title: { vi: 'Nhập API Key Gemini miễn phí', en: 'Add Your Free Gemini API Keys' },
    desc: {
      vi: 'Mở cài đặt Key bằng nút trạng thái Key ở góc trên bên phải (hoặc Ctrl / Cmd + ","), dán 5–10 Key miễn phí lấy từ trang tạo Key của Google, rồi bấm "Kiểm tra tất cả Key".',
      en: 'Open the key settings with the key status button at the top right (or Ctrl / Cmd + ","), paste 5–10 free keys from Google\'s key page, then press "Verify All Keys".',
    },
    actionLabel: { vi: 'Mở cài đặt Key', en: 'Open Key Settings' },
  },
  {
    num: { vi: 'Bước 2', en: 'Step 2' },
    title: { vi: 'Kéo thả tệp hoặc Video / Audio', en: 'Drop Your Files or Media' },
    desc: {
      vi: 'Kéo tệp phụ đề, văn bản, video, audio hoặc cả một thư mục vào cửa sổ (hoặc bấm Ctrl / Cmd + O); ứng dụng tự đưa từng tệp vào đúng Tab làm việc.',
      en: 'Drag subtitle and text files, video or audio, or a whole folder into the window (or press Ctrl / Cmd + O); the app sends each file to the right tab.',
    },
  },
  {
    num: { vi: 'Bước 3', en: 'Step 3' },
    title: { vi: 'Chọn Ngôn ngữ, Văn phong & Model', en: 'Pick Language, Style & Model' },
    desc: {
      vi: 'Chọn ngôn ngữ đích, văn phong dịch (kèm ô mô tả văn phong tự do) và mô hình Gemini.',
      en: 'Choose the target language, the translation style (with its free-text style brief) and the Gemini model.',
    },
  },
  {
    num: { vi: 'Bước 4', en: 'Step 4' },
    title: { vi: 'Chọn thư mục lưu & Bắt đầu xử lý', en: 'Pick Output Folder & Start' },
    desc: {
      vi: 'Cố định thư mục lưu bằng nút chọn thư mục, bắt đầu dịch (Tab tệp) hoặc tạo phụ đề (Tab video), rồi mở kết quả bằng nút mở ngay bên cạnh.',
      en: 'Fix the output folder with the save-folder button, start translating (files tab) or generating subtitles (media tab), then open the results with the open button beside it.',
    },
  },
];

/**
 * One card about a workspace tab: what it is called, when to reach for it, and its points. The
 * link to the real tab is the `tab` id alone; the rest is wording.
 */
export interface FeatureTabCard {
  /**
   * Typed as the workspace's own id, so an id that the header's type does not include stops the
   * build rather than leaving a card that points nowhere.
   */
  tab: WorkspaceTabId;
  /**
   * Starts with the card's number, as in "1. ", typed into both languages. Reordering the cards
   * therefore means renumbering the titles.
   */
  title: LocalizedText;
  whenToUse: LocalizedText;
  /** The colour of the card's check marks. */
  accent: string;
  /**
   * The card's points, in reading order. The length is free: the first two cards have four points
   * and the last two have three.
   */
  items: readonly LocalizedText[];
}

/**
 * The cards follow the numbers in their titles, 1 to 4. Each `accent` is a CSS `var(...)`
 * reference rather than a colour, so it resolves only where it is used as a style value, and it
 * follows whatever the page defines for that variable at the time. The style count in the `direct`
 * card is read from `TRANSLATION_PRESETS.length` when the module loads, so adding a preset needs
 * no edit here; with ten presets the English line reads "All 10 styles and the style brief".
 */
export const FEATURE_TAB_CARDS: readonly FeatureTabCard[] = [
  {
    tab: 'files',
    title: { vi: '1. Dịch Phụ đề & Tài liệu (.SRT / .TXT)', en: '1. Subtitle & Document Batch (.SRT / .TXT)' },
    whenToUse: {
      vi: 'Khi đã có sẵn phụ đề SRT hoặc kịch bản TXT và cần dịch hàng loạt.',
      en: 'When you already have SRT subtitles or TXT scripts to translate in bulk.',
    },
    accent: 'var(--accent)',
    items: [
      { vi: 'Dịch nhiều tập cùng lúc, giữ nguyên mốc thời gian SRT.', en: 'Translate many episodes at once with SRT time stamps untouched.' },
      { vi: 'Phân tích lời thoại để khóa cách xưng hô nhân vật suốt cả bộ.', en: 'Dialogue analysis keeps character forms of address locked across the series.' },
      {
        vi: 'Ngắt dòng thông minh theo giới hạn ký tự, lọc nhanh dòng chưa dịch / quá dài, Tìm & Thay (Ctrl+F / H, phân biệt hoa thường, biểu thức chính quy).',
        en: 'Smart line wrapping with a CPL limit, quick filters for untranslated / over-limit cues, Find & Replace (Ctrl+F / H, case and regex options).',
      },
      { vi: 'Xem trước song song trực tiếp, sửa hoặc dịch lại bất kỳ dòng nào.', en: 'Live side-by-side preview; edit or retranslate any cue.' },
    ],
  },
  {
    tab: 'media',
    title: { vi: '2. Tạo Sub từ Video / Audio', en: '2. Video / Audio to Subtitles' },
    whenToUse: {
      vi: 'Khi chỉ có video hoặc audio thô chưa có phụ đề, cần tách lời và dịch ra SRT hoặc TXT.',
      en: 'When you only have raw video or audio without subtitles, to transcribe and translate into SRT or TXT.',
    },
    accent: 'var(--working)',
    items: [
      { vi: 'Lọc dải giọng nói và chuẩn hóa âm lượng trước khi tách lời.', en: 'Voice-band filtering and loudness normalisation before transcription.' },
      { vi: 'Gộp đoạn ngắn, cắt đoạn dài ở chỗ ngắt tự nhiên để tiết kiệm hạn mức.', en: 'Short clips packed together and long ones cut at natural pauses to save quota.' },
      { vi: 'Bộ nhớ đệm tách lời: dịch lại sang ngôn ngữ khác không cần tách lời lại.', en: 'Transcription cache: translate again into another language without transcribing again.' },
      {
        vi: 'Tự chuyển phương án khi hết hạn mức, xem trước SRT/TXT, nút thử lại tệp lỗi và mở vị trí tệp 1 chạm.',
        en: 'Automatic fallback on quota limits, SRT/TXT preview, retry for failed files and one-click reveal.',
      },
    ],
  },
  {
    tab: 'direct',
    title: { vi: '3. Dịch Văn bản Nhanh', en: '3. Quick Text Studio' },
    whenToUse: {
      vi: 'Để dịch nhanh lời thoại, kịch bản ngắn, e-mail hay mô tả mà không cần tạo tệp.',
      en: 'For quick translation of dialogue, short scripts, e-mails or descriptions without creating files.',
    },
    accent: 'var(--ready)',
    items: [
      { vi: 'Dán văn bản bên trái hoặc nạp mẫu theo lĩnh vực có sẵn, chọn ngôn ngữ đích.', en: 'Paste text on the left or load a built-in domain sample, and pick the target language.' },
      {
        vi: `Đủ ${TRANSLATION_PRESETS.length} văn phong và ô mô tả văn phong như ở Tab tệp.`,
        en: `All ${TRANSLATION_PRESETS.length} styles and the style brief, as in the files tab.`,
      },
      {
        vi: 'Ctrl / Cmd + Enter để dịch ngay, 1 chạm đảo ngôn ngữ, chép bản dịch vào bộ nhớ tạm.',
        en: 'Ctrl / Cmd + Enter translates at once, one click swaps languages, and the result copies to the clipboard.',
      },
    ],
  },
  {
    tab: 'history',
    title: { vi: '4. Tiến trình & Lịch sử', en: '4. Queue & History' },
    whenToUse: {
      vi: 'Để theo dõi lô lớn, chạy tiếp việc bị gián đoạn hoặc tìm lại tệp đã xuất.',
      en: 'To follow large batches, resume interrupted runs or find exported files.',
    },
    accent: 'var(--warning)',
    items: [
      { vi: 'Lưu mốc theo từng đợt: việc bị gián đoạn chạy tiếp từ chỗ đã dừng.', en: 'Per-batch checkpoints: an interrupted job resumes where it stopped.' },
      { vi: 'Tạm dừng, hủy hoặc thử lại từng việc mà không chạy lại tệp đã xong.', en: 'Pause, cancel or retry a single job without redoing finished files.' },
      { vi: 'Tra cứu việc cũ, mở kết quả hoặc hiện nó trong trình quản lý tệp.', en: 'Look up past jobs and open their output or show it in the file manager.' },
    ],
  },
];

/**
 * One row of the shortcut table. It is text for reading: nothing in it binds a key, so a row must
 * describe a shortcut that is handled elsewhere.
 */
export interface ShortcutHint {
  /**
   * A single string rather than a language pair, as the key names read the same in Vietnamese and
   * English.
   */
  keys: string;
  desc: LocalizedText;
}

/**
 * Adding or changing a row here changes only what the guide says. Some rows lean on other texts:
 * "1 → 4" assumes the four tabs of `FEATURE_TAB_CARDS`, and the Ctrl / Cmd + Enter row calls its
 * tab by the name in the third card's title, so renaming that card means renaming it here as well.
 */
export const SHORTCUT_HINTS: readonly ShortcutHint[] = [
  { keys: 'Ctrl / Cmd + 1 → 4', desc: { vi: 'Chuyển nhanh giữa 4 Tab làm việc chính', en: 'Switch quickly across the 4 workspace tabs' } },
  { keys: 'Ctrl / Cmd + Enter', desc: { vi: 'Dịch ngay trong tab Dịch Văn bản Nhanh', en: 'Translate immediately inside Quick Text Studio' } },
  { keys: 'Ctrl / Cmd + F / H', desc: { vi: 'Mở Tìm & Thay hàng loạt trong bảng .SRT', en: 'Open bulk Find & Replace in the .SRT cue table' } },
  { keys: 'Ctrl / Cmd + O', desc: { vi: 'Mở hộp thoại chọn thêm tệp phụ đề / văn bản', en: 'Open file import dialog' } },
  { keys: 'Ctrl / Cmd + ,', desc: { vi: 'Mở nhanh cửa sổ Cài đặt API Key & Mô hình', en: 'Open API Key & Model Settings' } },
  { keys: 'Ctrl / Cmd + A / Del', desc: { vi: 'Chọn tất cả / Xóa tệp đang chọn khỏi danh sách', en: 'Select all / Remove selected files from queue' } },
  { keys: 'Esc', desc: { vi: 'Đóng nhanh hộp thoại đang mở hoặc bỏ chọn tệp', en: 'Close active modal or clear selection' } },
];

/**
 * The third tip is a template filled at load time from `STANDARD_MODELS`, so its number follows
 * the model list. Its "(API pro)" label is plain text, though, while the count goes by the
 * `isApiPro` flag; a new label in the model list would have to be copied here.
 */
export const GUIDE_TIPS: readonly LocalizedText[] = [
  {
    vi: 'Dán 5–10 Key miễn phí, mỗi dòng một Key, rồi kiểm tra trong Cài đặt: Key hỏng bị loại, Key khỏe được xoay vòng tự động.',
    en: 'Paste 5–10 free keys, one per line, and verify them in Settings: broken keys are dropped and healthy ones rotated automatically.',
  },
  {
    vi: 'Trên thanh tiêu đề: 3 ô màu đổi giao diện, nút đổi ngôn ngữ, nút phiên bản để kiểm tra và tải bản cập nhật, và liên kết tới trang chủ Olvenna.',
    en: 'In the header: three colour swatches for the themes, the language toggle, the version badge that checks for and fetches updates, and the link to the Olvenna home page.',
  },
  {
    vi: `Mô hình có nhãn "(API pro)" cần Key đã bật thanh toán; với Key miễn phí hãy chọn một trong ${STANDARD_MODELS} mô hình thường.`,
    en: `Models marked "(API pro)" need keys with billing enabled; with free keys pick one of the ${STANDARD_MODELS} standard models.`,
  },
  {
    vi: 'Danh sách tệp, hàng đợi video và bản nháp dịch nhanh được giữ lại sau khi đóng và mở lại ứng dụng.',
    en: 'File lists, the media queue and the quick-text draft are kept when you close and reopen the app.',
  },
];
