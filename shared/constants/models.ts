// The model catalogue: the Gemini models a user can choose, in picker order,
// the defaults, id aliases and lookups, and the length-ratio table per pair.
import { WHITESPACE_CLASS, trimWhitespace } from '../utils/text.js';

export type ModelTier = 'speed' | 'balanced' | 'pro';

/** One model a user can choose for translation. */
export interface ModelOption {
  readonly id: string;
  /** Models that need a billing-enabled key end their name in " (API pro)". */
  readonly name: string;
  readonly badgeVi: string;
  readonly badgeEn: string;
  readonly descVi: string;
  readonly descEn: string;
  readonly tier: ModelTier;
  readonly isApiPro: boolean;
  /** Reasoning models get larger output-token and time budgets from their callers. */
  readonly isReasoning: boolean;
  /** Ids to try at the API for this model, in trial order; never empty. */
  readonly apiEndpoints: readonly string[];
}

function model(option: ModelOption): ModelOption {
  return Object.freeze({ ...option, apiEndpoints: Object.freeze([...option.apiEndpoints]) });
}

/** The models in picker order; the first is the answer of last resort. */
export const GEMINI_MODEL_OPTIONS: readonly ModelOption[] = Object.freeze([
  model({
    id: 'gemini-3.5-flash-lite',
    name: 'Gemini 3.5 Flash-Lite',
    badgeVi: 'Tốc độ cao • Khuyên dùng',
    badgeEn: 'Ultra-Fast • Recommended',
    descVi: 'Tốc độ phản hồi cực nhanh, tối ưu nhất cho dịch hàng loạt phụ đề SRT và xoay vòng nhiều Key.',
    descEn: 'Ultra-low latency, optimal throughput for bulk SRT subtitles and multi-key rotation.',
    tier: 'speed',
    isApiPro: false,
    isReasoning: false,
    apiEndpoints: ['gemini-3.5-flash-lite', 'gemini-3.5-flash-lite-preview'],
  }),
  model({
    id: 'gemini-3.1-flash-lite',
    name: 'Gemini 3.1 Flash-Lite',
    badgeVi: 'Ổn định • Dự phòng mượt',
    badgeEn: 'Stable • Smooth Fallback',
    descVi: 'Mô hình nhẹ, độ ổn định cao, tự động xoay vòng dự phòng mượt mà khi dịch số lượng lớn.',
    descEn: 'Lightweight, highly stable model ideal for multi-key rotation and automatic failover.',
    tier: 'speed',
    isApiPro: false,
    isReasoning: false,
    apiEndpoints: ['gemini-3.1-flash-lite', 'gemini-3.1-flash-lite-preview'],
  }),
  model({
    id: 'gemini-2.5-flash',
    name: 'Gemini 2.5 Flash',
    badgeVi: 'Cân bằng • Ngữ cảnh tốt',
    badgeEn: 'Balanced • Rich Context',
    descVi: 'Hiểu sâu sắc thái câu thoại, thành ngữ và văn phong chuyên ngành với tốc độ ổn định.',
    descEn: 'Rich contextual understanding for nuanced dialogue, idioms, and domain terminology.',
    tier: 'balanced',
    isApiPro: false,
    isReasoning: true,
    apiEndpoints: ['gemini-2.5-flash'],
  }),
  model({
    id: 'gemini-3-flash',
    name: 'Gemini 3 Flash',
    badgeVi: 'Thế hệ mới • Xưng hô mượt',
    badgeEn: 'Next-Gen • Natural Dialogue',
    descVi: 'Thế hệ Flash mới kết hợp tốc độ nhanh và khả năng bám sát mạch hội thoại, xưng hô tự nhiên.',
    descEn: 'Next-generation Flash model with strong conversational flow and character addressing accuracy.',
    tier: 'balanced',
    isApiPro: false,
    isReasoning: true,
    apiEndpoints: ['gemini-3-flash-preview', 'gemini-3-flash'],
  }),
  model({
    id: 'gemini-2.5-pro',
    name: 'Gemini 2.5 Pro (API pro)',
    badgeVi: 'Chuyên sâu • Văn học & Pháp lý',
    badgeEn: 'Deep Pro • Literary & Legal',
    descVi:
      'Mô hình Pro suy luận sâu, dịch mượt tiểu thuyết, cổ trang, hợp đồng pháp lý và giữ chuẩn xưng hô dài hạn.',
    descEn:
      'Deep reasoning Pro model for literary fiction, historical drama, legal contracts, and long-range consistency.',
    tier: 'pro',
    isApiPro: true,
    isReasoning: true,
    apiEndpoints: ['gemini-2.5-pro'],
  }),
  model({
    id: 'gemini-3.8-flash',
    name: 'Gemini 3.8 Flash (API pro)',
    badgeVi: 'Cao cấp • Điện ảnh & Phim bộ',
    badgeEn: 'Premium Flash • Cinema & Drama',
    descVi:
      'Tốc độ cao kết hợp khả năng cảm thụ lời thoại điện ảnh, phim ngắn tổng tài và bắt nhịp cảm xúc sắc bén.',
    descEn: 'High-speed premium Flash tuned for cinematic dialogue, short dramas, and emotional subtext.',
    tier: 'pro',
    isApiPro: true,
    isReasoning: true,
    apiEndpoints: ['gemini-3.8-flash', 'gemini-3.8-flash-preview'],
  }),
  model({
    id: 'gemini-3.1-pro',
    name: 'Gemini 3.1 Pro (API pro)',
    badgeVi: 'Suy luận cao • Đồng bộ xưng hô',
    badgeEn: 'Advanced Pro • Character Sync',
    descVi:
      'Mô hình suy luận thế hệ 3.1 xuất sắc trong phân tích quan hệ nhân vật, ẩn ý câu thoại và đồng bộ xưng hô.',
    descEn:
      'Gemini 3.1 Pro reasoning model excelling at character hierarchy, subtext, and pronoun synchronization.',
    tier: 'pro',
    isApiPro: true,
    isReasoning: true,
    apiEndpoints: ['gemini-3.1-pro-preview', 'gemini-3.1-pro'],
  }),
  model({
    id: 'gemini-4-argon',
    name: 'Gemini 4 Argon (API pro)',
    badgeVi: 'Đỉnh cao • Biên dịch thương mại',
    badgeEn: 'Flagship • Studio Masterpiece',
    descVi:
      'Mô hình flagship cao cấp nhất cho dự án xuất bản, phim điện ảnh thương mại và tài liệu chuyên môn khó.',
    descEn: 'Flagship frontier model for commercial publishing, feature films, and high-stakes localization.',
    tier: 'pro',
    isApiPro: true,
    isReasoning: true,
    apiEndpoints: ['gemini-4-argon', 'gemini-4-argon-preview'],
  }),
]);

