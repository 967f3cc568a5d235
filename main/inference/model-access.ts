// The port between the model client and its request flows: what a flow needs
// of the key pool, the model health registry and the one vendor call. Flows
// depend on these types only, never on the client class, so the class can run
// the flows without the flows importing it back.
import type { KeyStatus } from '../../shared/types/inference.js';
import type { KeyOrderOptions } from './key-pool.js';

export interface ModelAccess {
  /** The client's clock; flows read it so that tests can move time. */
  now(): number;

  getValidKeys(): string[];
  getKeyStatus(key: string): KeyStatus;
  isKeySessionBlocked(key: string, now?: number): boolean;
  /** When the key's block ends; 0 while it has none. */
  keyBlockedUntil(key: string, now?: number): number;
  /** The start index of one walk over the keys; moves the shared cursor on. */
  takeRotationStart(keyCount: number): number;
  orderKeysWithLease(
    keys: readonly string[],
    model: string,
    startIndex: number,
    now?: number,
    options?: KeyOrderOptions,
  ): KeyStatus[];
  acquireKey(model?: string | null, excludeKeys?: ReadonlySet<string>): KeyStatus | null;
  /** Counts one request in flight on the pair; the answer releases it, once. */
  acquireModelKeyLease(model: string, key: string): () => void;

  getModelCascade(preferredModel?: string | null): string[];
  isModelDead(model: string, now?: number): boolean;
  /** When the model-key pair's refusal mark ends; 0 while it has none. */
  modelKeyDeadUntil(model: string, key: string, now?: number): number;
  isModelOverloaded(model: string, now?: number): boolean;
  /** True when the error condemns the model rather than the key. */
  shouldBreakModelOnError(message: string): boolean;

  callGeminiApi(
    model: string,
    apiKey: string,
    prompt: string,
    temperature?: number,
    maxOutputTokens?: number,
    timeoutMs?: number,
    systemInstruction?: string,
  ): Promise<string>;
  reportKeySuccess(key: string, model?: string | null): void;
  reportKeyError(key: string, model: string, message: string): void;
}

/** What a flow needs to walk the model cascade one key at a time. */
export type CascadeWalkClient = Pick<
  ModelAccess,
  | 'now'
  | 'getModelCascade'
  | 'getValidKeys'
  | 'isModelDead'
  | 'isModelOverloaded'
  | 'shouldBreakModelOnError'
  | 'takeRotationStart'
  | 'orderKeysWithLease'
  | 'acquireKey'
  | 'acquireModelKeyLease'
  | 'callGeminiApi'
  | 'reportKeySuccess'
  | 'reportKeyError'
>;

/**
 * What only the key test does to the pool's records: it puts a key that
 * passed back in use and forgets a key that failed for good.
 */
export interface KeyRecordAccess {
  /** The key works: its cool-downs, its block and its refusals on every model are lifted at once. */
  reinstateKey(key: string): void;
  /** The key failed for good: its status, its block and its refusals go. */
  forgetKey(key: string): void;
}

/** The collaborators of a flow that needs none beyond the port. */
export type NoFlowDeps = Readonly<Record<string, never>>;
