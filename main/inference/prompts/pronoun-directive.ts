// The addressing rules every translation prompt carries ahead of the character
// bible. Pronouns and forms of address drift between batches more than anything
// else, so each language family gets the rules that matter in it; Vietnamese,
// where every pair of speakers chooses its own pair of words, gets the most.
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { getPreset } from '../../../shared/presets/translation-presets.js';
import { lowerCase } from '../../../shared/utils/text.js';

/** Lower-case fragment that marks a language name as Vietnamese ("Vietnamese"). */
export const VIETNAMESE_NAME_MARKER = 'vietnam';

/**
 * Consulted only for a preset that has no guide of its own in the map below.
 */
const FORMAL_DOCUMENT_CATEGORIES: ReadonlySet<string> = new Set(['specialized_pro', 'business_comm']);

/**
 * Kept as a list even with one entry, so every guide has the same shape and can be split into a
 * first line and the rest.
 */
const FORMAL_DOCUMENT_GUIDE = [
  'Văn bản trang trọng: doanh nghiệp xưng "tôi" (số ít) hoặc "chúng tôi" (số nhiều); gọi đối tác theo cấp bậc và tuổi tác ("anh / chị", "ông / bà", "Quý khách"); các bên trong hợp đồng gọi là "Bên A", "Bên B"; cách xưng hô đã chọn giữ nguyên trong toàn bộ tài liệu.',
];

const EVERYDAY_GUIDE = [
  'Đời sống hiện đại: xưng hô theo tuổi tác và vị thế ("anh / chị – em", "cô / chú – cháu", "sếp – em"); bạn thân cùng tuổi dùng "tớ – cậu" hoặc "mình – cậu"; cặp thô hơn "tao – mày" chỉ dùng khi nhân vật thật sự suồng sã hoặc gay gắt.',
];

/**
 * Keys are matched exactly, case included. Each list needs at least one line, because the first is
 * placed inside a sentence of the Vietnamese block and any others follow as lines of their own.
 */
const GUIDES_BY_PRESET: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'ceo_short_drama',
    [
      'Nhân viên ↔ Tổng tài: cấp dưới gọi bằng chức danh ("Tổng giám đốc", "Tổng tài", "Chủ tịch") và xưng "tôi" hoặc "em"; Tổng tài gọi cấp dưới là "cậu / cô" hoặc gọi thẳng tên, xưng "tôi".',
      'Cặp chính: giai đoạn đối đầu dùng "tôi – anh / cô", về sau thân mật chuyển sang "anh – em"; Quản gia gọi người trong nhà bằng danh xưng gia đình ("Thiếu gia", "Phu nhân", "Tiểu thư"); khi khinh miệt dùng "tôi / tao" và gọi kẻ bị khinh là "hắn".',
    ],
  ],
  [
    'historical_court',
    [
      'Cung đình: vua xưng "trẫm", gọi quần thần là "ái khanh"; Hoàng hậu xưng "bổn cung"; bề trên gọi kẻ dưới là "ngươi"; Vương gia xưng "bổn vương"; thần dân xưng "thần", phi tần xưng "thần thiếp"; quan lại được gọi là "Đại nhân".',
      'Gia đình quyền quý: mẹ con xưng "mẫu thân – hài nhi", con trai nhà quyền quý được gọi là "công tử"; tuyệt đối không dùng cặp xưng hô hiện đại ("anh – em", "tôi – bạn"); tên riêng để theo âm Hán-Việt.',
    ],
  ],
  [
    'wuxia_jianghu',
    [
      'Giang hồ: xưng khiêm "tại hạ", gọi người lạ là "các hạ"; vãn bối gọi bậc trên là "tiền bối"; thầy trò "sư phụ – đồ nhi", đồng môn "sư huynh", "sư tỷ", "sư đệ", "sư muội"; nhắc bậc trưởng lão ở ngôi thứ ba bằng "lão".',
    ],
  ],
  [
    'xianxia_fantasy',
    [
      'Tu tiên: trưởng bối trong tông môn xưng "bổn tọa" hoặc "lão phu"; người cùng tu gọi nhau là "đạo hữu"; bạn song tu là "Đạo lữ", nhân vật nam được người thương gọi là "chàng"; đệ tử gọi thầy là "sư tôn" và xưng "đệ tử"; giữ nguyên thuật ngữ Hán-Việt (linh khí, kim đan, độ kiếp).',
    ],
  ],
  [
    'western_fantasy',
    [
      'Quý tộc và hoàng gia: gọi vua là "Bệ hạ", hoàng tử và công chúa là "Điện hạ", quý tộc là "Ngài" hoặc theo tước vị; người ngang hàng xưng "tôi – ngài" khi trang trọng, "tôi – anh" khi đã thân; "ta – ngươi" chỉ dùng khi nói với kẻ dưới hoặc kẻ thù.',
    ],
  ],
  [
    'family_slice',
    [
      'Gia đình chuẩn mực: kính trên nhường dưới; con xưng "con" với bố mẹ, em gọi anh chị là "anh", "chị"; với bác, chú, cô, dì dùng đúng vế ("bác / cô" – "cháu"); ông bà gọi con cháu là "cháu".',
    ],
  ],
  [
    'romance_melodrama',
    [
      'Tình cảm: cặp đôi thân mật dùng "anh – em", còn là bạn bè thì "tớ – cậu"; trong bối cảnh học đường dùng "tớ – cậu" hoặc "mình – bạn"; khi giận dỗi hay xa cách có thể đổi sang "tôi – anh / cô".',
    ],
  ],
  [
    'kids_animation',
    [
      'Hoạt hình, anime: nhân vật mạnh mẽ hoặc tinh nghịch có thể xưng "tớ", "ta", chỉ dùng "tao – mày" thật tiết chế; "Senpai" dịch là "tiền bối" và người nhỏ hơn xưng "em".',
    ],
  ],
  [
    'action_crime',
    [
      'Hành động, hình sự: cấp dưới gọi cấp trên là "Chỉ huy", "Sếp" hoặc "Đội trưởng"; đồng nghiệp ngang cấp xưng "tôi – anh / cậu"; tội phạm, băng nhóm đường phố dùng "tao - mày / đại ca - đàn em".',
    ],
  ],
]);

