// Whether a flow can use any of its keys before it sends anything, and, when
// it cannot, why: which keys are refused, rate-limited or blocked, and when the
// first of each comes back. It only reads the pool and the health registry
// (expired marks are dropped as every check drops them); what a flow does
// with the answer is the flow's own decision, but for one shared rule: when a
// call that got no answer is said to have failed for want of a key.
import { noUsableKeyText } from '../../shared/constants/no-usable-key-texts.js';
import type { KeyTestFailure, SetAsideKeyGroup, SetAsideKeys } from '../../shared/types/inference.js';
import type { ModelAccess } from './model-access.js';
import { classifyKeyError, type KeyErrorClass } from './vendor-errors.js';

export type KeyStandingAccess = Pick<ModelAccess, 'getKeyStatus' | 'keyBlockedUntil' | 'modelKeyDeadUntil'>;

/**
 * - `usable`: the key is free of marks on at least one of the models now;
 * - `cooling`: it is only cooling down (a walk may still try it, after a wait),
 *   after a rate limit or after a server fault, as its earliest return says;
 * - `refused`: every model has refused it; `blocked`: it is invalid or blocked.
 */
type KeyState =
  | { kind: 'usable' }
  | { kind: 'cooling'; until: number; afterFault: boolean }
  | { kind: 'refused'; until?: number }
  | { kind: 'blocked'; until?: number };

export interface KeyStanding {
  /** Some key can be sent to now, with no cool-down to wait out. */
  usableNow: boolean;
  /** Some key can be sent to at all, a cooling one included. */
  reachable: boolean;
  /** The keys that cannot be sent to now, by why; empty groups are left out. */
  setAside: SetAsideKeys;
}

function earliest(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Math.min(a, b);
}

function stateOf(access: KeyStandingAccess, key: string, models: readonly string[], now: number): KeyState {
  const status = access.getKeyStatus(key);
  // An invalid key stays out until a success, which only the key test can give it.
  if (status.invalidKey) return { kind: 'blocked' };
  const blockedUntil = access.keyBlockedUntil(key, now);
  if (blockedUntil > 0) return { kind: 'blocked', until: blockedUntil };
  let refusedUntil: number | undefined;
  let cooling: { until: number; afterFault: boolean } | undefined;
  for (const model of models) {
    const deadUntil = access.modelKeyDeadUntil(model, key, now);
    if (deadUntil > 0) {
      refusedUntil = earliest(refusedUntil, deadUntil);
      continue;
    }
    const cooldownEnd = Math.max(status.rateLimitedUntil.get(model) ?? 0, status.globalRateLimitedUntil);
    if (cooldownEnd <= now) return { kind: 'usable' };
    if (cooling === undefined || cooldownEnd < cooling.until) {
      cooling = { until: cooldownEnd, afterFault: (status.faultCooldownUntil.get(model) ?? 0) >= cooldownEnd };
    }
  }
  if (cooling !== undefined) return { kind: 'cooling', ...cooling };
  return refusedUntil === undefined ? { kind: 'refused' } : { kind: 'refused', until: refusedUntil };
}

function addTo(group: SetAsideKeyGroup | undefined, until: number | undefined): SetAsideKeyGroup {
  const first = earliest(group?.until, until);
  return first === undefined ? { count: (group?.count ?? 0) + 1 } : { count: (group?.count ?? 0) + 1, until: first };
}

/** The standing of `keys` over `models` (the cascade the flow is about to walk). */
export function assessKeyStanding(
  access: KeyStandingAccess,
  keys: readonly string[],
  models: readonly string[],
  now: number,
): KeyStanding {
  const setAside: SetAsideKeys = {};
  let usableNow = false;
  let reachable = false;
  for (const key of keys) {
    const state = stateOf(access, key, models, now);
    switch (state.kind) {
      case 'usable':
        usableNow = true;
        reachable = true;
        break;
      case 'cooling':
        reachable = true;
        if (state.afterFault) setAside.resting = addTo(setAside.resting, state.until);
        else setAside.rateLimited = addTo(setAside.rateLimited, state.until);
        break;
      case 'refused':
        setAside.refused = addTo(setAside.refused, state.until);
        break;
      case 'blocked':
        setAside.blocked = addTo(setAside.blocked, state.until);
        break;
      default: {
        const unreachable: never = state;
        throw new Error(`Unhandled key state: ${JSON.stringify(unreachable)}`);
      }
    }
  }
  return { usableNow, reachable, setAside };
}

/** The failure a flow answers when no key could be used: the Vietnamese text stored today, and its code with the groups. */
export function noUsableKeyFailure(setAside: SetAsideKeys): { error: string; errorReason: KeyTestFailure } {
  return { error: noUsableKeyText(setAside).vi, errorReason: { code: 'no-usable-key', setAside } };
}

type SetAsideGroupName = keyof SetAsideKeys;

/**
 * The group a failure puts its key in, by the pool's own booking of it; null
 * for a failure that leaves no mark on the key (a cut or unreadable answer, no
 * connection, a vendor sentence of no known kind).
 */
function setAsideGroupOf(kind: KeyErrorClass): SetAsideGroupName | null {
  switch (kind) {
    case 'invalid-key':
    case 'credit':
      return 'blocked';
    case 'quota':
      return 'rateLimited';
    case 'refused':
    case 'not-found':
      return 'refused';
    case 'server':
    case 'timeout':
      return 'resting';
    case 'other':
      return null;
    default: {
      const unreachable: never = kind;
      throw new Error(`Unhandled key error class: ${String(unreachable)}`);
    }
  }
}

/** What a call that ended without a usable answer did, as far as its keys go. */
export interface CallKeyRecord {
  /** Some request of the call was answered, usable or not. */
  answered: boolean;
  /** The message of the call's last failed request; null when none failed. */
  lastFailure: string | null;
}

/**
 * The keys' groups when a call that got no answer failed for want of a key,
 * whatever the order in which its keys fell away; null when its own reason is
 * the one to give. That is so once a key is usable again, once a request got
 * an answer, when the last request met a failure that leaves the key unmarked
 * (a cut answer, no connection: what happened is the reason, whatever marks
 * the key carried before), and when every key stands aside for the one reason
 * the last failure names, in that failure's own words. A call that could send
 * nothing names every group.
 */
export function keysSetAsideAfter(
  access: KeyStandingAccess,
  keys: readonly string[],
  models: readonly string[],
  now: number,
  record: CallKeyRecord,
): SetAsideKeys | null {
  if (record.answered) return null;
  const own = record.lastFailure === null ? null : setAsideGroupOf(classifyKeyError(record.lastFailure));
  if (record.lastFailure !== null && own === null) return null;
  const standing = assessKeyStanding(access, keys, models, now);
  if (standing.usableNow) return null;
  if (own === null) return standing.setAside;
  const groups = Object.keys(standing.setAside) as SetAsideGroupName[];
  return groups.some((group) => group !== own) ? standing.setAside : null;
}
