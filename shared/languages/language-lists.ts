// The language catalogues: the 50 target languages and the source languages
// ("auto" first), with their names in English, Vietnamese and their own script.
import { lowerCase } from '../utils/text.js';

/** One language the system translates into. */
export interface TargetLanguage {
  readonly id: string;
  readonly name: string;
  readonly vietnameseName: string;
  readonly nativeName: string;
  readonly code: string;
  readonly modelLanguageName: string;
  readonly outputSuffix: string;
  readonly enabled: boolean;
}

/** One language the system translates from; "auto" stands for detection. */
export interface SourceLanguage {
  readonly id: string;
  readonly name: string;
  readonly vietnameseName: string;
  readonly code: string;
  readonly modelLanguageName: string;
}

// [id, name, vietnameseName, nativeName, code?, modelLanguageName?]
// code and model name default to the id and the English name.
type TargetRow = readonly [string, string, string, string, string?, string?];

const TARGET_ROWS: readonly TargetRow[] = [
  ['en', 'English', 'Tiếng Anh', 'English'],
  ['vi', 'Vietnamese', 'Tiếng Việt', 'Tiếng Việt'],
  ['zh-cn', 'Chinese (Simplified)', 'Tiếng Trung (Giản thể)', '简体中文', 'zh-CN'],
  ['zh-tw', 'Chinese (Traditional)', 'Tiếng Trung (Phồn thể)', '繁體中文', 'zh-TW'],
  ['ja', 'Japanese', 'Tiếng Nhật', '日本語'],
  ['ko', 'Korean', 'Tiếng Hàn', '한국어'],
  ['es', 'Spanish', 'Tiếng Tây Ban Nha', 'Español'],
  ['fr', 'French', 'Tiếng Pháp', 'Français'],
  ['de', 'German', 'Tiếng Đức', 'Deutsch'],
  ['ru', 'Russian', 'Tiếng Nga', 'Русский'],
  ['pt', 'Portuguese', 'Tiếng Bồ Đào Nha', 'Português'],
  ['it', 'Italian', 'Tiếng Ý', 'Italiano'],
  ['id', 'Indonesian', 'Tiếng Indonesia', 'Bahasa Indonesia'],
  ['th', 'Thai', 'Tiếng Thái', 'ไทย'],
  ['tl', 'Filipino (Tagalog)', 'Tiếng Philippines', 'Tagalog / Filipino', 'fil', 'Filipino'],
  ['ms', 'Malay', 'Tiếng Mã Lai', 'Bahasa Melayu'],
  ['hi', 'Hindi', 'Tiếng Hindi', 'हिन्दी'],
  ['bn', 'Bengali', 'Tiếng Bengal', 'বাংলা'],
  ['ur', 'Urdu', 'Tiếng Urdu', 'اردو'],
  ['ar', 'Arabic', 'Tiếng Ả Rập', 'العربية'],
  ['tr', 'Turkish', 'Tiếng Thổ Nhĩ Kỳ', 'Türkçe'],
  ['nl', 'Dutch', 'Tiếng Hà Lan', 'Nederlands'],
  ['pl', 'Polish', 'Tiếng Ba Lan', 'Polski'],
  ['uk', 'Ukrainian', 'Tiếng Ukraina', 'Українська'],
  ['sv', 'Swedish', 'Tiếng Thụy Điển', 'Svenska'],
  ['no', 'Norwegian', 'Tiếng Na Uy', 'Norsk'],
  ['da', 'Danish', 'Tiếng Đan Mạch', 'Dansk'],
  ['fi', 'Finnish', 'Tiếng Phần Lan', 'Suomi'],
  ['cs', 'Czech', 'Tiếng Séc', 'Čeština'],
  ['ro', 'Romanian', 'Tiếng Romania', 'Română'],
  ['hu', 'Hungarian', 'Tiếng Hungary', 'Magyar'],
  ['el', 'Greek', 'Tiếng Hy Lạp', 'Ελληνικά'],
  ['he', 'Hebrew', 'Tiếng Do Thái (Hebrew)', 'עברית'],
  ['fa', 'Persian (Farsi)', 'Tiếng Ba Tư (Farsi)', 'فارسی', undefined, 'Persian'],
  ['my', 'Burmese (Myanmar)', 'Tiếng Myanmar (Miến Điện)', 'မြန်မာစာ', undefined, 'Burmese'],
  ['km', 'Khmer (Cambodian)', 'Tiếng Khmer (Campuchia)', 'ភាសាខ្មែរ', undefined, 'Khmer'],
  ['lo', 'Lao', 'Tiếng Lào', 'ພາສາລາວ'],
  ['sw', 'Swahili', 'Tiếng Swahili', 'Kiswahili'],
  ['ta', 'Tamil', 'Tiếng Tamil', 'தமிழ்'],
  ['te', 'Telugu', 'Tiếng Telugu', 'తెలుగు'],
  ['mr', 'Marathi', 'Tiếng Marathi', 'मराठी'],
  ['gu', 'Gujarati', 'Tiếng Gujarati', 'ગુજરાતી'],
  ['pa', 'Punjabi', 'Tiếng Punjab', 'ਪੰਜਾਬੀ'],
  ['bg', 'Bulgarian', 'Tiếng Bulgaria', 'Български'],
  ['sr', 'Serbian', 'Tiếng Serbia', 'Српски'],
  ['hr', 'Croatian', 'Tiếng Croatia', 'Hrvatski'],
  ['sk', 'Slovak', 'Tiếng Slovakia', 'Slovenčina'],
  ['sl', 'Slovenian', 'Tiếng Slovenia', 'Slovenščina'],
  ['ca', 'Catalan', 'Tiếng Catalan', 'Català'],
  ['kk', 'Kazakh', 'Tiếng Kazakh', 'Қазақ тілі'],
];

