// Whether a flow can use any of its keys before it sends anything, and, when
// it cannot, why: which keys are refused, rate-limited or blocked, and when the
// first of each comes back. It only reads the pool and the health registry
// (expired marks are dropped as every check drops them); what a flow does
// with the answer is the flow's own decision.
import { noUsableKeyText } from '../../shared/constants/no-usable-key-texts.js';
import type { KeyTestFailure, SetAsideKeyGroup, SetAsideKeys } from '../../shared/types/inference.js';
import type { ModelAccess } from './model-access.js';

export type KeyStandingAccess = Pick<ModelAccess, 'getKeyStatus' | 'keyBlockedUntil' | 'modelKeyDeadUntil'>;

/**
 * - `usable`: the key is free of marks on at least one of the models now;
 * - `cooling`: it is only cooling down (a walk may still try it, after a wait);
 * - `refused`: every model has refused it; `blocked`: it is invalid or blocked.
 */
type KeyState =
  | { kind: 'usable' }
  | { kind: 'cooling'; until: number }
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
  let coolingUntil: number | undefined;
  for (const model of models) {
    const deadUntil = access.modelKeyDeadUntil(model, key, now);
    if (deadUntil > 0) {
      refusedUntil = earliest(refusedUntil, deadUntil);
      continue;
    }
    const cooldownEnd = Math.max(status.rateLimitedUntil.get(model) ?? 0, status.globalRateLimitedUntil);
    if (cooldownEnd <= now) return { kind: 'usable' };
    coolingUntil = earliest(coolingUntil, cooldownEnd);
  }
  if (coolingUntil !== undefined) return { kind: 'cooling', until: coolingUntil };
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
        setAside.rateLimited = addTo(setAside.rateLimited, state.until);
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