export const DEFAULT_GEMINI_PRIMARY_MODEL = 'gemini-3.5-flash-lite';
export const DEFAULT_GEMINI_FALLBACK_MODEL = 'gemini-3.1-flash-lite';

export const VALID_GEMINI_MODEL_IDS: ReadonlySet<string> = new Set(GEMINI_MODEL_OPTIONS.map((option) => option.id));

/** Older ids still found in stored settings, each one of its entry's endpoints. */
const MODEL_ID_ALIASES: ReadonlyMap<string, string> = new Map([
  ['gemini-3-flash-preview', 'gemini-3-flash'],
  ['gemini-3.1-pro-preview', 'gemini-3.1-pro'],
  ['gemini-3.8-flash-preview', 'gemini-3.8-flash'],
  ['gemini-4-argon-preview', 'gemini-4-argon'],
  ['gemini-3.5-flash-lite-preview', 'gemini-3.5-flash-lite'],
  ['gemini-3.1-flash-lite-preview', 'gemini-3.1-flash-lite'],
]);

/** Maps a stored or chosen id onto the catalogue; the fallback is returned as passed. */
export function normalizeGeminiModelId(
  id?: string | null,
  fallback: string = DEFAULT_GEMINI_PRIMARY_MODEL,
): string {
  if (!id) return fallback;
  const trimmed = trimWhitespace(id);
  if (VALID_GEMINI_MODEL_IDS.has(trimmed)) return trimmed;
  const aliased = MODEL_ID_ALIASES.get(trimmed);
  if (aliased !== undefined && VALID_GEMINI_MODEL_IDS.has(aliased)) return aliased;
  return fallback;
}

export function getGeminiModelOption(id?: string | null): ModelOption {
  const normalized = normalizeGeminiModelId(id, DEFAULT_GEMINI_PRIMARY_MODEL);
  return GEMINI_MODEL_OPTIONS.find((option) => option.id === normalized) ?? GEMINI_MODEL_OPTIONS[0];
}

export function getGeminiModelDisplayName(id?: string | null): string {
  return getGeminiModelOption(id).name;
}

// Exact match on the id or any endpoint; callers pass ids they have normalised.
function findByEndpoint(id: string): ModelOption | undefined {
  return GEMINI_MODEL_OPTIONS.find((option) => option.id === id || option.apiEndpoints.includes(id));
}

/** The ids to try at the API, in order; an unknown id is tried as it stands. */
export function getGeminiApiEndpoints(id: string): readonly string[] {
  const option = findByEndpoint(id);
  return option && option.apiEndpoints.length > 0 ? option.apiEndpoints : [id];
}

export function isGeminiReasoningModel(id?: string | null): boolean {
  if (!id) return false;
  return findByEndpoint(id)?.isReasoning ?? false;
}

