// Records of the model client's key pool: the per-key status it keeps in memory,
// the pool statistics shown in the key panel and the diagnostics export, and the
// result of a key test. Only `KeyTestReport.validKeys` ever carries full key texts.

/** What the client knows about one API key during this run. */
export interface KeyStatus {
  /** The full key text; never leaves the main process through this record. */
  key: string;
  /** The only form of the key used in log lines, statistics and key-test entries. */
  maskedKey: string;
  /** Model id to the end of this key's cool-down for that model (ms since the epoch). */
  rateLimitedUntil: Map<string, number>;
  /**
   * The cool-downs of `rateLimitedUntil` that a server fault or a time-out
   * began, not a rate limit: the same end, so a later rate limit tells itself apart.
   */
  faultCooldownUntil: Map<string, number>;
  /** End of a cool-down that holds for every model; 0 for none. */
  globalRateLimitedUntil: number;
  /** Failures since the last success. */
  failureCount: number;
  /** Successes in this run. */
  successCount: number;
  /** Leases held on this key over all models. */
  inFlightRequests: number;
  /** When the key was last leased or chosen; 0 for never. */
  lastUsedTimestamp: number;
  /** Set when the vendor called the key invalid; cleared by a success. */
  invalidKey?: boolean;
}

/** One key of the pool statistics. */
export interface KeyPoolKeyStats {
  maskedKey: string;
  healthy: boolean;
  coolingDown: boolean;
  cooldownRemainingMs: number;
  inFlightRequests: number;
  successCount: number;
  failureCount: number;
}

export interface KeyPoolStats {
  totalKeys: number;
  healthyKeys: number;
  /** Every key that is not healthy, also an invalid or blocked key without a cool-down. */
  coolingDownKeys: number;
  activeInFlight: number;
  totalSuccess: number;
  totalFailures: number;
  primaryModel: string;
  fallbackModel: string;
  keys: KeyPoolKeyStats[];
}

export interface KeyTestEntry {
  maskedKey: string;
  valid: boolean;
  latencyMs: number;
  modelUsed: string;
  /** The user message of the failure; present only when `valid` is false. */
  error?: string;
  /** The failure as a code, so the page can word it in its own language; beside `error`. */
  failure?: KeyTestFailure;
}

/** The kinds of failure message, in the order they are recognised. */
export type KeyTestFailureCode =
  | 'unknown'
  | 'invalid-key'
  | 'credit'
  | 'quota'
  | 'refused'
  | 'not-found'
  | 'overloaded'
  | 'timeout'
  | 'server-error'
  | 'network'
  | 'prompt-blocked'
  | 'cut-answer'
  | 'empty-answer'
  // The next four are the flows' own findings, never read from a message.
  | 'no-answer'
  | 'incomplete-lines'
  | 'wrong-language'
  /** A flow found every key set aside and sent nothing. */
  | 'no-usable-key'
  | 'vendor-message';

export interface KeyTestFailure {
  code: KeyTestFailureCode;
  /**
   * For 'invalid-key' the vendor's reason word (API_KEY_INVALID, API_KEY_EXPIRED,
   * HTTP 401); for 'server-error' the vendor's own sentence, when it sent one;
   * for 'prompt-blocked' the vendor's block reason; for 'incomplete-lines' the
   * target language's code; for 'wrong-language' the language check's reason;
   * for 'vendor-message' the message itself, shortened.
   */
  detail?: string;
  /** For 'server-error': the HTTP status the server answered. */
  status?: number;
  /** For 'incomplete-lines': how many lines were left without a usable translation. */
  count?: number;
  /** Several keys failed on this one per-project quota. */
  sharedProjectQuota?: { quotaId: string; keyCount: number };
  /** For 'no-usable-key': the keys set aside, by why. */
  setAside?: SetAsideKeys;
}

/** Keys out of use for one reason; `until` is when the first of them comes back (ms since the epoch). */
export interface SetAsideKeyGroup {
  count: number;
  until?: number;
}

/**
 * Why no key could be used: refused keys (HTTP 403, or a model the key cannot
 * reach) wait out their refusal, rate-limited keys their cool-down, resting
 * keys the pause after a server fault or a time-out, and blocked keys
 * (invalid, credit used up) their block. A blocked key without `until` stays
 * out until it passes the key test.
 */
export interface SetAsideKeys {
  refused?: SetAsideKeyGroup;
  rateLimited?: SetAsideKeyGroup;
  resting?: SetAsideKeyGroup;
  blocked?: SetAsideKeyGroup;
}

export interface KeyTestReport {
  totalTested: number;
  validCount: number;
  invalidCount: number;
  /** Full texts of the tested keys that were kept, in test order. */
  validKeys: string[];
  removedCount: number;
  results: KeyTestEntry[];
  /**
   * Lines of the pasted text that hold no key, so not tested: each once,
   * shortened, with its length, in paste order. Absent when no text was pasted.
   */
  unreadPieces?: KeyTestUnreadPiece[];
}

export interface KeyTestUnreadPiece {
  /** The line's first characters and an ellipsis; never the whole line. */
  maskedText: string;
  length: number;
}
