// What the key box's result lines say: the keys a test kept though they failed
// for now, each in the group of its own failure, and whether the keys the test
// passed still stand. A key the pool has set aside since (refused, cooling,
// blocked) is no longer said to be valid; the pool's count of usable keys
// stands in for the test's figure then.
import type { KeyPoolStats, KeyTestFailureCode, KeyTestReport } from '../../../shared/types/inference.js';
import { englishForm } from '../../../shared/utils/english-count.js';
import { readModelFailureReason } from '../../../shared/utils/model-failure-reason.js';
import { localized, type LocalizedText } from '../i18n/localized.js';

/** A key test's report with, per result row in the order the keys were sent, whether that key left the list. */
export type TestedKeysReport = KeyTestReport & { removedRows: readonly boolean[] };

type KeptFailureGroup = 'rateLimited' | 'refused' | 'overloaded' | 'timedOut' | 'unreachable' | 'other';

const GROUP_ORDER: readonly KeptFailureGroup[] = ['rateLimited', 'refused', 'overloaded', 'timedOut', 'unreachable', 'other'];

function groupOf(code: KeyTestFailureCode | undefined): KeptFailureGroup {
  if (code === undefined) return 'other';
  switch (code) {
    case 'quota':
      return 'rateLimited';
    case 'refused':
      return 'refused';
    case 'overloaded':
    case 'server-error':
      return 'overloaded';
    case 'timeout':
      return 'timedOut';
    case 'network':
      return 'unreachable';
    case 'unknown':
    case 'invalid-key':
    case 'credit':
    case 'not-found':
    case 'prompt-blocked':
    case 'cut-answer':
    case 'empty-answer':
    case 'no-answer':
    case 'incomplete-lines':
    case 'wrong-language':
    case 'no-usable-key':
    case 'vendor-message':
      return 'other';
    default: {
      const unreachable: never = code;
      throw new Error(`Unhandled failure code: ${String(unreachable)}`);
    }
  }
}

function groupText(group: KeptFailureGroup, count: number): LocalizedText {
  switch (group) {
    case 'rateLimited':
      return { vi: `${count} Key bị giới hạn tần suất (HTTP 429)`, en: `${count} rate-limited (HTTP 429)` };
    case 'refused':
      return { vi: `${count} Key bị từ chối (HTTP 403)`, en: `${count} refused (HTTP 403)` };
    case 'overloaded':
      return { vi: `${count} Key gặp máy chủ quá tải hoặc lỗi máy chủ`, en: `${count} met an overloaded or failing server` };
    case 'timedOut':
      return { vi: `${count} Key hết thời gian chờ`, en: `${count} timed out` };
    case 'unreachable':
      return { vi: `${count} Key không kết nối được (lỗi mạng)`, en: `${count} could not connect (network error)` };
    case 'other':
      return { vi: `${count} Key gặp lỗi khác`, en: `${count} failed for another reason` };
    default: {
      const unreachable: never = group;
      throw new Error(`Unhandled key group: ${String(unreachable)}`);
    }
  }
}

/** The kept keys that failed, counted by the group of their failure, in a fixed order. */
function keptFailureGroups(report: TestedKeysReport): [KeptFailureGroup, number][] {
  const counts = new Map<KeptFailureGroup, number>();
  report.results.forEach((entry, index) => {
    if (entry.valid || report.removedRows[index]) return;
    const group = groupOf(readModelFailureReason(entry.failure)?.code);
    counts.set(group, (counts.get(group) ?? 0) + 1);
  });
  return GROUP_ORDER.flatMap((group) => {
    const count = counts.get(group);
    return count ? [[group, count] as [KeptFailureGroup, number]] : [];
  });
}

/**
 * "3 keys remain, 2 of them failing for now and kept: 1 rate-limited (HTTP 429),
 * 1 refused (HTTP 403)"; null when no kept key failed.
 */
export function keptKeysNote(locale: string, report: TestedKeysReport): string | null {
  const groups = keptFailureGroups(report);
  if (groups.length === 0) return null;
  const kept = report.validKeys.length;
  const failing = groups.reduce((sum, [, count]) => sum + count, 0);
  const listed = groups.map(([group, count]) => localized(locale, groupText(group, count))).join(', ');
  return localized(locale, {
    vi: `Còn ${kept} Key, trong đó ${failing} Key tạm lỗi vẫn được giữ lại: ${listed}`,
    en: `${englishForm(kept, { one: `${kept} key remains`, other: `${kept} keys remain` })}, ${failing} of them failing for now and kept: ${listed}`,
  });
}

/**
 * True while every key the test passed is still usable by the pool's newest
 * account of it. Keys are matched by their masked form, the only form either
 * record holds; a key the pool no longer lists no longer stands either.
 */
export function testedKeysStillStand(report: KeyTestReport, pool: Pick<KeyPoolStats, 'keys'>): boolean {
  const healthy = new Set(pool.keys.filter((entry) => entry.healthy).map((entry) => entry.maskedKey));
  return report.results.every((entry) => !entry.valid || healthy.has(entry.maskedKey));
}

/** "1/3 usable now": the pool's own figure, once a key the test passed has been set aside. */
export function usableNowText(locale: string, pool: Pick<KeyPoolStats, 'healthyKeys' | 'totalKeys'>): string {
  return localized(locale, {
    vi: `${pool.healthyKeys}/${pool.totalKeys} Key dùng được lúc này`,
    en: `${pool.healthyKeys}/${pool.totalKeys} usable now`,
  });
}
