// The translation styles (presets) in their five categories, their labels in
// both languages, the legacy id table, and `getPreset`.
import { lowerCase, trimWhitespace } from '../utils/text.js';

/** A group of presets in the style picker. */
export interface PresetCategory {
  readonly id: string;
  readonly labelVi: string;
  readonly labelEn: string;
  readonly shortVi: string;
  readonly shortEn: string;
}

/** One translation style: how the model should translate and how freely it samples. */
export interface TranslationPreset {
  readonly id: string;
  readonly category: string;
  readonly categoryLabelVi: string;
  readonly categoryLabelEn: string;
  /** Vietnamese display name. */
  readonly name: string;
  /** English display name; also how prompts present the style to the model. */
  readonly englishName: string;
  readonly description: string;
  readonly englishDescription: string;
  readonly domain: string;
  readonly tone: string;
  /** English directive paragraph for the model. */
  readonly instruction: string;
  readonly temperature: number;
}

/**
 * The view of a preset used by direct text translation and cue retranslation.
 * Unlike a preset, `name` here is the English name.
 */
export interface DirectTextStyle {
  readonly id: string;
  readonly category: string;
  readonly name: string;
  readonly vietnameseName: string;
  readonly description: string;
  readonly englishDescription: string;
  readonly instruction: string;
  readonly tone: string;
  readonly temperature: number;
}

export const PRESET_CATEGORIES: readonly PresetCategory[] = Object.freeze(
  [
    {
      id: 'cinema_sub',
      labelVi: 'Điện ảnh, Phim bộ & Phụ đề Video',
      labelEn: 'Cinema, Series & Video Subtitles',
      shortVi: 'Phim & Phụ đề',
      shortEn: 'Film & Subtitles',
    },
    {
      id: 'asian_period',
      labelVi: 'Cổ trang, Kiếm hiệp & Kỳ ảo',
      labelEn: 'Historical, Wuxia & Fantasy',
      shortVi: 'Cổ trang & Kỳ ảo',
      shortEn: 'Period & Fantasy',
    },
    {
      id: 'business_comm',
      labelVi: 'Thương mại, Doanh nghiệp & Marketing',
      labelEn: 'Business, Corporate & Marketing',
      shortVi: 'Thương mại & MKT',
      shortEn: 'Business & MKT',
    },
    {
      id: 'specialized_pro',
      labelVi: 'Chuyên ngành, Pháp lý, Kỹ thuật & Y khoa',
      labelEn: 'Legal, Technical, Finance & Medical',
      shortVi: 'Chuyên ngành sâu',
      shortEn: 'Specialized Pro',
    },
    {
      id: 'publishing_media',
      labelVi: 'Báo chí, Văn học, Xuất bản & Game',
      labelEn: 'Journalism, Literary, Publishing & Gaming',
      shortVi: 'Văn học & Media',
      shortEn: 'Media & Literary',
    },
  ].map((category) => Object.freeze(category)),
);

// Film presets show a shorter badge on their rows than the category's chip.
const ROW_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  cinema_sub: ['Điện ảnh & Phụ đề Video', 'Cinema & Video Subtitles'],
};

type PresetRow = Omit<TranslationPreset, 'categoryLabelVi' | 'categoryLabelEn'>;

