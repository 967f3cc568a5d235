// The records of the maker's app catalogue and of its category tabs and
// search requests. Bilingual texts keep the Vietnamese in the plain field and
// the English in its twin ending in "En".
export type StoreCategoryId = 'media' | 'social' | 'marketing';
export type StoreTabId = 'all' | StoreCategoryId | 'macos';

export interface StoreApp {
  readonly id: string;
  readonly order: number;
  /** Only on the record of the running application. */
  readonly isCurrentApp?: true;
  readonly name: string;
  readonly nameEn?: string;
  readonly subtitle: string;
  readonly subtitleEn: string;
  readonly categoryId: StoreCategoryId;
  readonly categoryLabelVi: string;
  readonly categoryLabelEn: string;
  readonly logoPath: string;
  readonly coverPath: string;
  readonly featuredKickerVi?: string;
  readonly featuredKickerEn?: string;
  readonly featuredOrder?: number;
  readonly version: string;
  /** dd/mm/yyyy */
  readonly updatedAt: string;
  readonly fileSize: string;
  readonly platform: string;
  readonly platformEn: string;
  readonly shortPlatform: string;
  readonly shortPlatformEn: string;
  readonly tagline: string;
  readonly taglineEn: string;
  readonly quickOverview: string;
  readonly quickOverviewEn: string;
  readonly highlights: readonly string[];
  readonly highlightsEn: readonly string[];
  readonly pageUrl: string;
  readonly downloadUrl: string;
  readonly downloadUrlMac?: string;
}

export interface StoreCategory {
  id: StoreTabId;
  labelVi: string;
  labelEn: string;
  count: number;
}

export interface StoreFilter {
  /** "all", "macos" or a category id; missing or empty means "all". */
  category?: string;
  query?: string;
}
