// Fixed data of the direct text screen: the quick language chips and the five
// domain samples, each setting the text, the two languages and the style.
export const QUICK_SOURCE_LANGS: readonly string[] = Object.freeze(['auto', 'en', 'zh', 'vi', 'ja', 'ko']);
/**
 * Not the source list minus one entry: "auto" is absent because a target must be a definite
 * language, and Chinese is "zh-cn" here but "zh" there. A code from one list may therefore be
 * missing from the other.
 */
export const QUICK_TARGET_LANGS: readonly string[] = Object.freeze(['vi', 'en', 'zh-cn', 'ja', 'ko']);

export interface DomainSample {
  labelVi: string;
  labelEn: string;
  text: string;
  src: string;
  tgt: string;
  /**
   * Also the React key of the sample's chip and the value that marks it active, so no two samples
   * may share a preset.
   */
  preset: string;
}

/**
 * Freezing an array does not freeze the objects in it, so each sample is frozen in the map as
 * well. All samples translate into Vietnamese; the last starts from "zh" and the others from "en".
 */
export const DOMAIN_SAMPLES: readonly DomainSample[] = Object.freeze([
  {
    labelVi: 'Hợp đồng Pháp lý',
    labelEn: 'Legal Contract',
    text: 'In no event shall either party be liable to the other for any indirect, incidental, special or consequential damages arising out of or in connection with this Agreement.',
    src: 'en',
    tgt: 'vi',
    preset: 'legal_contract',
  },
  {
    labelVi: 'Email Thương mại',
    labelEn: 'Executive Email',
    text: 'Following our quarterly review, I would like to align on the localisation roadmap for next year and confirm the service-level milestones before the end of the month.',
    src: 'en',
    tgt: 'vi',
    preset: 'executive_email',
  },
  {
    labelVi: 'Tài liệu Kỹ thuật IT',
    labelEn: 'Software / API Docs',
    text: 'When the server responds with HTTP 429, the client should retry the request with exponential backoff, honouring the Retry-After header if one is present.',
    src: 'en',
    tgt: 'vi',
    preset: 'technical_it',
  },
  {
    labelVi: 'Thoại Điện ảnh',
    labelEn: 'Cinema Dialogue',
    text: "You don't get to walk away from this. Not after everything we've been through together.",
    src: 'en',
    tgt: 'vi',
    preset: 'modern_drama',
  },
  {
    labelVi: 'Cổ trang / Tiên hiệp',
    labelEn: 'Wuxia / Xianxia',
    text: '此子根骨奇佳，乃万中无一的修炼奇才。若能踏入仙门，他日必成大道。',
    src: 'zh',
    tgt: 'vi',
    preset: 'xianxia_fantasy',
  },
].map((sample) => Object.freeze(sample)));