const PRESET_ROWS: readonly PresetRow[] = [
  {
    id: 'modern_drama',
    category: 'cinema_sub',
    name: 'Phim Hiện đại & Đời sống',
    englishName: 'Modern Film & Urban Drama',
    description: 'Khẩu ngữ tự nhiên, giao tiếp đô thị đời thường, câu từ gãy gọn và giàu sắc thái cảm xúc.',
    englishDescription: 'Natural contemporary dialogue, urban colloquialisms, concise rhythm, and realistic emotion.',
    domain: 'Phim hiện đại / Đời sống',
    tone: 'Tự nhiên & Hội thoại',
    instruction:
      "Translate as people really talk today: everyday idiom, forms of address that follow each speaker's rank and closeness, and brisk subtitle pacing, letting emotion ride on undertone; never fall back on stiff, bookish sentence structure.",
    temperature: 0.35,
  },
  {
    id: 'ceo_short_drama',
    category: 'cinema_sub',
    name: 'Phim ngắn Tổng tài & Kịch tính',
    englishName: 'Viral Short Drama & High-Tension',
    description: 'Thoại ngắn, đanh thép cho phim ngắn viral về tổng tài, hào môn, quyền lực và những cú twist.',
    englishDescription: 'Short, punchy lines for viral mini-dramas about CEOs, rich families, power plays and twists.',
    domain: 'Phim ngắn / Tổng tài / Drama cao trào',
    tone: 'Sắc bén & Quyết liệt',
    instruction:
      "Render the short, hard-hitting lines of viral mini-dramas about power in companies and wealthy families; keep each character's authority, the pecking order between CEOs, heirs and rivals, and every cliffhanger's suspense, in as few words as possible.",
    temperature: 0.35,
  },
  {
    id: 'romance_melodrama',
    category: 'cinema_sub',
    name: 'Tình cảm, Ngôn tình & Lãng mạn',
    englishName: 'Romance & Emotional Melodrama',
    description: 'Lời thoại ấm áp, tinh tế, xưng hô tình cảm tự nhiên, giữ trọn nỗi nhớ nhung và đau khổ.',
    englishDescription: 'Warm, intimate and finely shaded dialogue with natural terms of endearment and unspoken longing.',
    domain: 'Tình cảm / Ngôn tình',
    tone: 'Ngọt ngào & Sâu lắng',
    instruction:
      'Translate with warmth, intimacy and fine emotional shading; choose loving, natural forms of address between the couple, preserve the longing left unsaid and every moment of heartbreak, and never let the lines sound cold or clinical.',
    temperature: 0.4,
  },
  {
    id: 'family_slice',
    category: 'cinema_sub',
    name: 'Gia đình, Đời thường & Chữa lành',
    englishName: 'Family & Slice-of-Life',
    description: 'Không khí gia đình ấm cúng, xưng hô đúng vai vế thế hệ, lời nói nhẹ nhàng và chân thành.',
    englishDescription: 'Homely warmth across generations, kinship terms by age and rank, and gentle, heartfelt speech.',
    domain: 'Gia đình / Đời thường / Chữa lành',
    tone: 'Ấm áp & Gần gũi',
    instruction:
      'Convey homely warmth across generations: choose kinship terms strictly by age and position in the family, with respectful pronouns toward elders, and keep everyday speech gentle, sincere and heartfelt.',
    temperature: 0.35,
  },
  {
    id: 'comedy_witty',
    category: 'cinema_sub',
    name: 'Hài hước, Dí dỏm & Bắt trend',
    englishName: 'Comedy, Sitcom & Witty Banter',
    description: 'Ưu tiên nhịp hài và điểm gây cười, chuyển thể chơi chữ, thành ngữ thành câu đùa tự nhiên.',
    englishDescription: 'Comic timing and punchlines first, with wordplay and idioms adapted into jokes that land.',
    domain: 'Hài hước / Giải trí / Sitcom',
    tone: 'Dí dỏm & Sôi nổi',
    instruction:
      'Put comic timing and the punchline first: turn idioms, puns and wordplay into jokes that work for a target-language audience instead of flat literal renderings, while keeping exactly what the speaker means to say.',
    temperature: 0.55,
  },
  {
    id: 'action_crime',
    category: 'cinema_sub',
    name: 'Hành động, Hình sự & Trinh thám',
    englishName: 'Action, Crime & Police Procedural',
    description: 'Câu thoại nhanh, căng và tiết kiệm chữ, dùng đúng thuật ngữ cảnh sát, quân sự, pháp y.',
    englishDescription: 'Fast, tense, economical lines with exact police, military, espionage and forensic terms.',
    domain: 'Hành động / Hình sự / Trinh thám',
    tone: 'Gai góc & Dứt khoát',
    instruction:
      'Keep lines fast, tense and economical; use the exact terminology of policing, the armed forces, espionage and forensics, mixed with believable street talk for criminals and informants.',
    temperature: 0.25,
  },
  {
    id: 'horror_mystery',
    category: 'cinema_sub',
    name: 'Kinh dị, Tâm lý & Bí ẩn',
    englishName: 'Horror, Thriller & Supernatural',
    description: 'Duy trì bầu không khí rùng rợn, căng thẳng kéo dài, từ ngữ tâm linh và dân gian chuẩn xác.',
    englishDescription: "Sustained creeping dread and tension with the genre's pauses and supernatural vocabulary.",
    domain: 'Kinh dị / Bí ẩn / Giật gân',
    tone: 'Hồi hộp & U ám',
    instruction:
      "Sustain a creeping sense of tension and fear: keep the genre's pauses and its supernatural and folk-belief vocabulary, and write short, unsettling lines without adding theatrics the source does not have.",
    temperature: 0.35,
  },
  {
    id: 'kids_animation',
    category: 'cinema_sub',
    name: 'Hoạt hình, Anime & Thiếu nhi',
    englishName: 'Anime, Animation & Kids',
    description: 'Lời thoại trong sáng, đơn giản, sinh động, giữ cá tính riêng của từng nhân vật hoạt hình.',
    englishDescription: "Bright, simple, lively phrasing that keeps every cartoon character's own voice and quirks.",
    domain: 'Hoạt hình / Anime / Gia đình',
    tone: 'Tươi sáng & Biểu cảm',
    instruction:
      'Use bright, simple and animated phrasing for cartoons and anime; let every character keep its own speech habits, catchphrases and outbursts, and keep the wording clean and suitable for young viewers.',
    temperature: 0.4,
  },
  {
    id: 'short_subtitle',
    category: 'cinema_sub',
    name: 'Phụ đề cô đọng (TikTok / Reels / Shorts)',
    englishName: 'Compact Vertical Video (TikTok / Shorts)',
    description: 'Phụ đề ngắn nhất có thể, đọc lướt trên điện thoại, cắt từ thừa nhưng giữ ý chính và hook.',
    englishDescription: 'As short as possible for reading on a phone at a glance, cutting filler but keeping the hook.',
    domain: 'TikTok / Reels / YouTube Shorts',
    tone: 'Cô đọng & Nhanh',
    instruction:
      'Make every subtitle as short as possible so that it reads on a phone at a glance: cut filler words and redundant clauses, but keep every core fact, the hook and the punchline.',
    temperature: 0.3,
  },
  {
    id: 'natural_dub',
    category: 'cinema_sub',
    name: 'Lồng tiếng, Thuyết minh & Voiceover',
    englishName: 'Natural Dubbing, TTS & Voiceover',
    description: 'Câu văn dễ đọc thành tiếng cho diễn viên lồng tiếng và giọng đọc AI, khớp độ dài câu gốc.',
    englishDescription: 'Sentences easy to speak aloud for voice actors and speech synthesis, timed to the source line.',
    domain: 'Lồng tiếng / Thuyết minh / TTS',
    tone: 'Dễ đọc & Nhịp nhàng',
    instruction:
      'Write every sentence so that a dubbing actor or a speech synthesiser can say it aloud with ease: no tongue-twisters, awkward punctuation or written-only constructions, and about as long to speak as the source line, with its emotional rhythm.',
    temperature: 0.35,
  },
  {
    id: 'historical_court',
    category: 'asian_period',
    name: 'Cổ trang, Cung đình & Lịch sử',
    englishName: 'Imperial Court & Historical Drama',
    description: 'Văn phong cổ trang trang trọng, tước hiệu hoàng tộc và lễ nghi cung đình, tránh từ hiện đại.',
    englishDescription: 'Dignified period register with imperial titles and courtly etiquette, free of anachronisms.',
    domain: 'Cổ trang / Cung đấu / Lịch sử',
    tone: 'Cổ kính & Trang nghiêm',
    instruction:
      'Use a dignified period register with imperial titles and courtly address (for Vietnamese: Huangshang = Hoàng thượng, Niangniang = Nương nương, Wangye = Vương gia, Taihou = Thái hậu, Gongzi = Công tử; otherwise the matching royal forms); no modern slang, no anachronism.',
    temperature: 0.3,
  },
  {
    id: 'wuxia_jianghu',
    category: 'asian_period',
    name: 'Kiếm hiệp & Võ lâm Giang hồ',
    englishName: 'Wuxia & Martial Arts Jianghu',
    description: 'Giọng văn hào hùng của chốn giang hồ, giữ nguyên tên môn phái, chiêu thức, binh khí, nội công.',
    englishDescription: 'The heroic voice of the martial world, keeping sect, technique, weapon and inner-energy names.',
    domain: 'Kiếm hiệp / Võ hiệp cổ trang',
    tone: 'Hào sảng & Nghĩa hiệp',
    instruction:
      'Give the martial world a heroic, chivalrous voice; keep the names of sects, techniques and weapons and every inner-energy concept, and use its honorifics (for Vietnamese: Đại hiệp, Sư phụ, Tiền bối, Chưởng môn; otherwise fitting chivalric equivalents).',
    temperature: 0.35,
  },
  {
    id: 'xianxia_fantasy',
    category: 'asian_period',
    name: 'Tiên hiệp, Huyền huyễn & Tu chân',
    englishName: 'Xianxia & Cultivation Fantasy',
    description: 'Thống nhất tên cảnh giới, linh căn, pháp bảo, đan dược và chức vị tông môn xuyên suốt tác phẩm.',
    englishDescription: 'Consistent names for cultivation realms, spiritual roots, treasures, elixirs and sect ranks.',
    domain: 'Tiên hiệp / Huyền huyễn / Tu chân',
    tone: 'Huyền bí & Hùng vĩ',
    instruction:
      'Name cultivation stages, spiritual roots, magic treasures, elixirs and sect ranks identically throughout; prefer elevated Sino-Vietnamese or mythic vocabulary, and never reduce mystical ideas to modern technical words.',
    temperature: 0.35,
  },
  {
    id: 'western_fantasy',
    category: 'asian_period',
    name: 'Kỳ ảo phương Tây, Thần thoại & Sci-Fi',
    englishName: 'Epic Western Fantasy & Sci-Fi',
    description: 'Giọng văn sử thi cho thế giới hiệp sĩ, phép thuật phương Tây và thuật ngữ khoa học viễn tưởng.',
    englishDescription: 'An epic voice for knights, guilds and Western magic lore, with clean science-fiction terms.',
    domain: 'Kỳ ảo Tây / Viễn tưởng / Thần thoại',
    tone: 'Sử thi & Hoành tráng',
    instruction:
      'Use a grand, atmospheric voice for European-style high fantasy with knights, guilds and magic lore, keeping Chinese martial-arts and cultivation vocabulary out unless the source uses it; use clean, consistent futuristic terms for science fiction.',
    temperature: 0.35,
  },
  {
    id: 'business_corp',
    category: 'business_comm',
    name: 'Thương mại & Quản trị Doanh nghiệp',
    englishName: 'Corporate & Business Operations',
    description: 'Ngôn ngữ doanh nghiệp rõ ràng, chuẩn mực cấp quản lý, dùng đúng thuật ngữ quản trị kinh doanh.',
    englishDescription: 'Plain corporate language at senior-management level with the customary business terms.',
    domain: 'Doanh nghiệp / Quản trị / B2B',
    tone: 'Chuyên nghiệp & Chuẩn mực',
    instruction:
      'Write plain corporate language at senior-management level, using the customary terms of business administration; keep sentences polite, well ordered and precise enough to allow only one reading.',
    temperature: 0.2,
  },
  {
    id: 'executive_email',
    category: 'business_comm',
    name: 'Thư tín Đối tác & Đàm phán Quốc tế',
    englishName: 'Executive Correspondence & Diplomacy',
    description: 'Thư từ và email công việc lịch thiệp, giữ sắc thái thương lượng, đề nghị và thiện chí.',
    englishDescription: 'Tactful, courteous business letters and e-mails that keep the nuances of negotiation.',
    domain: 'Thư tín đối tác / Đàm phán / Ngoại giao',
    tone: 'Lịch thiệp & Tinh tế',
    instruction:
      'Translate business letters and e-mails tactfully and courteously; keep the fine shades of bargaining, requests and goodwill, so that the message reads naturally to a native reader and stays credible and convincing.',
    temperature: 0.25,
  },
  {
    id: 'marketing_copy',
    category: 'business_comm',
    name: 'Marketing, Quảng cáo & Copywriting',
    englishName: 'Marketing, Branding & Persuasive Copy',
    description: 'Chuyển ngữ sáng tạo với câu móc cảm xúc, giọng thương hiệu tinh tế, lời kêu gọi hành động mạnh.',
    englishDescription: 'Creative adaptation with an emotional hook, a refined brand voice and a strong call to action.',
    domain: 'Marketing / Quảng cáo / Thương hiệu',
    tone: 'Cuốn hút & Thuyết phục',
    instruction:
      'Adapt creatively rather than translate word for word: give the copy an emotional hook, a refined brand voice, a strong call to action and a selling cadence in the target language, while product claims and numbers stay exactly as in the source.',
    temperature: 0.45,
  },
  {
    id: 'ecommerce_retail',
    category: 'business_comm',
    name: 'Thương mại điện tử & Mô tả sản phẩm',
    englishName: 'E-Commerce, Shopee/Amazon & Retail',
    description: 'Mô tả sản phẩm rõ ràng, hấp dẫn người mua, giữ nguyên thông số, kích thước, mã model và SKU.',
    englishDescription: 'Clear, appealing product listings that keep specifications, sizes, model numbers and SKUs.',
    domain: 'Thương mại điện tử / Bán lẻ / Livestream',
    tone: 'Rõ ràng & Kích thích mua',
    instruction:
      'Present specifications, materials, dimensions and benefits clearly and appealingly for shoppers; leave measurements, model numbers and stock-keeping unit codes exactly as they stand in the source.',
    temperature: 0.3,
  },
  {
    id: 'presentation_pitch',
    category: 'business_comm',
    name: 'Thuyết trình, Pitch Deck & Hội nghị',
    englishName: 'Keynote, Pitch Deck & Conference',
    description: 'Câu chữ ngắn gọn, tự tin, rõ ràng cho slide thuyết trình, bài nói sân khấu và gọi vốn.',
    englishDescription: 'Short, confident, crystal-clear wording for slide decks, stage talks and investor pitches.',
    domain: 'Pitch deck / Hội nghị / Keynote',
    tone: 'Truyền cảm hứng & Súc tích',
    instruction:
      'Write short, assured and very clear wording for slide decks, stage talks and investor pitches; build bullet points in parallel form and keep every one of them brief and forceful.',
    temperature: 0.3,
  },
  {
    id: 'legal_contract',
    category: 'specialized_pro',
    name: 'Pháp lý, Hợp đồng & Điều khoản',
    englishName: 'Legal, Contracts & Regulatory Compliance',
    description: 'Ngôn ngữ pháp lý chặt chẽ, trang trọng, chuyển tải đầy đủ nghĩa vụ, điều kiện và trách nhiệm.',
    englishDescription: 'Strict, formal legal wording that carries every obligation, condition and liability in full.',
    domain: 'Pháp luật / Hợp đồng / Tuân thủ',
    tone: 'Chặt chẽ & Chính xác tuyệt đối',
    instruction:
      'Use strictly precise, formal legal wording; carry over the force of every modal verb of obligation or permission, the definitions of the parties, liability provisions, dates and conditions completely and without ambiguity.',
    temperature: 0.1,
  },
  {
    id: 'technical_it',
    category: 'specialized_pro',
    name: 'Công nghệ, Phần mềm, AI & Kỹ thuật',
    englishName: 'Software, IT, AI & Engineering Docs',
    description: 'Thuật ngữ phần mềm, AI, điện toán đám mây chuẩn xác; giữ nguyên mã nguồn, lệnh và đường dẫn.',
    englishDescription: 'Established software, AI and cloud terms; code, commands, paths and API endpoints untouched.',
    domain: 'Công nghệ thông tin / Phần mềm / Kỹ thuật',
    tone: 'Chuẩn kỹ thuật & Mạch lạc',
    instruction:
      'Use the established terms of software, AI, cloud and engineering; leave program code, command-line options, file paths, JSON keys, environment variables and API endpoints untranslated, and keep explanations plain and logically built.',
    temperature: 0.15,
  },
  {
    id: 'finance_trading',
    category: 'specialized_pro',
    name: 'Tài chính, Ngân hàng, Chứng khoán & Crypto',
    englishName: 'Finance, Banking, Equities & Crypto',
    description: 'Thuật ngữ tài chính, ngân hàng, chứng khoán chuyên sâu; số tiền, tỷ lệ, mã cổ phiếu giữ đúng.',
    englishDescription: 'Expert finance, banking and market terminology with amounts, rates and tickers kept exact.',
    domain: 'Tài chính / Kế toán / Đầu tư',
    tone: 'Phân tích & Số liệu chính xác',
    instruction:
      'Use the expert terminology of finance, bookkeeping, banking and securities markets; reproduce amounts of money, basis points, percentages, stock symbols and reporting periods digit for digit.',
    temperature: 0.15,
  },
  {
    id: 'medical_pharma',
    category: 'specialized_pro',
    name: 'Y khoa, Dược phẩm & Chăm sóc sức khỏe',
    englishName: 'Medical, Clinical & Pharmaceutical',
    description: 'Danh pháp lâm sàng, giải phẫu và dược phẩm chuẩn; liều lượng, đơn vị và hoạt chất chính xác.',
    englishDescription: 'Standard clinical, anatomical and drug nomenclature with exact dosages, units and ingredients.',
    domain: 'Y tế / Dược phẩm / Lâm sàng',
    tone: 'Khoa học & Chuẩn y khoa',
    instruction:
      'Use standard clinical, anatomical and drug nomenclature; render dosages, units, active ingredients by international non-proprietary name, contraindications and diagnostic criteria exactly, and add nothing speculative.',
    temperature: 0.1,
  },
  {
    id: 'academic_research',
    category: 'specialized_pro',
    name: 'Học thuật, Luận văn & Bài báo Khoa học',
    englishName: 'Academic Paper, Thesis & Peer-Reviewed',
    description: 'Văn phong học thuật khách quan cho bài báo và luận văn, thuật ngữ và trích dẫn chuẩn xác.',
    englishDescription: 'Objective, formal academic prose for journal articles and theses with precise terminology.',
    domain: 'Học thuật / Nghiên cứu / Đại học',
    tone: 'Học thuật & Khách quan',
    instruction:
      'Write formal academic prose for journal articles and theses: impersonal and objective, methodologically careful, with correct references and terminology and a well-linked line of argument.',
    temperature: 0.15,
  },
  {
    id: 'literary_novel',
    category: 'publishing_media',
    name: 'Văn học, Tiểu thuyết & Tản văn Nghệ thuật',
    englishName: 'Literary Fiction, Novel & Prose',
    description: 'Chăm chút giọng văn tác giả, nhịp điệu, ẩn dụ và không khí, xứng tầm sách xuất bản.',
    englishDescription: "Literary craft attentive to the author's voice, cadence, metaphor and atmosphere.",
    domain: 'Xuất bản / Tiểu thuyết / Tản văn',
    tone: 'Văn chương & Giàu hình ảnh',
    instruction:
      "Translate with literary craft, attentive to the author's voice, cadence, metaphor and atmosphere; produce rich, idiomatic prose fit for book publishing that still stays faithful to the source.",
    temperature: 0.45,
  },
  {
    id: 'news_journalism',
    category: 'publishing_media',
    name: 'Báo chí, Tin tức & Thời sự Quốc tế',
    englishName: 'Broadcast News & International Journalism',
    description: 'Văn phong tòa soạn cho phát thanh, truyền hình, báo in, trung lập, giữ đúng tên riêng, trích dẫn.',
    englishDescription: 'Newsroom style for broadcast and print: key point first, neutral, with names and quotes exact.',
    domain: 'Báo chí / Thời sự / Địa chính trị',
    tone: 'Trung lập & Chuẩn thông tấn',
    instruction:
      'Follow newsroom style for radio, television and print: lead with the key point, take no sides, and reproduce the names of offices, bodies and places and all quoted speech exactly.',
    temperature: 0.2,
  },
  {
    id: 'documentary_edu',
    category: 'publishing_media',
    name: 'Phim Tài liệu, Khám phá & Giáo dục',
    englishName: 'Documentary, Science & Educational',
    description: 'Lời bình cuốn hút mà vẫn đúng kiến thức khoa học, lịch sử, chuẩn phim tài liệu và khóa học.',
    englishDescription: 'Engaging narration that keeps science and history correct, at documentary and e-course level.',
    domain: 'Phim tài liệu / Khóa học / E-learning',
    tone: 'Truyền cảm & Chuẩn kiến thức',
    instruction:
      'Keep every fact of science and history correct while the voice-over flows and holds attention, at the level of television documentaries and professional online courses.',
    temperature: 0.25,
  },
  {
    id: 'gaming_esports',
    category: 'publishing_media',
    name: 'Game, Esports & Bản địa hóa UI/Lore',
    englishName: 'Game Localization, UI & Esports',
    description: 'Dùng đúng từ ngữ game thủ và bình luận viên, giữ nguyên placeholder, mã định dạng, thẻ markup.',
    englishDescription: "Players' and casters' own vocabulary, with placeholders, format codes and markup tags untouched.",
    domain: 'Bản địa hóa game / Esports',
    tone: 'Sống động & Chuẩn game thủ',
    instruction:
      'Use the vocabulary players and casters actually use for skills, cooldowns, buffs, stats, quests and menu labels; leave placeholders such as {0}, printf-style codes and markup tags untouched, and keep the energy of the game world or the live commentary.',
    temperature: 0.35,
  },
  {
    id: 'literal_faithful',
    category: 'publishing_media',
    name: 'Dịch sát nghĩa & Trung thực tuyệt đối',
    englishName: 'Strict Literal & Source-Faithful',
    description: 'Bám sát từng câu của bản gốc về từ ngữ và cấu trúc, không thêm, không bớt, không diễn giải lại.',
    englishDescription: 'Follows the source sentence by sentence in wording and structure, adding and omitting nothing.',
    domain: 'Đối chiếu / Tham khảo / Mọi lĩnh vực',
    tone: 'Trung thành & Sát nghĩa',
    instruction:
      'Follow the source sentence by sentence in wording and structure as closely as correct grammar in the target language allows; add nothing, shorten nothing and rephrase nothing without need.',
    temperature: 0.15,
  },
];