const KEY_SEPARATORS = new RegExp(`[,;${WHITESPACE_CLASS}]+`);
// A control character pasted with a key would go out in its request header.
const CONTROL_CHARACTERS = /\p{Cc}/gu;
const MIN_KEY_LENGTH = 25;

function keyPieces(text: string): string[] {
  return text
    .split(KEY_SEPARATORS)
    .map((piece) => piece.replace(CONTROL_CHARACTERS, ''))
    .filter((piece) => piece !== '');
}

/**
 * Turns the pasted key field into the key list: split on commas, semicolons and
 * whitespace, take control characters out of each piece, drop pieces shorter
 * than a key, keep the first of each duplicate.
 * Only the length is tested; the vendor's key format is not ours to police.
 */
export function parseGeminiKeys(text?: string | null): string[] {
  // The key field comes from a settings file the user may have edited by hand.
  if (typeof text !== 'string' || text === '') return [];
  return [...new Set(keyPieces(text).filter((piece) => piece.length >= MIN_KEY_LENGTH))];
}

const LINE_BREAKS = /\r\n|\r|\n/;

/**
 * The lines of the pasted key field that hold no key at all, trimmed and
 * without control characters, in paste order, each once. A line is named
 * whole rather than by its pieces: "my key from work" is one thing the user
 * typed, and a line that holds a key beside a label has been read. The lines
 * may be a key cut short, so callers show them only shortened.
 */
export function listUnreadKeyLines(text?: string | null): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const unread: string[] = [];
  for (const line of text.split(LINE_BREAKS)) {
    const pieces = keyPieces(line);
    if (pieces.length === 0 || pieces.some((piece) => piece.length >= MIN_KEY_LENGTH)) continue;
    // A tab inside the line is a control character too; it reads as a space.
    unread.push(trimWhitespace(line.replace(CONTROL_CHARACTERS, ' ')));
  }
  return [...new Set(unread)];
}

/** Token budget of one request, in tokens. */
export interface ModelContextProfile {
  readonly contextWindow: number;
  readonly reservedOutputTokens: number;
  readonly systemPromptBudget: number;
  readonly globalContextBudget: number;
  readonly rollingContextBudget: number;
  readonly safetyMargin: number;
  readonly maxSourceTokens: number;
}

export const MODEL_CONTEXT_PROFILE: ModelContextProfile = Object.freeze({
  contextWindow: 8192,
  reservedOutputTokens: 1536,
  systemPromptBudget: 640,
  globalContextBudget: 896,
  rollingContextBudget: 320,
  safetyMargin: 256,
  maxSourceTokens: 4096,
});

/** Bounds for cutting cues into batches (cues, tokens, context units). */
export interface BatchPlanningBounds {
  readonly minCuesPerBatch: number;
  readonly maxCuesPerBatch: number;
  readonly targetSourceTokensLow: number;
  readonly targetSourceTokensHigh: number;
  readonly maxSourceTokensPerBatch: number;
  readonly maxRollingContextUnits: number;
  readonly maxLookaheadUnits: number;
}

export const BATCH_PLANNING_BOUNDS: BatchPlanningBounds = Object.freeze({
  minCuesPerBatch: 1,
  maxCuesPerBatch: 30,
  targetSourceTokensLow: 200,
  targetSourceTokensHigh: 500,
  maxSourceTokensPerBatch: 800,
  maxRollingContextUnits: 3,
  maxLookaheadUnits: 1,
});

/**
 * Seed ratios of translated length to source length (UTF-16 units), keyed
 * "source->target" in lower case, plus "default". Chinese and Japanese pack
 * far more meaning into each character than alphabetic scripts, hence the
 * wide spread. Simplified Chinese appears under both "zh" (its source id) and
 * "zh-cn" (its target id and code) so either spelling of the pair finds it.
 */
export const EXPANSION_RATIO_TABLE: Readonly<Record<string, number>> = Object.freeze({
  default: 1.2,
  'en->vi': 1.25,
  'vi->en': 0.85,
  'zh->vi': 3.2,
  'zh-cn->vi': 3.2,
  'zh-tw->vi': 3.2,
  'zh->en': 2.9,
  'zh-cn->en': 2.9,
  'zh-tw->en': 2.9,
  'en->zh-cn': 0.35,
  'en->zh-tw': 0.35,
  'vi->zh-cn': 0.32,
  'ja->vi': 2.3,
  'ja->en': 2.1,
  'en->ja': 0.5,
  'ko->vi': 1.9,
  'ko->en': 1.8,
  'en->ko': 0.55,
  'th->vi': 1.1,
  'en->es': 1.2,
  'en->fr': 1.2,
  'en->de': 1.15,
  'en->ru': 1.1,
  'en->pt': 1.2,
  'en->id': 1.15,
});
