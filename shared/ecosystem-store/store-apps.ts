// The maker's desktop applications, this one among them. Placeholder content
// that ships with the application: names, texts, sizes and dates describe the
// catalogue's shape, and every address points at the maker's site. Records are
// written as short rows; `storeApp` fills the fields that follow from a row
// (paths, labels, platform texts, addresses) in the record's field order.
import { STORE_SITE_DOMAIN } from '../constants/store-site.js';
import type { StoreApp, StoreCategoryId } from './store-app.js';

/**
 * Every row names one of these three. 'mac' means a Windows and a macOS build together, not macOS
 * alone: it is the one value that makes `storeApp` add a macOS download address. 'win' and 'vps'
 * both give a single Windows archive and differ only in the platform texts they pick.
 */
type Build = 'win' | 'mac' | 'vps';

/**
 * Vietnamese and English sit side by side in one pair here, while `StoreApp` keeps them in twin
 * fields. `storeApp` reads index 0 as Vietnamese and index 1 as English. Both halves have the same
 * type, so the compiler accepts a swapped pair and the page would then show the wrong language.
 */
interface StoreRow {
  /**
   * Goes unescaped into the logo path, the cover path, the page address and the download
   * addresses, so it must be fit for both a file name and a URL path. It must also be unique in
   * the list. Changing it moves all of those paths at once, so the image files and the site's
   * folders have to move with it.
   */
  id: string;
  /**
   * Copied as it is and never used to build a path, so it may carry Vietnamese letters and spaces,
   * as in "Olvenna Kịch Bản", whose id stays plain ASCII.
   */
  name: string;
  /**
   * Given where the Vietnamese name has letters an English page would drop, as "Việt" becomes
   * "Viet". When a row leaves it out, the finished record has no `nameEn` key at all, so a reader
   * has to fall back to `name`.
   */
  nameEn?: string;
  /**
   * The labels `vi` and `en` inside the tuple are only notes for the reader; code reaches the
   * halves by position.
   */
  subtitle: [vi: string, en: string];
  /**
   * Typed by category and not by tab, so a row cannot name 'all' or 'macos'. Both label texts are
   * looked up from this value, which keeps a category's wording the same on all its records.
   */
  category: StoreCategoryId;
  /**
   * Leave it out for an app that is not featured; the record then lacks both kickers and
   * `featuredOrder` together. This `order` is a separate sequence from the place in the list: the
   * karaoke app is third in `ROWS` but fifth among the featured. The rows use 1 to 8 once each,
   * and nothing checks that, so a new featured app needs a free number.
   */
  featured?: { order: number; vi: string; en: string };
  /**
   * Written with its leading "v", since `storeApp` copies it without adding one.
   */
  version: string;
  /**
   * Day first, as text. Comparing two of these as strings does not give date order: '30/11/2026'
   * sorts after '12/12/2026' although it is the earlier day. Parse the parts before sorting by
   * date.
   */
  updatedAt: string;
  /** Windows size in MB, then the macOS size for a build that has one. */
  sizes: [win: number, mac?: number];
  /**
   * Has to agree with `sizes`, which the types do not tie to it. A 'mac' row needs two sizes and
   * the other builds need one, because the size text looks at the second number while the macOS
   * address looks at this field. With only one of them changed, a record would offer a macOS
   * download without its size, or the reverse.
   */
  build: Build;
  /**
   * Ends up as `tagline` and `taglineEn`, split by position like the subtitle.
   */
  tagline: [vi: string, en: string];
  /**
   * The one text pair whose name changes on the way: it becomes `quickOverview` and
   * `quickOverviewEn` in the record.
   */
  overview: [vi: string, en: string];
  /**
   * Two whole lists, not a list of pairs. Item n of the Vietnamese list and item n of the English
   * one say the same thing, and only their position links them, so add, drop or reorder an item in
   * both. Each row here holds five per language, though the type sets no length.
   */
  highlights: [vi: readonly string[], en: readonly string[]];
}

/**
 * Keyed by every category id, so a new member of `StoreCategoryId` will not compile until it has
 * labels here. The table must stay above `STORE_APPS`: that list is built while the module loads,
 * and reading a `const` before its line has run throws a ReferenceError.
 */