/**
 * The order decides: a preset with its own guide keeps it even when its category is one of the
 * formal ones. An unknown or empty preset with the category "business_comm" gets the formal guide,
 * and with an unlisted category the everyday one.
 */
function guideLines(presetId: string, category: string): readonly string[] {
  const byPreset = GUIDES_BY_PRESET.get(presetId);
  if (byPreset) return byPreset;
  if (FORMAL_DOCUMENT_CATEGORIES.has(category)) return FORMAL_DOCUMENT_GUIDE;
  return EVERYDAY_GUIDE;
}

/**
 * Guards against values that break their declared type at run time, such as null from stored
 * settings, so the string calls that follow cannot throw.
 */
function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The Vietnamese addressing guide for a style: by preset first, then by category, else everyday speech. */
export function getVietnameseGenrePronounGuide(presetId: string, category: string): string {
  // Looks the id up as passed, without resolving it through getPreset first. An id missing from
  // the map is therefore judged by the category argument, even if a preset of that name has
  // another category.
  return guideLines(textOrEmpty(presetId), textOrEmpty(category)).join('\n');
}

/**
 * Rules 1 to 3 are the same for every style; only the preset's name and the guide lines under rule
 * 4 vary. The values come from the resolved preset, so the name in the heading and the guide
 * belong together.
 */
function vietnameseBlock(presetId: string, category: string, presetName: string): string[] {
  // The first line completes the sentence "Apply this genre guide:" and the rest go below it. For
  // "historical_court" that puts the court rules in the sentence and the noble family rules on the
  // next line.
  const [firstGuideLine, ...moreGuideLines] = guideLines(presetId, category);
  return [
    '[VIETNAMESE ADDRESSING & PRONOUN SYNCHRONISATION — MANDATORY]',
    '1. PAIRWISE LOCK (speaker A → listener B): before choosing any pronoun, map every character’s gender, age or seniority and their relationship to each other character.',
    '- Once a pair of forms is set for two characters (e.g. "anh – em", "tôi – cậu", "ta – ngươi", "trẫm – ái khanh"), it must NOT switch for the same pair unless a dramatic turn occurs (a confession, a betrayal, a change of rank).',
    '- The lock is directional: A → B and B → A are separate pairs (a boss says "cậu", the employee answers with "sếp" and "em"); keep each direction as it was set.',
    '- Avoid the neutral textbook pair "tôi – bạn" except where it is truly natural: polite talk between strangers, interviews, narration to the audience, or a family conversation that deliberately keeps its distance.',
    '2. SUBJECT-DROP RECOVERY & Q&A TURNS: Chinese, Japanese, Korean and fast dialogue drop their subjects, so work out who speaks each of several consecutive cues before choosing pronouns.',
    '- Example: cue N is speaker A asking B "吃了吗?" (A calls himself "anh" and addresses B as "em"); the short reply "吃了" ("Ate already") in cue N+1 is B answering, so render it from B’s side: "Em ăn rồi.", never "Anh ăn rồi.".',
    '- Conversely, when cue N ends and cue N+1 is the SAME speaker, that speaker’s perspective continues.',
    '3. THIRD-PERSON CONSISTENCY:',
    '- Female characters: "cô ấy / nàng / bà ấy / chị ấy" by age and register; once chosen for a character, keep it.',
    '- Male characters: "anh ấy / cậu ấy / hắn / chàng / ông ấy"; once chosen for a character, keep it.',
    '- Render honorifics such as "总/先生/哥/少爷/Sir/Mr." as the matching Vietnamese title ("Tổng", "ngài", "anh", "thiếu gia"), the same way every time.',
    '- Choose by age: a young man is "anh ấy / cậu ấy", an older man "ông ấy".',
    `4. GENRE GUIDE (${presetName}):`,
    `Apply this genre guide: ${firstGuideLine ?? ''}`,
    ...moreGuideLines,
  ];
}

