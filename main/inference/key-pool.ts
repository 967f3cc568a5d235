// The user's API keys as the client sees them during one run: a status per key,
// leases on model-key pairs for the requests in flight, key blocks, and the
// rotation cursor that makes consecutive requests start on different keys.
// Everything here is synchronous, so between two awaits the counts are exact.
import { parseGeminiKeys } from '../../shared/constants/models.js';
import type { KeyStatus } from '../../shared/types/inference.js';
import type { SettingsStore } from '../storage/settings-store.js';
import { maskKey } from './key-mask.js';
import { pairKey, type ModelHealth } from './model-health.js';

export const SESSION_BLOCKED_KEY_TTL_MS = 1_800_000;
const MIN_KEY_BLOCK_MS = 60_000;

export interface KeyOrderOptions {
  includeCooling?: boolean;
  excludeKeys?: ReadonlySet<string>;
}

export type KeySettingsSource = Pick<SettingsStore, 'getSettings'>;

export class KeyPool {
  readonly keyStatuses = new Map<string, KeyStatus>();
  readonly sessionBlockedKeys = new Map<string, number>();
  readonly inFlightModelKeys = new Map<string, number>();
  private cursor = 0;

  constructor(
    private readonly settings: KeySettingsSource,
    private readonly health: Pick<ModelHealth, 'isModelKeyDead' | 'markModelSuccess'>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Only ever grows; shared by every flow so that each starts on the next key. */
  get rrKeyCursor(): number {
    return this.cursor;
  }

  /** The start index for one flow's walk over `keyCount` keys; moves the cursor on. */
  takeRotationStart(keyCount: number): number {
    const start = this.cursor % Math.max(1, keyCount);
    this.cursor += 1;
    return start;
  }

  /**
   * The pasted key text wins when it yields any key; the stored list is the
   * fallback. Statuses are not consulted: a cooling or invalid key is listed.
   */
  getValidKeys(): string[] {
    const settings = this.settings.getSettings();
    const pasted = parseGeminiKeys(settings.geminiApiKeyInput ?? '');
    if (pasted.length > 0) return pasted;
    return [...(settings.geminiApiKeys ?? [])];
  }

  getKeyStatus(key: string): KeyStatus {
    let status = this.keyStatuses.get(key);
    if (!status) {
      status = {
        key,
        maskedKey: maskKey(key),
        rateLimitedUntil: new Map(),
        faultCooldownUntil: new Map(),
        globalRateLimitedUntil: 0,
        failureCount: 0,
        successCount: 0,
        inFlightRequests: 0,
        lastUsedTimestamp: 0,
      };
      this.keyStatuses.set(key, status);
    }
    return status;
  }

  isKeySessionBlocked(key: string, now = this.clock()): boolean {
    const until = this.sessionBlockedKeys.get(key);
    if (until === undefined) return false;
    if (until > now) return true;
    this.sessionBlockedKeys.delete(key);
    return false;
  }

  markKeySessionBlocked(key: string, lengthMs = SESSION_BLOCKED_KEY_TTL_MS, now = this.clock()): void {
    if (!key) return;
    this.sessionBlockedKeys.set(key, now + Math.max(MIN_KEY_BLOCK_MS, lengthMs));
  }

  /** When the key's block ends; 0 while it has none. */
  keyBlockedUntil(key: string, now = this.clock()): number {
    return this.isKeySessionBlocked(key, now) ? (this.sessionBlockedKeys.get(key) ?? 0) : 0;
  }

  /** Lifts the key's cool-downs on every model, its global cool-down and its block. */
  releaseKeyHolds(key: string): void {
    const status = this.getKeyStatus(key);
    status.globalRateLimitedUntil = 0;
    status.rateLimitedUntil.clear();
    status.faultCooldownUntil.clear();
    this.sessionBlockedKeys.delete(key);
  }

  /**
   * The keys usable for one model, walked once in rotation from `startIndex`:
   * free keys first, then keys already busy on this model, then (when asked)
   * cooling keys. Each group keeps the rotation order.
   */
  orderKeysWithLease(
    keys: readonly string[],
    model: string,
    startIndex: number,
    now = this.clock(),
    options: KeyOrderOptions = {},
  ): KeyStatus[] {
    const n = keys.length;
    if (n === 0) return [];
    const start = ((startIndex % n) + n) % n;
    const free: KeyStatus[] = [];
    const busy: KeyStatus[] = [];
    const cooling: KeyStatus[] = [];
    for (let i = 0; i < n; i++) {
      const key = keys[(start + i) % n];
      if (options.excludeKeys?.has(key)) continue;
      if (this.isKeySessionBlocked(key, now)) continue;
      if (this.health.isModelKeyDead(model, key, now)) continue;
      const status = this.getKeyStatus(key);
      if (status.invalidKey) continue;
      const modelCooldown = status.rateLimitedUntil.get(model) ?? 0;
      if (modelCooldown > now || status.globalRateLimitedUntil > now) {
        cooling.push(status);
      } else if ((this.inFlightModelKeys.get(pairKey(model, key)) ?? 0) >= 1) {
        busy.push(status);
      } else {
        free.push(status);
      }
    }
    return options.includeCooling ? [...free, ...busy, ...cooling] : [...free, ...busy];
  }

  /**
   * Counts one request in flight on the pair. The release acts once, so a
   * clean-up path that runs twice cannot free a lease held by another request.
   */
  acquireModelKeyLease(model: string, key: string): () => void {
    const pair = pairKey(model, key);
    const status = this.getKeyStatus(key);
    this.inFlightModelKeys.set(pair, (this.inFlightModelKeys.get(pair) ?? 0) + 1);
    status.inFlightRequests += 1;
    status.lastUsedTimestamp = this.clock();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.inFlightModelKeys.get(pair) ?? 1) - 1;
      if (left <= 0) this.inFlightModelKeys.delete(pair);
      else this.inFlightModelKeys.set(pair, left);
      status.inFlightRequests = Math.max(0, status.inFlightRequests - 1);
    };
  }

  /**
   * One key for one request; no lease is taken. With a model the choice follows
   * the rotation and falls back to the first cooling key; without one it takes
   * the least loaded, longest idle key that is not cooling for every model.
   */
  acquireKey(model?: string | null, excludeKeys?: ReadonlySet<string>): KeyStatus | null {
    const keys = this.getValidKeys();
    if (keys.length === 0) return null;
    const now = this.clock();
    let chosen: KeyStatus | null;
    if (model) {
      const start = this.takeRotationStart(keys.length);
      chosen =
        this.orderKeysWithLease(keys, model, start, now, { includeCooling: false, excludeKeys })[0] ??
        this.orderKeysWithLease(keys, model, start, now, { includeCooling: true, excludeKeys })[0] ??
        null;
    } else {
      chosen = this.pickAnyModelKey(keys, now, excludeKeys);
    }
    if (chosen) chosen.lastUsedTimestamp = now;
    return chosen;
  }

  private pickAnyModelKey(keys: readonly string[], now: number, excludeKeys?: ReadonlySet<string>): KeyStatus | null {
    const candidates: KeyStatus[] = [];
    for (const key of keys) {
      if (excludeKeys?.has(key) || this.isKeySessionBlocked(key, now)) continue;
      const status = this.getKeyStatus(key);
      if (!status.invalidKey) candidates.push(status);
    }
    if (candidates.length === 0) return null;
    const ready = candidates.filter((status) => status.globalRateLimitedUntil <= now);
    let best: KeyStatus | null = null;
    if (ready.length > 0) {
      for (const status of ready) {
        if (
          !best ||
          status.inFlightRequests < best.inFlightRequests ||
          (status.inFlightRequests === best.inFlightRequests && status.lastUsedTimestamp < best.lastUsedTimestamp)
        ) {
          best = status;
        }
      }
      return best;
    }
    for (const status of candidates) {
      if (!best || status.globalRateLimitedUntil < best.globalRateLimitedUntil) best = status;
    }
    return best;
  }

  /** Clears the failure count, the invalid mark and this model's cool-down; blocks and global cool-downs stay. */
  reportKeySuccess(key: string, model?: string | null): void {
    const status = this.getKeyStatus(key);
    status.successCount += 1;
    status.failureCount = 0;
    status.invalidKey = false;
    if (model) {
      status.rateLimitedUntil.delete(model);
      status.faultCooldownUntil.delete(model);
      this.health.markModelSuccess(model);
    }
  }
}
