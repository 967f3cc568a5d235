// The rules the store screens apply to the catalogue: texts in the interface
// language, the English date, search folding, the category tabs, the featured
// and related lists, and the scored search. Every operation is pure and
// returns new lists holding the same record objects.
import { foldSearchText } from '../utils/fold-search-text.js';
import { CATEGORY_LABELS, STORE_APPS } from './store-apps.js';
import type { StoreApp, StoreCategory, StoreFilter, StoreTabId } from './store-app.js';

/**
 * Looked up by month number minus one, so January is at 0; getStoreAppUpdatedDate subtracts 1 and
 * checks the range before indexing.
 */
export const EN_MONTH_SHORT: readonly string[] = Object.freeze(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);

/**
 * A missing or empty English text falls back to the Vietnamese one, so a partly translated record
 * shows no blank.
 */
const english = (vi: string, en: string | undefined): string => (typeof en === 'string' && en !== '' ? en : vi);

export const getStoreAppName = (app: StoreApp, isVi: boolean): string => (isVi ? app.name : english(app.name, app.nameEn));
export const getStoreAppSubtitle = (app: StoreApp, isVi: boolean): string => (isVi ? app.subtitle : english(app.subtitle, app.subtitleEn));
export const getStoreAppTagline = (app: StoreApp, isVi: boolean): string => (isVi ? app.tagline : english(app.tagline, app.taglineEn));
export const getStoreAppQuickOverview = (app: StoreApp, isVi: boolean): string =>
  isVi ? app.quickOverview : english(app.quickOverview, app.quickOverviewEn);
/**
 * Only a missing or non-array highlightsEn falls back to the Vietnamese list; an empty English
 * array is returned as it is. The result is the record's own array, so changing it would change
 * the record.
 */
export const getStoreAppHighlights = (app: StoreApp, isVi: boolean): readonly string[] =>
  isVi || !Array.isArray(app.highlightsEn) ? app.highlights : app.highlightsEn;
export const getStoreAppPlatform = (app: StoreApp, isVi: boolean): string => (isVi ? app.platform : english(app.platform, app.platformEn));
export const getStoreAppShortPlatform = (app: StoreApp, isVi: boolean): string =>
  isVi ? app.shortPlatform : english(app.shortPlatform, app.shortPlatformEn);

/** The leading decimal digits after any leading white space, as a number; NaN when there are none. */
function leadingNumber(part: string): number {
  // Text after the digits is ignored and a sign is not accepted: "07 " gives 7, "-7" gives NaN.
  const digits = /^\s*(\d+)/.exec(part);
  return digits ? Number(digits[1]) : Number.NaN;
}

/** Vietnamese shows the stored dd/mm/yyyy; English reads "Nov 30, 2026", with no calendar check of the day. */
export function getStoreAppUpdatedDate(app: Pick<StoreApp, 'updatedAt'>, isVi: boolean): string {
  if (isVi) return app.updatedAt;
  const parts = app.updatedAt.split('/');
  if (parts.length !== 3) return app.updatedAt;
  const day = leadingNumber(parts[0]);
  const month = leadingNumber(parts[1]) - 1;
  // The month range is tested in negated form so that NaN fails it too. "30/11/2026" gives index
  // 10 and "Nov 30, 2026"; month "00" gives -1 and "13" gives 12, and both return the stored text.
  if (Number.isNaN(day) || !(month >= 0 && month <= 11)) return app.updatedAt;
  return `${EN_MONTH_SHORT[month]} ${day}, ${parts[2]}`;
}

/** The pickers' folding, trimmed at both ends; inner runs of spaces stay. */
export function normalizeStoreSearchText(value: unknown): string {
  // Without the null test String() would turn a missing value into the searchable word "null" or
  // "undefined".
  return foldSearchText(value === undefined || value === null ? '' : String(value)).trim();
}

/**
 * Shared by the macOS count and the macOS tab, so the number shown matches the list.
 */
const hasMacBuild = (app: StoreApp): boolean => typeof app.downloadUrlMac === 'string' && app.downloadUrlMac !== '';