function withRowLabels(row: PresetRow): TranslationPreset {
  const category = PRESET_CATEGORIES.find((entry) => entry.id === row.category);
  if (!category) throw new Error(`Preset ${row.id} names an unknown category ${row.category}`);
  const [categoryLabelVi, categoryLabelEn] = ROW_LABELS[row.category] ?? [category.labelVi, category.labelEn];
  // Field order follows the record's documented order.
  return Object.freeze({
    id: row.id,
    category: row.category,
    categoryLabelVi,
    categoryLabelEn,
    name: row.name,
    englishName: row.englishName,
    description: row.description,
    englishDescription: row.englishDescription,
    domain: row.domain,
    tone: row.tone,
    instruction: row.instruction,
    temperature: row.temperature,
  });
}

/** The 29 presets in picker order; the first is the fallback of every lookup. */
export const TRANSLATION_PRESETS: readonly TranslationPreset[] = Object.freeze(PRESET_ROWS.map(withRowLabels));

/** Another name for the same list (not a copy). */
export const PRESETS: readonly TranslationPreset[] = TRANSLATION_PRESETS;

/** Identifiers of the earlier style set, still found in old settings and job records. */
const LEGACY_PRESET_MAP: ReadonlyMap<string, string> = new Map([
  ['standard', 'modern_drama'],
  ['literal', 'literal_faithful'],
  ['natural', 'modern_drama'],
  ['humorous', 'comedy_witty'],
  ['comedy', 'comedy_witty'],
  ['business', 'business_corp'],
  ['literary', 'literary_novel'],
  ['technical', 'technical_it'],
  ['tech_tutorial', 'technical_it'],
  ['romance', 'romance_melodrama'],
  ['family_drama', 'family_slice'],
  ['action', 'action_crime'],
  ['crime_police', 'action_crime'],
  ['historical_wuxia', 'historical_court'],
  ['historical_drama', 'historical_court'],
  ['wuxia', 'wuxia_jianghu'],
  ['horror', 'horror_mystery'],
  ['documentary_news', 'documentary_edu'],
  ['documentary', 'documentary_edu'],
  ['news', 'news_journalism'],
  ['gaming', 'gaming_esports'],
]);