export const CATEGORY_LABELS: Readonly<Record<StoreCategoryId, { vi: string; en: string }>> = Object.freeze({
  media: { vi: 'Nội dung & Media', en: 'Content & Media' },
  social: { vi: 'Mạng xã hội', en: 'Social Automation' },
  marketing: { vi: 'Marketing & SEO', en: 'Marketing & SEO' },
});

/**
 * One entry per build, checked for completeness by the `Record` type. The long text differs by
 * language only for 'vps', yet both are kept since the record has a field for each. `short` is a
 * single text that serves both languages, so wording that needs translating does not fit there
 * without splitting it first.
 */
const PLATFORMS: Readonly<Record<Build, { vi: string; en: string; short: string }>> = {
  win: { vi: 'Windows 10/11 (64-bit)', en: 'Windows 10/11 (64-bit)', short: 'Windows 64-bit' },
  mac: { vi: 'Windows 10/11 (64-bit) & macOS (M1–M4 / Intel)', en: 'Windows 10/11 (64-bit) & macOS (M1–M4 / Intel)', short: 'Win & macOS' },
  vps: { vi: 'Windows 10/11 (64-bit) hoặc máy chủ VPS Windows', en: 'Windows 10/11 (64-bit) or a Windows VPS', short: 'Windows / VPS' },
};

/**
 * Has no slash at the end; each address built from it brings its own leading slash.
 */
const SITE = `https://${STORE_SITE_DOMAIN}`;

/**
 * Decides by the presence of the second number, not by the build. The result fills the single
 * `fileSize` field shown in either language, so it holds only units and platform names that need
 * no translation.
 */
function sizeText([win, mac]: StoreRow['sizes']): string {
  // [128] gives "~128 MB", and [96, 104] gives "~96 MB Win / ~104 MB Mac". Fractions are printed
  // as JavaScript writes them, so 74.5 keeps its decimal point in Vietnamese too, where a comma is
  // usual. The test is for undefined, so a macOS size of 0 would still print the two-part text.
  return mac === undefined ? `~${win} MB` : `~${win} MB Win / ~${mac} MB Mac`;
}

/**
 * Turns one row into a full record without changing the row. `order` comes from the caller,
 * because a row does not know its own place. `isCurrentApp` defaults to false, and a false value
 * is left out of the record, since the type allows that key only as `true`.
 */
function storeApp(order: number, row: StoreRow, isCurrentApp = false): StoreApp {
  // Cannot miss: `build` is limited to the keys of the table.
  const platform = PLATFORMS[row.build];
  // The id appears twice, first as the folder and then as the start of the file name. For
  // 'olvenna-seo-rank' the path is /downloads/olvenna-seo-rank/olvenna-seo-rank, to which
  // "_win.zip" is added below, and "_mac.zip" as well for a 'mac' build.
  const downloads = `${SITE}/downloads/${row.id}/${row.id}`;
  // The freeze reaches only the record's own fields, which is why the two highlight lists are
  // copied and frozen separately; the copies leave the row's arrays as they were. Optional fields
  // are added by spreading either a small object or an empty one, so an absent field is a missing
  // key and not a key holding undefined. Tests with `in` or over `Object.keys` depend on that
  // difference.
  return Object.freeze({
    id: row.id,
    order,
    ...(isCurrentApp ? { isCurrentApp: true as const } : {}),
    name: row.name,
    ...(row.nameEn !== undefined ? { nameEn: row.nameEn } : {}),
    subtitle: row.subtitle[0],
    subtitleEn: row.subtitle[1],
    categoryId: row.category,
    categoryLabelVi: CATEGORY_LABELS[row.category].vi,
    categoryLabelEn: CATEGORY_LABELS[row.category].en,
    logoPath: `./store-logos/${row.id}.png`,
    coverPath: `./store-covers/${row.id}.jpg`,
    ...(row.featured ? { featuredKickerVi: row.featured.vi, featuredKickerEn: row.featured.en, featuredOrder: row.featured.order } : {}),
    version: row.version,
    updatedAt: row.updatedAt,
    fileSize: sizeText(row.sizes),
    platform: platform.vi,
    platformEn: platform.en,
    shortPlatform: platform.short,
    shortPlatformEn: platform.short,
    tagline: row.tagline[0],
    taglineEn: row.tagline[1],
    quickOverview: row.overview[0],
    quickOverviewEn: row.overview[1],
    highlights: Object.freeze([...row.highlights[0]]),
    highlightsEn: Object.freeze([...row.highlights[1]]),
    pageUrl: `${SITE}/cong-cu/${row.id}`,
    downloadUrl: `${downloads}_win.zip`,
    ...(row.build === 'mac' ? { downloadUrlMac: `${downloads}_mac.zip` } : {}),
  });
}