export function getStoreCategories(apps: readonly StoreApp[] = STORE_APPS): StoreCategory[] {
  const counts = { media: 0, social: 0, marketing: 0, macos: 0 };
  for (const app of apps) {
    if (app.categoryId === 'media' || app.categoryId === 'social' || app.categoryId === 'marketing') counts[app.categoryId] += 1;
    // Counted apart from the category: a media app with a Mac build adds to both, so the tab
    // counts can sum to more than the number of apps.
    if (hasMacBuild(app)) counts.macos += 1;
  }
  return [
    { id: 'all', labelVi: 'Tất cả phần mềm', labelEn: 'All Apps', count: apps.length },
    { id: 'media', labelVi: CATEGORY_LABELS.media.vi, labelEn: CATEGORY_LABELS.media.en, count: counts.media },
    { id: 'social', labelVi: CATEGORY_LABELS.social.vi, labelEn: CATEGORY_LABELS.social.en, count: counts.social },
    { id: 'marketing', labelVi: CATEGORY_LABELS.marketing.vi, labelEn: CATEGORY_LABELS.marketing.en, count: counts.marketing },
    { id: 'macos', labelVi: 'Hỗ trợ macOS', labelEn: 'macOS Ready', count: counts.macos },
  ];
}

/**
 * The filter yields a new array, so the in-place sort leaves the catalogue's order alone.
 */
export function getFeaturedStoreApps(apps: readonly StoreApp[] = STORE_APPS): StoreApp[] {
  // Array sort is stable, so equal featured places keep their list order.
  return apps.filter((app) => typeof app.featuredOrder === 'number').sort((a, b) => (a.featuredOrder ?? 0) - (b.featuredOrder ?? 0));
}

export function getRelatedStoreApps(appId: string, maxResults = 3, apps: readonly StoreApp[] = STORE_APPS): StoreApp[] {
  const app = apps.find((candidate) => candidate.id === appId);
  // An unknown id still gets suggestions: the first entries of the list.
  if (!app) return apps.slice(0, maxResults);
  const others = apps.filter((candidate) => candidate.id !== appId);
  const sameCategory = others.filter((candidate) => candidate.categoryId === app.categoryId);
  const rest = others.filter((candidate) => candidate.categoryId !== app.categoryId);
  // List order holds within each group, and other categories only fill the places left over.
  return [...sameCategory, ...rest].slice(0, maxResults);
}

/**
 * An unknown tab gives an empty list, not an error.
 */
function candidatesOf(apps: readonly StoreApp[], tab: string): StoreApp[] {
  if (tab === 'all') return [...apps];
  if (tab === 'macos') return apps.filter(hasMacBuild);
  return apps.filter((app) => app.categoryId === tab);
}

/** The four searched texts, strongest first; missing English twins count as empty. */
function scoredTexts(app: StoreApp): string[] {
  // Parts are joined with a space before folding, so a query can also match across the end of one
  // part and the start of the next.
  const join = (...parts: (string | readonly string[] | undefined)[]) =>
    normalizeStoreSearchText(parts.flatMap((part) => (part === undefined ? [''] : typeof part === 'string' ? [part] : [...part])).join(' '));
  // The order is the ranking: filterStoreApps turns the position of the first match into the
  // score.
  return [
    join(app.name, app.nameEn),
    join(app.subtitle, app.subtitleEn),
    join(app.tagline, app.taglineEn, app.categoryLabelVi, app.categoryLabelEn),
    join(app.quickOverview, app.quickOverviewEn, app.platform, app.platformEn, app.highlights, app.highlightsEn ?? []),
  ];
}

export function filterStoreApps(apps: readonly StoreApp[], filter: StoreFilter = {}): StoreApp[] {
  const tab: StoreTabId | string = filter.category ? filter.category : 'all';
  // The query is folded exactly like the searched texts; otherwise includes() would compare unlike
  // forms.
  const query = normalizeStoreSearchText(filter.query ?? '');
  const candidates = candidatesOf(apps, tab);
  // A blank query, spaces included, keeps the list order; the order field matters only for scored
  // results.
  if (query === '') return candidates;
  const scored: { app: StoreApp; score: number; index: number }[] = [];
  candidates.forEach((app, index) => {
    const texts = scoredTexts(app);
    // The whole query must occur as one piece, and only the strongest matching text counts: a name
    // hit scores 4 - 0 = 4, an overview hit 4 - 3 = 1, and no hit (-1) drops the app.
    const hit = texts.findIndex((text) => text.includes(query));
    if (hit >= 0) scored.push({ app, score: 4 - hit, index });
  });
  // Higher score first, then lower order, then list position: a name hit with order 9 still
  // precedes an overview hit with order 1.
  scored.sort((a, b) => b.score - a.score || a.app.order - b.app.order || a.index - b.index);
  return scored.map((entry) => entry.app);
}