export const DIRECT_TEXT_STYLES: readonly DirectTextStyle[] = Object.freeze(
  TRANSLATION_PRESETS.map((preset) =>
    Object.freeze({
      id: preset.id,
      category: preset.category,
      name: preset.englishName,
      vietnameseName: preset.name,
      description: preset.description,
      englishDescription: preset.englishDescription,
      instruction: preset.instruction,
      tone: preset.tone,
      temperature: preset.temperature,
    }),
  ),
);

const FALLBACK_PRESET = TRANSLATION_PRESETS[0];

function lookupKey(id: string | null | undefined): string | undefined {
  if (!id) return undefined;
  return lowerCase(trimWhitespace(id));
}

function findPreset(key: string): TranslationPreset | undefined {
  const current = TRANSLATION_PRESETS.find((preset) => lowerCase(preset.id) === key);
  if (current) return current;
  const mapped = LEGACY_PRESET_MAP.get(key);
  return mapped === undefined ? undefined : TRANSLATION_PRESETS.find((preset) => preset.id === mapped);
}

/** Resolves current and earlier identifiers in any case; anything else gives "modern_drama". */
export function getPreset(id?: string | null): TranslationPreset {
  const key = lookupKey(id);
  return (key === undefined ? undefined : findPreset(key)) ?? FALLBACK_PRESET;
}

/** True when `getPreset` finds the identifier rather than falling back. */
export function isValidPresetId(id?: string | null): boolean {
  const key = lookupKey(id);
  return key !== undefined && findPreset(key) !== undefined;
}

export function getDirectTextStyle(id?: string | null): DirectTextStyle {
  const presetId = getPreset(id).id;
  return DIRECT_TEXT_STYLES.find((style) => style.id === presetId) ?? DIRECT_TEXT_STYLES[0];
}
