// The shipped store catalogue: its records, featured places and highlights.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import type { StoreApp } from '../../../shared/ecosystem-store/store-app.js';
import { STORE_APPS } from '../../../shared/ecosystem-store/store-apps.js';
import {
  filterStoreApps,
  getFeaturedStoreApps,
  getRelatedStoreApps,
  getStoreAppHighlights,
  getStoreAppName,
  getStoreAppUpdatedDate,
  getStoreCategories,
  normalizeStoreSearchText,
} from '../../../shared/ecosystem-store/store-rules.js';
import { ECOSYSTEM_HUB_URL, isSafeHttpsStoreUrl, STORE_HOME_URL } from '../../../shared/ecosystem-store/store-site-links.js';

const REPO = join(import.meta.dirname, '..', '..', '..');
const ids = (apps: readonly StoreApp[]) => apps.map((app) => app.id);
const own = STORE_APPS.find((app) => app.isCurrentApp === true)!;

function textFields(app: StoreApp): string[] {
  return Object.values(app).flatMap((value) => (typeof value === 'string' ? [value] : Array.isArray(value) ? value : []));
}

describe('the shipped catalogue', () => {
  it('has 18 records in order, 12 media, 5 social and 1 marketing, with unique ids of the id form', () => {
    expect(STORE_APPS.map((app) => app.order)).toEqual(Array.from({ length: 18 }, (_, index) => index + 1));
    expect(new Set(ids(STORE_APPS)).size).toBe(18);
    for (const app of STORE_APPS) expect(app.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    const byCategory = (id: string) => STORE_APPS.filter((app) => app.categoryId === id).length;
    expect([byCategory('media'), byCategory('social'), byCategory('marketing')]).toEqual([12, 5, 1]);
  });

  it('features 8 records, places 1 to 8 each once; short platforms 7 / 10 / 1; a mac link exactly beside "Win & macOS"', () => {
    expect(getFeaturedStoreApps().map((app) => app.featuredOrder)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const app of STORE_APPS) {
      expect(typeof app.featuredKickerVi === 'string', app.id).toBe(app.featuredOrder !== undefined);
      expect(app.downloadUrlMac !== undefined, app.id).toBe(app.shortPlatform === 'Win & macOS');
      if (app.downloadUrlMac) expect(app.downloadUrlMac).toBe(app.downloadUrl.replace(/_win\.zip$/, '_mac.zip'));
    }
    const count = (text: string) => STORE_APPS.filter((app) => app.shortPlatform === text).length;
    expect([count('Windows 64-bit'), count('Win & macOS'), count('Windows / VPS')]).toEqual([7, 10, 1]);
    expect(STORE_APPS.filter((app) => app.platformEn !== app.platform)).toHaveLength(1);
    expect(STORE_APPS.filter((app) => app.nameEn !== undefined)).toHaveLength(4);
  });

  it('holds the own record 16th, in media, featured third, with isCurrentApp right after order and the version of package.json', () => {
    const version = (JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string }).version;
    expect(STORE_APPS.filter((app) => app.isCurrentApp)).toEqual([own]);
    expect([own.order, own.categoryId, own.featuredOrder, own.nameEn, own.version]).toEqual([16, 'media', 3, own.name, `v${version}`]);
    expect(Object.keys(own).slice(0, 4)).toEqual(['id', 'order', 'isCurrentApp', 'name']);
    expect(own.downloadUrlMac).toBeDefined();
  });

  it('has 5 highlights in each language and no empty or padded text', () => {
    for (const app of STORE_APPS) {
      expect([app.highlights.length, app.highlightsEn.length], app.id).toEqual([5, 5]);
      for (const text of textFields(app)) expect(text, app.id).toMatch(/^\S(.*\S)?$/s);
      expect(app.version).toMatch(/^v\d+\.\d+\.\d+$/);
      expect(app.updatedAt).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    }
  });

  it('points every address at the maker site under its path, and every one passes the link test', () => {
    for (const app of STORE_APPS) {
      const addresses = [app.pageUrl, app.downloadUrl, ...(app.downloadUrlMac ? [app.downloadUrlMac] : [])];
      for (const address of addresses) expect(isSafeHttpsStoreUrl(address), address).toBe(true);
      expect(new URL(app.pageUrl).pathname.startsWith('/cong-cu/')).toBe(true);
      expect(new URL(app.downloadUrl).pathname).toMatch(/^\/downloads\/.+\.zip$/);
    }
    expect([new URL(STORE_HOME_URL).pathname, new URL(ECOSYSTEM_HUB_URL).pathname]).toEqual(['/cong-cu', '/tai-ve']);
    expect(new URL(STORE_HOME_URL).hostname).toBe(STORE_SITE_DOMAIN);
  });

  it('ships a PNG logo and a JPEG cover per record, named by id', () => {
    for (const app of STORE_APPS) {
      expect(app.logoPath).toBe(`./store-logos/${app.id}.png`);
      expect(app.coverPath).toBe(`./store-covers/${app.id}.jpg`);
      const logo = readFileSync(join(REPO, 'renderer', 'public', 'store-logos', `${app.id}.png`));
      const cover = readFileSync(join(REPO, 'renderer', 'public', 'store-covers', `${app.id}.jpg`));
      expect([...logo.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect([...cover.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });
});

describe('texts in the interface language', () => {
  it.each([
    ['30/11/2026', 'Nov 30, 2026'],
    ['05/11/2026', 'Nov 5, 2026'],
    ['31/02/2026', 'Feb 31, 2026'],
    ['13/13/2026', '13/13/2026'],
    ['1/2', '1/2'],
    ['x/11/2026', 'x/11/2026'],
  ])('%s reads "%s" in English and stays as stored in Vietnamese', (updatedAt, english) => {
    expect(getStoreAppUpdatedDate({ updatedAt }, false)).toBe(english);
    expect(getStoreAppUpdatedDate({ updatedAt }, true)).toBe(updatedAt);
  });

  it('English twins fall back to the Vietnamese text', () => {
    const bare = { ...STORE_APPS[0], nameEn: '', highlightsEn: undefined } as unknown as StoreApp;
    expect(getStoreAppName(bare, false)).toBe(bare.name);
    expect(getStoreAppHighlights(bare, false)).toBe(bare.highlights);
    expect(getStoreAppName(STORE_APPS[2], false)).toBe(STORE_APPS[2].nameEn);
  });

  it.each([
    ['marks, "Đ" and padding', '  Đường   Phố ', 'duong   pho'],
    ['an absent value', undefined, ''],
  ])('folding for search: %s', (_name, value, folded) => {
    expect(normalizeStoreSearchText(value)).toBe(folded);
  });
});

describe('category tabs, featured and related lists', () => {
  it('counts all, media, social, marketing and macos for the shipped list and for an empty one', () => {
    expect(getStoreCategories().map((category) => [category.id, category.count])).toEqual([
      ['all', 18],
      ['media', 12],
      ['social', 5],
      ['marketing', 1],
      ['macos', 10],
    ]);
    expect(getStoreCategories([]).map((category) => category.count)).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    ['the lone marketing record: the first three other records', () => STORE_APPS.find((app) => app.categoryId === 'marketing')!.id, () => ids(STORE_APPS.slice(0, 3))],
    [
      'a social record: three other social records in list order',
      () => STORE_APPS.filter((app) => app.categoryId === 'social')[1].id,
      () => ids(STORE_APPS.filter((app) => app.categoryId === 'social')).filter((_id, index) => index !== 1).slice(0, 3),
    ],
    ['an unknown id: the first three records', () => 'no-such-app', () => ids(STORE_APPS.slice(0, 3))],
  ])('related to %s', (_name, appId, expected) => {
    const related = getRelatedStoreApps(appId());
    expect(ids(related)).toEqual(expected());
    expect(ids(related)).not.toContain(appId());
  });
});

describe('the scored search', () => {
  // A small list where order and score disagree: the highlights hit stands first in order.
  const fixture: StoreApp[] = [
    { ...STORE_APPS[0], id: 'a', order: 1, highlights: ['has zebra inside', 'b', 'c', 'd', 'e'] },
    { ...STORE_APPS[1], id: 'b', order: 2, name: 'Zebra Tool', nameEn: undefined },
    { ...STORE_APPS[2], id: 'c', order: 3, name: 'Second Zebra', nameEn: undefined },
  ] as StoreApp[];

  it('a name hit comes before a highlights hit whatever their order; ties go by order', () => {
    expect(ids(filterStoreApps(fixture, { query: 'ZEBRA' }))).toEqual(['b', 'c', 'a']);
  });

  it.each([
    ['a query of spaces gives the tab in list order', { category: 'social', query: '   ' }, ids(STORE_APPS.filter((app) => app.categoryId === 'social'))],
    ['an unknown tab gives nothing', { category: 'games', query: '' }, []],
    ['"media" with a word only a social record holds gives nothing', { category: 'media', query: 'group reach' }, []],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filterStoreApps(STORE_APPS, filter))).toEqual(expected);
  });

  it('the "macos" tab scores mac records only', () => {
    const found = filterStoreApps(STORE_APPS, { category: 'macos', query: 'olvenna' });
    expect(found.length).toBe(9);
    expect(found.every((app) => app.downloadUrlMac !== undefined)).toBe(true);
  });

  it('a category label finds its category, in either language, without marks', () => {
    for (const query of ['mang xa hoi', 'Social Automation']) {
      const found = filterStoreApps(STORE_APPS, { query });
      expect(found.filter((app) => app.categoryId === 'social')).toHaveLength(5);
    }
  });
});