/** The running application's own record; its version follows package.json (a test holds them equal). */
const OWN_APP: StoreRow = {
  id: 'quorelle-studio',
  name: 'Quorelle Studio',
  nameEn: 'Quorelle Studio',
  subtitle: ['Dịch phụ đề, tài liệu và video bằng Gemini', 'Subtitle, document and video translation with Gemini'],
  category: 'media',
  featured: { order: 3, vi: 'DỊCH THUẬT AI • PHỤ ĐỀ & TÀI LIỆU', en: 'AI TRANSLATION • SUBTITLES & DOCUMENTS' },
  version: 'v0.1.0',
  updatedAt: '30/12/2026',
  sizes: [96, 104],
  build: 'mac',
  tagline: [
    'Dịch phụ đề SRT, tài liệu TXT và tách phụ đề từ video trong một bàn làm việc.',
    'Translate SRT subtitles and TXT documents, and turn video into subtitles, in one workstation.',
  ],
  overview: [
    'Quorelle Studio dịch phụ đề theo từng câu và tài liệu theo từng đoạn qua Gemini, với 29 văn phong, hồ sơ cho 50 ngôn ngữ, ngữ cảnh dự án và nhiều API key xoay vòng; video và âm thanh được chuyển thành phụ đề có mốc thời gian.',
    'Quorelle Studio translates subtitles cue by cue and documents chunk by chunk through Gemini, with 29 styles, profiles for 50 languages, project context and a rotating pool of API keys; video and audio become timed subtitles.',
  ],
  highlights: [
    [
      'Dịch hàng loạt có điểm lưu, tạm dừng và tiếp tục',
      'Biên tập từng câu với tìm & thay và cảnh báo CPL',
      'Tách phụ đề từ video và âm thanh',
      'Nhiều API key xoay vòng, tự chuyển mô hình dự phòng',
      'Giao diện Việt – Anh với ba chủ đề màu',
    ],
    [
      'Batch translation with checkpoints, pause and resume',
      'Cue-by-cue editing with find & replace and CPL warnings',
      'Subtitles from video and audio',
      'Rotating API keys with automatic model fallback',
      'Vietnamese and English interface with three themes',
    ],
  ],
};

/**
 * Names the two lists as a pair with a fixed length of two, the shape `highlights` asks for. It
 * copies nothing; copying is left to `storeApp`. `OWN_APP` writes the same pair as a plain nested
 * array.
 */
const hl = (vi: readonly string[], en: readonly string[]): [readonly string[], readonly string[]] => [vi, en];

/**
 * A row's place is its catalogue number, so inserting or moving one renumbers those after it. The
 * marker 'own' stands where the running application belongs, now sixteenth, while its data stays
 * in `OWN_APP`. Keep exactly one marker: with none, `CURRENT_STORE_APP_ID` would match no record,
 * and with two, a pair of records would share an id and both be flagged as current.
 */
