// A model failure's reason code as it arrives from a stored record, a session
// or the other half: any shape may come (an older build, a hand-edited file),
// and only a code this build words counts.
import type { KeyTestFailure, KeyTestFailureCode, SetAsideKeyGroup, SetAsideKeys } from '../types/inference.js';
import { reasonOfFormerText } from './former-failure-texts.js';

// Complete by type, so a code added to the union cannot be forgotten here.
const KNOWN: Record<KeyTestFailureCode, true> = {
  unknown: true,
  'invalid-key': true,
  credit: true,
  quota: true,
  refused: true,
  'not-found': true,
  overloaded: true,
  timeout: true,
  'server-error': true,
  network: true,
  'prompt-blocked': true,
  'cut-answer': true,
  'empty-answer': true,
  'no-answer': true,
  'incomplete-lines': true,
  'wrong-language': true,
  'vendor-message': true,
  'no-usable-key': true,
};

const SET_ASIDE_GROUPS = ['refused', 'rateLimited', 'resting', 'blocked'] as const satisfies readonly (keyof SetAsideKeys)[];

function readGroup(raw: unknown): SetAsideKeyGroup | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { count, until } = raw as { count?: unknown; until?: unknown };
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return undefined;
  return typeof until === 'number' && Number.isFinite(until) && until > 0 ? { count, until } : { count };
}

/** The groups that read as groups; a group of another shape is left out rather than failing the reason. */
function readSetAside(raw: unknown): SetAsideKeys | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const setAside: SetAsideKeys = {};
  for (const name of SET_ASIDE_GROUPS) {
    const group = readGroup((raw as Record<string, unknown>)[name]);
    if (group) setAside[name] = group;
  }
  return Object.keys(setAside).length > 0 ? setAside : undefined;
}

/** A count or status as stored: a whole number of at least 0, or absent. */
function readWhole(value: unknown): number | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * The reason in `raw`, or undefined when it is not one: an unknown code is no
 * code. A former build's own text under the vendor's code gets its own code.
 */
export function readModelFailureReason(raw: unknown): KeyTestFailure | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { code, detail, status, count, setAside } = raw as { code?: unknown; detail?: unknown; status?: unknown; count?: unknown; setAside?: unknown };
  if (typeof code !== 'string' || !Object.hasOwn(KNOWN, code)) return undefined;
  if (detail !== undefined && typeof detail !== 'string') return undefined;
  const wholeStatus = readWhole(status);
  const wholeCount = readWhole(count);
  if (wholeStatus === null || wholeCount === null) return undefined;
  if (code === 'vendor-message' && typeof detail === 'string') {
    const former = reasonOfFormerText(detail);
    if (former) return former;
  }
  const groups = code === 'no-usable-key' ? readSetAside(setAside) : undefined;
  return {
    code: code as KeyTestFailureCode,
    ...(detail === undefined ? {} : { detail }),
    ...(wholeStatus === undefined ? {} : { status: wholeStatus }),
    ...(wholeCount === undefined ? {} : { count: wholeCount }),
    ...(groups === undefined ? {} : { setAside: groups }),
  };
}