/**
 * Independent of the style, like the Korean, Chinese and Thai blocks below: the preset makes no
 * difference to the rules of these languages, so each block is a constant.
 */
const JAPANESE_BLOCK = [
  '[JAPANESE CHARACTER VOICE — 役割語・一人称 (ROLE LANGUAGE & FIRST-PERSON PRONOUNS)]: give every character one first-person pronoun (私 / 僕 / 俺 / わたくし) and one speech register that fit gender, age and role, and keep them.',
  '- Fix each character’s second-person forms (such as "あなた / 君 / お前" or a name + "さん") by relationship, and keep them for that pair across the batch.',
  '- Pro-drop lines: render a short reply from the answering speaker’s side, not from the questioner’s.',
];

/**
 * Works by speech level rather than by pronoun: the level is locked for a pair of speakers, and
 * the honorific verb has to follow the real subject even when the line leaves it out.
 */
const KOREAN_BLOCK = [
  '[KOREAN SPEECH LEVEL & HONORIFIC SYNCHRONISATION]',
  '1. Lock the speech level of each speaker–listener pair (하십시오체 / 해요체 / 반말) across the batch; a formal relationship must not drift into 반말 unless the story changes it.',
  '2. Track question-and-answer turns and lines without a subject, so that honorific verbs (-시-) follow the actual subject.',
];

/**
 * Serves all Chinese variants alike, so it names forms of address and leaves the choice of script
 * to other parts of the prompt.
 */
const CHINESE_BLOCK = [
  '[CHINESE ADDRESSING CONSISTENCY]',
  '- Keep polite forms of address (您 / 你, 先生, 小姐, 总) and the gendered third-person pronouns (他 / 她) strictly consistent for every character.',
];

/**
 * Ties the polite particle to the gender of the speaker, not of the listener, and locks it
 * together with the pronouns as one set for each pair.
 */
const THAI_BLOCK = [
  '[THAI PRONOUNS & PARTICLES]',
  '- Lock each speaker’s matched pronouns and particles pairwise (ผม / ฉัน / เรา with คุณ / เธอ; ครับ / ค่ะ / คะ by the speaker’s gender) and keep them consistent across the batch.',
];

/**
 * The name is set into the middle of a sentence, so the caller must pass something readable and
 * never an empty string.
 */
function generalBlock(languageName: string): string[] {
  return [
    '[CHARACTER VOICE, GENDER & PRONOUN SYNCHRONISATION]',
    `- Keep gendered pronouns (he/him, she/her), each character’s voice and formal or informal address (for example "du/Sie") fully consistent wherever ${languageName} makes the distinction.`,
    '- In question-and-answer turns across short cues, the reply always reflects the answering speaker’s perspective.',
  ];
}

/** The pronoun and addressing rules for the target's language family; never empty. */
export function buildGenrePronounDirective(targetCode: string, targetName: string, presetId: string): string {
  // The guide follows the id and category of the preset returned here, not the raw argument. An
  // empty or wrongly typed id is also passed through this lookup, as an empty string.
  const preset = getPreset(textOrEmpty(presetId));
  const code = normalizeLangCode(textOrEmpty(targetCode));
  const name = textOrEmpty(targetName);
  // Tested ahead of the other languages, and by name as well as by code, so a target with a
  // missing or unfamiliar code still gets the Vietnamese rules if it is called "Vietnamese". A
  // name with this marker wins even over a code such as "ja".
  if (code === 'vi' || lowerCase(name).includes(VIETNAMESE_NAME_MARKER)) {
    return vietnameseBlock(preset.id, preset.category, preset.englishName).join('\n');
  }
  if (code === 'ja') return JAPANESE_BLOCK.join('\n');
  if (code === 'ko') return KOREAN_BLOCK.join('\n');
  // Matches by prefix where the other tests compare the whole code, so a code that keeps a region
  // or script after "zh", such as "zh-tw", is still treated as Chinese.
  if (code.startsWith('zh')) return CHINESE_BLOCK.join('\n');
  if (code === 'th') return THAI_BLOCK.join('\n');
  // Prefers the name, then the normalised code, then a fixed phrase. For the name "German" the
  // rule ends "wherever German makes the distinction"; with no name and the code "de" it says
  // "de", and with neither it says "the target language".
  return generalBlock(name === '' ? code || 'the target language' : name).join('\n');
}