const ROWS: readonly (StoreRow | 'own')[] = [
  {
    id: 'olvenna-voice-dub',
    name: 'Olvenna Voice Dub',
    subtitle: ['Lồng tiếng video tự động nhiều giọng đọc', 'Automatic multi-voice video dubbing'],
    category: 'media',
    featured: { order: 1, vi: 'LỒNG TIẾNG AI • HẬU KỲ NHANH', en: 'AI DUBBING • FAST POST-PRODUCTION' },
    version: 'v2.4.1',
    updatedAt: '30/11/2026',
    sizes: [182, 196],
    build: 'mac',
    tagline: ['Biến phụ đề thành giọng đọc tự nhiên khớp thời gian.', 'Turn subtitles into natural voice tracks that keep time.'],
    overview: [
      'Đọc phụ đề bằng nhiều giọng, căn theo mốc thời gian và trộn với nhạc nền gốc để xuất video lồng tiếng.',
      'Reads subtitles with several voices, fits them to the timeline and mixes them with the original background track.',
    ],
    highlights: hl(
      ['Nhiều giọng đọc theo nhân vật', 'Căn khớp mốc thời gian', 'Giữ nhạc nền gốc', 'Xuất hàng loạt', 'Xem trước từng câu'],
      ['Voices per character', 'Timeline fitting', 'Keeps the background track', 'Batch export', 'Preview per line'],
    ),
  },
  {
    id: 'olvenna-video-fetch',
    name: 'Olvenna Video Fetch',
    subtitle: ['Tải video 4K và danh sách phát', 'Download 4K videos and playlists'],
    category: 'media',
    featured: { order: 2, vi: 'TẢI VIDEO 4K • HÀNG LOẠT', en: '4K DOWNLOADS • IN BULK' },
    version: 'v3.1.0',
    updatedAt: '12/12/2026',
    sizes: [74.5, 81],
    build: 'mac',
    tagline: ['Lưu video chất lượng cao để biên tập ngoại tuyến.', 'Keep high-quality videos for offline editing.'],
    overview: [
      'Tải video và danh sách phát với độ phân giải cao nhất có sẵn, kèm phụ đề và ảnh bìa.',
      'Downloads videos and playlists at the best available resolution, with subtitles and thumbnails.',
    ],
    highlights: hl(
      ['Độ phân giải đến 4K', 'Tải cả danh sách phát', 'Kèm phụ đề gốc', 'Hàng đợi tiếp tục được', 'Đặt tên tệp theo mẫu'],
      ['Up to 4K resolution', 'Whole playlists', 'Original subtitles included', 'Resumable queue', 'File names from a pattern'],
    ),
  },
  {
    id: 'olvenna-karaoke-viet',
    name: 'Olvenna Karaoke Việt',
    nameEn: 'Olvenna Karaoke Viet',
    subtitle: ['Dựng video karaoke có chữ chạy theo nhịp', 'Karaoke videos with lyrics on the beat'],
    category: 'media',
    featured: { order: 5, vi: 'KARAOKE • CHỮ CHẠY THEO NHỊP', en: 'KARAOKE • LYRICS ON THE BEAT' },
    version: 'v1.8.3',
    updatedAt: '05/11/2026',
    sizes: [128],
    build: 'win',
    tagline: ['Tách lời, canh nhịp và tô chữ karaoke trong vài phút.', 'Separate vocals, time lyrics and colour karaoke text in minutes.'],
    overview: [
      'Tách giọng hát khỏi nhạc, canh lời theo nhịp và xuất video karaoke với hiệu ứng tô chữ.',
      'Separates vocals from music, times lyrics to the beat and exports karaoke videos with highlight effects.',
    ],
    highlights: hl(
      ['Tách giọng hát', 'Canh lời tự động', 'Hiệu ứng tô chữ', 'Mẫu nền có sẵn', 'Xuất Full HD'],
      ['Vocal separation', 'Automatic lyric timing', 'Highlight effects', 'Ready-made backgrounds', 'Full HD export'],
    ),
  },
  {
    id: 'olvenna-social-post',
    name: 'Olvenna Social Post',
    subtitle: ['Lên lịch đăng bài cho nhiều tài khoản', 'Scheduled posting for many accounts'],
    category: 'social',
    featured: { order: 4, vi: 'MẠNG XÃ HỘI • ĐĂNG BÀI TỰ ĐỘNG', en: 'SOCIAL MEDIA • AUTO POSTING' },
    version: 'v4.0.2',
    updatedAt: '21/12/2026',
    sizes: [88, 95.5],
    build: 'mac',
    tagline: ['Một lịch đăng bài cho mọi tài khoản của bạn.', 'One posting calendar for all your accounts.'],
    overview: [
      'Soạn, lên lịch và đăng bài cho nhiều tài khoản với hồ sơ trình duyệt tách biệt cho từng tài khoản.',
      'Writes, schedules and publishes posts for many accounts, each with its own browser profile.',
    ],
    highlights: hl(
      ['Lịch đăng theo tuần', 'Hồ sơ riêng từng tài khoản', 'Mẫu nội dung', 'Báo cáo lượt tương tác', 'Chạy nền 24/7'],
      ['Weekly calendar', 'A profile per account', 'Content templates', 'Engagement reports', 'Runs 24/7 in the background'],
    ),
  },
  {
    id: 'olvenna-batch-cut',
    name: 'Olvenna Batch Cut',
    subtitle: ['Biên tập video hàng loạt bằng GPU', 'Batch GPU video editing'],
    category: 'media',
    version: 'v2.0.7',
    updatedAt: '18/10/2026',
    sizes: [210],
    build: 'win',
    tagline: ['Cắt, ghép và chèn logo cho hàng trăm video cùng lúc.', 'Trim, join and brand hundreds of videos at once.'],
    overview: [
      'Áp một chuỗi thao tác cắt, ghép, chèn logo và đổi tỉ lệ khung hình lên cả thư mục video bằng GPU.',
      'Applies one chain of trims, joins, logos and aspect changes to a whole folder of videos on the GPU.',
    ],
    highlights: hl(
      ['Tăng tốc GPU', 'Chuỗi thao tác lưu lại được', 'Chèn logo và chữ', 'Đổi tỉ lệ khung hình', 'Xử lý cả thư mục'],
      ['GPU acceleration', 'Reusable action chains', 'Logo and text overlays', 'Aspect ratio changes', 'Whole folders at once'],
    ),
  },
  {
    id: 'olvenna-live-assist',
    name: 'Olvenna Live Assist',
    subtitle: ['Trợ lý phát trực tiếp và trả lời bình luận', 'Live stream assistant and comment replies'],
    category: 'social',
    featured: { order: 6, vi: 'LIVESTREAM • TRẢ LỜI TỰ ĐỘNG', en: 'LIVE STREAMS • AUTO REPLIES' },
    version: 'v1.5.0',
    updatedAt: '02/12/2026',
    sizes: [66, 72],
    build: 'mac',
    tagline: ['Giữ phiên phát trực tiếp sôi động mà không rời bàn phím.', 'Keep live sessions lively without leaving the keyboard.'],
    overview: [
      'Theo dõi bình luận khi phát trực tiếp, trả lời theo từ khóa và ghim thông báo theo lịch.',
      'Follows comments during live streams, replies by keyword and pins announcements on a schedule.',
    ],
    highlights: hl(
      ['Trả lời theo từ khóa', 'Ghim thông báo theo lịch', 'Lọc bình luận spam', 'Nhiều kênh cùng lúc', 'Thống kê sau phiên'],
      ['Keyword replies', 'Scheduled pinned notes', 'Spam comment filter', 'Several channels at once', 'Session statistics'],
    ),
  },
  {
    id: 'olvenna-photo-forge',
    name: 'Olvenna Photo Forge',
    subtitle: ['Chỉnh ảnh hàng loạt và xóa nền', 'Batch photo editing and background removal'],
    category: 'media',
    version: 'v2.2.4',
    updatedAt: '27/11/2026',
    sizes: [140, 152],
    build: 'mac',
    tagline: ['Ảnh sản phẩm sạch nền, đúng cỡ, chỉ với một lần bấm.', 'Clean, correctly sized product photos in one click.'],
    overview: [
      'Xóa nền, đổi kích thước, làm nét và đóng dấu bản quyền cho cả thư mục ảnh.',
      'Removes backgrounds, resizes, sharpens and watermarks whole folders of photos.',
    ],
    highlights: hl(
      ['Xóa nền tự động', 'Đổi cỡ theo sàn bán hàng', 'Làm nét ảnh', 'Đóng dấu bản quyền', 'Xử lý cả thư mục'],
      ['Automatic background removal', 'Marketplace size presets', 'Sharpening', 'Watermarks', 'Whole folders at once'],
    ),
  },
  {
    id: 'olvenna-motion-kit',
    name: 'Olvenna Motion Kit',
    subtitle: ['Mẫu chuyển động và chữ động cho video', 'Motion templates and animated titles'],
    category: 'media',
    featured: { order: 7, vi: 'CHUYỂN ĐỘNG • CHỮ ĐỘNG', en: 'MOTION GRAPHICS • ANIMATED TITLES' },
    version: 'v1.3.9',
    updatedAt: '09/09/2026',
    sizes: [255],
    build: 'win',
    tagline: ['Thêm chữ động và chuyển cảnh chuyên nghiệp không cần dựng tay.', 'Professional titles and transitions without keyframing by hand.'],
    overview: [
      'Thư viện mẫu chuyển động, chữ động và chuyển cảnh, chỉnh màu và chữ rồi xuất thẳng ra video.',
      'A library of motion templates, animated titles and transitions: change colours and words, then render.',
    ],
    highlights: hl(
      ['Hơn 300 mẫu chuyển động', 'Đổi màu theo thương hiệu', 'Chữ động nhiều ngôn ngữ', 'Xem trước tức thì', 'Xuất nền trong suốt'],
      ['Over 300 motion templates', 'Brand colour swaps', 'Multilingual animated text', 'Instant preview', 'Transparent background export'],
    ),
  },
  {
    id: 'olvenna-inbox-hub',
    name: 'Olvenna Inbox Hub',
    subtitle: ['Gom tin nhắn của nhiều trang về một nơi', 'Messages of many pages in one inbox'],
    category: 'social',
    version: 'v2.6.0',
    updatedAt: '14/12/2026',
    sizes: [59, 63],
    build: 'mac',
    tagline: ['Trả lời khách hàng nhanh hơn từ một hộp thư chung.', 'Answer customers faster from one shared inbox.'],
    overview: [
      'Gom tin nhắn và bình luận của nhiều trang vào một hộp thư, gắn nhãn và trả lời bằng mẫu câu.',
      'Gathers messages and comments of many pages into one inbox, with labels and reply templates.',
    ],
    highlights: hl(
      ['Hộp thư chung', 'Gắn nhãn khách hàng', 'Mẫu câu trả lời', 'Phân công nhân viên', 'Nhắc tin chưa trả lời'],
      ['Shared inbox', 'Customer labels', 'Reply templates', 'Staff assignment', 'Unanswered reminders'],
    ),
  },
  {
    id: 'olvenna-kich-ban',
    name: 'Olvenna Kịch Bản',
    nameEn: 'Olvenna Kich Ban',
    subtitle: ['Viết kịch bản video ngắn cùng AI', 'Short video scripts written with AI'],
    category: 'media',
    version: 'v1.1.2',
    updatedAt: '03/08/2026',
    sizes: [48.2],
    build: 'win',
    tagline: ['Từ ý tưởng đến kịch bản có phân cảnh trong một buổi.', 'From idea to a scene-by-scene script in one sitting.'],
    overview: [
      'Lập dàn ý, viết lời thoại và chia phân cảnh cho video ngắn, kèm gợi ý hình ảnh cho từng cảnh.',
      'Outlines, writes dialogue and splits short videos into scenes, with picture ideas for each scene.',
    ],
    highlights: hl(
      ['Dàn ý tự động', 'Lời thoại theo giọng thương hiệu', 'Chia phân cảnh', 'Gợi ý hình ảnh', 'Xuất ra bảng tính'],
      ['Automatic outlines', 'Dialogue in your brand voice', 'Scene breakdowns', 'Picture suggestions', 'Spreadsheet export'],
    ),
  },
  {
    id: 'olvenna-seo-rank',
    name: 'Olvenna SEO Rank',
    subtitle: ['Theo dõi thứ hạng từ khóa và kiểm tra website', 'Keyword rank tracking and site audits'],
    category: 'marketing',
    featured: { order: 8, vi: 'SEO • THEO DÕI THỨ HẠNG', en: 'SEO • RANK TRACKING' },
    version: 'v3.3.5',
    updatedAt: '19/12/2026',
    sizes: [52],
    build: 'vps',
    tagline: ['Biết từ khóa nào đang lên, trang nào cần sửa.', 'See which keywords rise and which pages need work.'],
    overview: [
      'Theo dõi thứ hạng từ khóa hằng ngày, kiểm tra lỗi kỹ thuật của website và gửi báo cáo định kỳ.',
      'Tracks keyword ranks daily, audits a website for technical faults and sends regular reports.',
    ],
    highlights: hl(
      ['Thứ hạng hằng ngày', 'Kiểm tra lỗi kỹ thuật', 'So sánh đối thủ', 'Báo cáo định kỳ', 'Chạy được trên VPS'],
      ['Daily ranks', 'Technical audits', 'Competitor comparison', 'Scheduled reports', 'Runs on a VPS'],
    ),
  },
  {
    id: 'olvenna-audio-clean',
    name: 'Olvenna Audio Clean',
    subtitle: ['Lọc tạp âm và chuẩn hóa âm lượng', 'Noise removal and loudness levelling'],
    category: 'media',
    version: 'v1.9.0',
    updatedAt: '11/10/2026',
    sizes: [97],
    build: 'win',
    tagline: ['Giọng nói rõ ràng cho podcast và video.', 'Clear voices for podcasts and videos.'],
    overview: [
      'Lọc tạp âm, tiếng vang và tiếng ù, rồi chuẩn hóa âm lượng theo mức của các nền tảng phát.',
      'Removes noise, echo and hum, then levels loudness to the targets of the streaming platforms.',
    ],
    highlights: hl(
      ['Lọc tạp âm', 'Giảm tiếng vang', 'Chuẩn hóa âm lượng', 'Xử lý hàng loạt', 'So sánh trước và sau'],
      ['Noise removal', 'Echo reduction', 'Loudness levelling', 'Batch processing', 'Before and after comparison'],
    ),
  },
  {
    id: 'olvenna-kenh-moi',
    name: 'Olvenna Kênh Mới',
    nameEn: 'Olvenna Kenh Moi',
    subtitle: ['Nuôi kênh mới với lịch tương tác đều đặn', 'Grow new channels with steady engagement'],
    category: 'social',
    version: 'v1.2.6',
    updatedAt: '28/10/2026',
    sizes: [61, 66],
    build: 'mac',
    tagline: ['Kênh mới lớn lên đều đặn theo kế hoạch.', 'New channels that grow steadily to a plan.'],
    overview: [
      'Lập kế hoạch nội dung và tương tác cho kênh mới, theo dõi tăng trưởng và nhắc việc hằng ngày.',
      'Plans content and engagement for new channels, follows their growth and sends daily reminders.',
    ],
    highlights: hl(
      ['Kế hoạch 30 ngày', 'Nhắc việc hằng ngày', 'Theo dõi tăng trưởng', 'Gợi ý giờ đăng', 'Nhiều kênh cùng lúc'],
      ['30-day plans', 'Daily reminders', 'Growth tracking', 'Best posting times', 'Several channels at once'],
    ),
  },
  {
    id: 'olvenna-story-board',
    name: 'Olvenna Story Board',
    subtitle: ['Bảng phân cảnh hình ảnh cho phim ngắn', 'Visual storyboards for short films'],
    category: 'media',
    version: 'v1.0.4',
    updatedAt: '07/12/2026',
    sizes: [118, 126],
    build: 'mac',
    tagline: ['Nhìn thấy bộ phim trước khi quay.', 'See the film before you shoot it.'],
    overview: [
      'Dựng bảng phân cảnh từ kịch bản, sắp xếp khung hình, góc máy và thời lượng, rồi xuất bản in.',
      'Builds storyboards from a script, arranges frames, camera angles and timing, and exports print sheets.',
    ],
    highlights: hl(
      ['Phân cảnh từ kịch bản', 'Góc máy và thời lượng', 'Kéo thả khung hình', 'Ghi chú cho đoàn phim', 'Xuất PDF'],
      ['Boards from a script', 'Angles and timing', 'Drag-and-drop frames', 'Notes for the crew', 'PDF export'],
    ),
  },
  {
    id: 'olvenna-group-reach',
    name: 'Olvenna Group Reach',
    subtitle: ['Chia sẻ bài viết vào nhóm theo lịch', 'Scheduled sharing into groups'],
    category: 'social',
    version: 'v2.1.1',
    updatedAt: '16/11/2026',
    sizes: [57, 62],
    build: 'mac',
    tagline: ['Đưa bài viết đến đúng cộng đồng vào đúng lúc.', 'Bring posts to the right communities at the right time.'],
    overview: [
      'Chia sẻ bài viết vào các nhóm đã chọn theo lịch, giãn cách an toàn và ghi lại kết quả từng lần.',
      'Shares posts into chosen groups on a schedule, with safe spacing and a record of every share.',
    ],
    highlights: hl(
      ['Danh sách nhóm theo chủ đề', 'Giãn cách an toàn', 'Lịch chia sẻ', 'Nhật ký kết quả', 'Nhiều tài khoản'],
      ['Group lists by topic', 'Safe spacing', 'Sharing schedule', 'Result log', 'Several accounts'],
    ),
  },
  'own',
  {
    id: 'olvenna-frame-upscale',
    name: 'Olvenna Frame Upscale',
    subtitle: ['Nâng độ phân giải video và ảnh', 'Video and image upscaling'],
    category: 'media',
    version: 'v1.6.2',
    updatedAt: '24/12/2026',
    sizes: [330],
    build: 'win',
    tagline: ['Video cũ sắc nét trở lại ở độ phân giải cao.', 'Old footage sharp again at high resolution.'],
    overview: [
      'Nâng video và ảnh lên độ phân giải cao hơn, khử nhiễu và làm mượt chuyển động bằng GPU.',
      'Upscales videos and images, removes grain and smooths motion on the GPU.',
    ],
    highlights: hl(
      ['Nâng lên đến 4K', 'Khử nhiễu', 'Làm mượt chuyển động', 'Tăng tốc GPU', 'Xử lý hàng loạt'],
      ['Up to 4K', 'Grain removal', 'Motion smoothing', 'GPU acceleration', 'Batch processing'],
    ),
  },
  {
    id: 'olvenna-caption-burn',
    name: 'Olvenna Caption Burn',
    subtitle: ['Gắn cứng phụ đề vào video', 'Burn subtitles into videos'],
    category: 'media',
    version: 'v1.4.0',
    updatedAt: '15/09/2026',
    sizes: [84.6],
    build: 'win',
    tagline: ['Phụ đề đẹp, đúng kiểu chữ, gắn thẳng vào video.', 'Good-looking subtitles in your font, burnt right into the video.'],
    overview: [
      'Gắn phụ đề SRT vào video với kiểu chữ, viền và vị trí tùy chọn, cho cả thư mục video cùng lúc.',
      'Burns SRT subtitles into videos with your font, outline and position, for whole folders at once.',
    ],
    highlights: hl(
      ['Kiểu chữ tùy chọn', 'Viền và bóng chữ', 'Vị trí linh hoạt', 'Hai dòng song ngữ', 'Xử lý cả thư mục'],
      ['Custom fonts', 'Outline and shadow', 'Flexible placement', 'Two-line bilingual captions', 'Whole folders at once'],
    ),
  },
];

/**
 * Built once, when the module is first loaded, and shared by all importers. Index 0 becomes order
 * 1, so the numbers run from 1 without gaps. Only the 'own' entry passes `true`, so it alone
 * yields a flagged record. The array is frozen as well as its records: sorting it in place throws
 * a TypeError, so copy it before sorting, for instance by `featuredOrder`.
 */
export const STORE_APPS: readonly StoreApp[] = Object.freeze(
  ROWS.map((row, index) => (row === 'own' ? storeApp(index + 1, OWN_APP, true) : storeApp(index + 1, row))),
);

/** The catalogue id of the running application. */
export const CURRENT_STORE_APP_ID = OWN_APP.id;