/** The 50 target languages, in picker order. */
export const TARGET_LANGUAGES: readonly TargetLanguage[] = Object.freeze(
  TARGET_ROWS.map(([id, name, vietnameseName, nativeName, code, modelLanguageName]) =>
    Object.freeze({
      id,
      name,
      vietnameseName,
      nativeName,
      code: code ?? id,
      modelLanguageName: modelLanguageName ?? name,
      outputSuffix: `.${id}`,
      enabled: true,
    }),
  ),
);

function sourceFromTarget(target: TargetLanguage, id: string = target.id): SourceLanguage {
  return Object.freeze({
    id,
    name: target.name,
    vietnameseName: target.vietnameseName,
    code: target.code,
    modelLanguageName: target.modelLanguageName,
  });
}

function targetById(id: string): TargetLanguage {
  const found = TARGET_LANGUAGES.find((entry) => entry.id === id);
  if (!found) throw new Error(`No target language ${id}`);
  return found;
}

// Sources lead with detection and the most common pairs, then follow the
// target order from Spanish on. Simplified Chinese is "zh" on this side.
const LEADING_SOURCE_IDS = ['en', 'ja', 'ko', 'vi', 'zh-tw'];
const FIRST_TAIL_TARGET = TARGET_LANGUAGES.findIndex((entry) => entry.id === 'es');

/** The 51 source languages, "auto" first. */
export const SOURCE_LANGUAGES: readonly SourceLanguage[] = Object.freeze([
  Object.freeze({
    id: 'auto',
    name: 'Auto Detect',
    vietnameseName: 'Tự động nhận diện',
    code: 'auto',
    modelLanguageName: 'Auto',
  }),
  sourceFromTarget(targetById('zh-cn'), 'zh'),
  ...LEADING_SOURCE_IDS.map((id) => sourceFromTarget(targetById(id))),
  ...TARGET_LANGUAGES.slice(FIRST_TAIL_TARGET).map((entry) => sourceFromTarget(entry)),
]);

function findByIdOrCode<T extends { readonly id: string; readonly code: string }>(
  list: readonly T[],
  key: string,
): T | undefined {
  return list.find((entry) => lowerCase(entry.id) === key || lowerCase(entry.code) === key);
}

/**
 * Finds a target by id or code in any letter case; bare "zh" means Simplified
 * Chinese. The code is not trimmed, so padded input matches nothing.
 */
export function getTargetLanguage(code?: string | null): TargetLanguage | undefined {
  if (!code) return undefined;
  const key = lowerCase(code);
  const found = findByIdOrCode(TARGET_LANGUAGES, key);
  if (found) return found;
  return key === 'zh' ? findByIdOrCode(TARGET_LANGUAGES, 'zh-cn') : undefined;
}

/** Finds a source by id or code in any letter case; "zh-cn" yields "zh" through its code. */
export function getSourceLanguage(code?: string | null): SourceLanguage | undefined {
  if (!code) return undefined;
  const key = lowerCase(code);
  const found = findByIdOrCode(SOURCE_LANGUAGES, key);
  if (found) return found;
  return key === 'zh-cn' ? findByIdOrCode(SOURCE_LANGUAGES, 'zh') : undefined;
}

/** Vietnamese name only for the exact interface language "vi"; English otherwise. */
export function getLanguageDisplayName(
  entry: TargetLanguage | SourceLanguage,
  interfaceLanguage: string = 'vi',
): string {
  return interfaceLanguage === 'vi' && entry.vietnameseName !== '' ? entry.vietnameseName : entry.name;
}
