// The main process's one client of the vendor's generative-language API. Every
// model request of the application draws its key from this pool and its model
// from this cascade, so a key cooled or dropped by one flow is avoided by all.
// All state is in memory and lives for the run of the process. The request
// flows run over this client through the `ModelAccess` port; they never
// import the class.
import { parseGeminiKeys } from '../../shared/constants/models.js';
import type {
  BatchContextInfo,
  BatchTranslationRequest,
  BatchTranslationResult,
  TranslationUnit,
} from '../../shared/types/batch-translation.js';
import type { DirectTextRequest, DirectTextResult } from '../../shared/types/direct-text-translation.js';
import type { KeyPoolStats, KeyStatus, KeyTestReport } from '../../shared/types/inference.js';
import { settingsStore, type SettingsStore } from '../storage/settings-store.js';
import {
  applyFastThinkingConfig,
  extractResponseText,
  GenerateContentClient,
  type GenerationConfig,
} from './generate-content.js';
import { buildGeminiBatchPrompt } from './batch-prompt.js';
import { translateBatch } from './batch-translation.js';
import { translateDirectText } from './direct-text-translation.js';
import { reportKeyError } from './key-error-report.js';
import { maskKey } from './key-mask.js';
import { KeyPool, type KeyOrderOptions } from './key-pool.js';
import { buildSystemLanguageLock, collectProtectedTerms } from './language-lock.js';
import { getPoolStats, testKeys, type KeyTestDeps } from './key-test.js';
import type { KeyRecordAccess, ModelAccess } from './model-access.js';
import { buildModelCascade } from './model-cascade.js';
import { ModelHealth } from './model-health.js';
import { repairTargetLanguageLines, type RepairLine } from './target-language-repair.js';
import { runUtilityPrompt } from './utility-prompt.js';
import {
  formatCleanError,
  isInvalidKeyError,
  isPermanentlyFailedKeyError,
  isSessionCreditBlockedError,
  shouldBreakModelOnError,
} from './vendor-errors.js';
import { parseNumberedFallbackOutput, webTranslationFallback, type WebFallbackLine } from './web-translation-fallback.js';

/**
 * The class itself only calls `getSettings`; `updateSettings` is needed because `keyTestDeps`
 * hands the same object on to the pool statistics and the key test.
 */
export type GeminiSettingsSource = Pick<SettingsStore, 'getSettings' | 'updateSettings'>;

/**
 * Every option may be left out. The shared instance is built with none, so it runs on the real
 * settings store, the global `fetch` and the system clock.
 */
export interface GeminiClientOptions {
  settings?: GeminiSettingsSource;
  fetch?: typeof fetch;
  /** The vendor's address by default; tests and self-test runs point it at a fake. */
  baseUrl?: string;
  /**
   * Returns milliseconds, as `Date.now` does; cool-downs, blocks and last-used times are all
   * reckoned on this one clock.
   */
  now?: () => number;
}

/**
 * The flow functions receive this object itself, so the keys they pick and the failures they
 * report land in the same pool and health registry. `callGeminiApi` books nothing on its own: a
 * caller has to take the lease, report success or error, and release the lease around it.
 */
export class GeminiClient implements ModelAccess, KeyRecordAccess {
  private static instance: GeminiClient | null = null;

  /**
   * Creates the instance on the first call and returns the same one afterwards. A client built
   * with `new` has its own pool and health registry and shares no cool-downs with this one.
   */
  static getInstance(): GeminiClient {
    GeminiClient.instance ??= new GeminiClient();
    return GeminiClient.instance;
  }

  static parseKeys(text?: string | null): string[] {
    return parseGeminiKeys(text ?? '');
  }

  /**
   * A key of ten characters or fewer yields one fixed text, so two short keys look alike in the
   * output. A longer key shows its first six and last four characters.
   */
  static maskKey(key: string): string {
    return maskKey(key);
  }

  /**
   * Changes the object it is given and returns that same object, replacing a `thinkingConfig`
   * already set. For example, `gemini-2.5-flash` gets a thinking budget of 0, while
   * `gemini-2.5-pro` and an empty id leave the config as it was.
   */
  static applyFastThinkingConfig(config: GenerationConfig, endpointId?: string | null): GenerationConfig {
    return applyFastThinkingConfig(config, endpointId);
  }

  /**
   * Returns an empty string when the response has no usable candidate or text, without telling
   * why; `callGeminiApi` is where an empty answer becomes an error with a reason.
   */
  static extractResponseText(response?: unknown): string {
    return extractResponseText(response);
  }

  static isInvalidKeyError(message?: string | null): boolean {
    return isInvalidKeyError(message);
  }

  static isSessionCreditBlockedError(message?: string | null): boolean {
    return isSessionCreditBlockedError(message);
  }

  static isPermanentlyFailedKeyError(message?: string | null): boolean {
    return isPermanentlyFailedKeyError(message);
  }

  static formatCleanError(message?: string | null): string {
    return formatCleanError(message);
  }

  // Keyless web translation; start-up re-points `webTranslationFallback` in self-test runs.
  static translateLineViaWeb(text: string, targetLang?: string | null): Promise<string> {
    return webTranslationFallback.translateLineViaWeb(text, targetLang);
  }

  static parseNumberedFallbackOutput(text: string, count: number): Map<number, string> {
    return parseNumberedFallbackOutput(text, count);
  }

  static translateUntranslatedFallback(
    lines: readonly WebFallbackLine[],
    targetLang?: string | null,
    sourceLang?: string | null,
    allowedTerms?: readonly string[],
  ): Promise<Map<number, string>> {
    return webTranslationFallback.translateUntranslatedFallback(lines, targetLang, sourceLang, allowedTerms);
  }

  private readonly settings: GeminiSettingsSource;
  private readonly clock: () => number;
  /**
   * Keeps a reference to `health`, because choosing keys for a model also depends on which
   * model-key pairs are dead.
   */
  private readonly pool: KeyPool;
  private readonly health: ModelHealth;
  private readonly generator: GenerateContentClient;

  constructor(options: GeminiClientOptions = {}) {
    this.settings = options.settings ?? settingsStore;
    this.clock = options.now ?? Date.now;
    // Has to exist before the pool, whose constructor takes it. Both get the same clock, so a time
    // recorded by one can be compared with a time recorded by the other.
    this.health = new ModelHealth(this.clock);
    this.pool = new KeyPool(this.settings, this.health, this.clock);
    this.generator = new GenerateContentClient({ fetch: options.fetch, baseUrl: options.baseUrl });
  }

  /**
   * Re-points the shared instance at another address of the same interface;
   * start-up uses it only in development and self-test runs against a fake.
   */
  setApiBaseUrl(baseUrl: string): void {
    // Trailing slashes are dropped. The URL is built anew for each attempt, so a call already
    // under way sends its next attempt to the new address. Endpoint ids remembered from the old
    // address are kept.
    this.generator.setBaseUrl(baseUrl);
  }

  /** The address every model request goes to; other vendor calls (transcription, upload) follow it. */
  getApiBaseUrl(): string {
    return this.generator.getBaseUrl();
  }

  /** The client's clock; flows use it so that tests can move time. */
  now(): number {
    return this.clock();
  }

  // State, exposed for the flows built on the client and for diagnostics.
  get keyStatuses(): Map<string, KeyStatus> {
    // This is the pool's live map, not a copy, and the same holds for the other maps exposed here:
    // a change made by the reader changes how keys are chosen.
    return this.pool.keyStatuses;
  }
  get resolvedEndpoints(): Map<string, string> {
    return this.generator.resolvedEndpoints;
  }
  get deadModels(): Map<string, number> {
    return this.health.deadModels;
  }
  get deadModelKeys(): Map<string, number> {
    return this.health.deadModelKeys;
  }
  get modelOverloadUntil(): Map<string, number> {
    return this.health.modelOverloadUntil;
  }
  get modelOverloadStrikes(): Map<string, number> {
    return this.health.modelOverloadStrikes;
  }
  get modelLastSuccessAt(): Map<string, number> {
    return this.health.modelLastSuccessAt;
  }
  /**
   * Holds end times by key. An expired entry stays until someone checks that key, so compare the
   * value with the clock instead of relying on its presence.
   */
  get sessionBlockedKeys(): Map<string, number> {
    return this.pool.sessionBlockedKeys;
  }
  /**
   * A pair without requests in flight has no entry, because the last release deletes it instead of
   * leaving a zero.
   */
  get inFlightModelKeys(): Map<string, number> {
    return this.pool.inFlightModelKeys;
  }
  /**
   * A running count, not an index into the keys; `takeRotationStart` reduces it to one.
   */
  get rrKeyCursor(): number {
    return this.pool.rrKeyCursor;
  }

  /** The start index of one flow's walk over the keys; every flow moves the shared cursor on. */
  takeRotationStart(keyCount: number): number {
    // With the cursor at 7 and three keys this returns 1 and leaves the cursor at 8. A count of 0
    // returns 0 and still moves the cursor.
    return this.pool.takeRotationStart(keyCount);
  }

  // Key pool.
  getValidKeys(): string[] {
    return this.pool.getValidKeys();
  }
  getKeyStatus(key: string): KeyStatus {
    return this.pool.getKeyStatus(key);
  }
  /**
   * A flow that passes its own `now` judges several keys at one instant. The check also deletes a
   * block that has run out, and a block ending exactly at `now` counts as over.
   */
  isKeySessionBlocked(key: string, now = this.clock()): boolean {
    return this.pool.isKeySessionBlocked(key, now);
  }
  markKeySessionBlocked(key: string, lengthMs?: number, now = this.clock()): void {
    // An undefined length becomes the pool's 30 minutes, and anything under a minute is raised to
    // one, so 5,000 ms blocks for 60,000. A new block overwrites the old one, even with an earlier
    // end.
    this.pool.markKeySessionBlocked(key, lengthMs, now);
  }
  keyBlockedUntil(key: string, now = this.clock()): number {
    return this.pool.keyBlockedUntil(key, now);
  }
  /**
   * Both halves are needed: `orderKeysWithLease` skips a key whose pair with the model is dead,
   * even when the pool no longer holds it back. The invalid mark is left alone; `reportKeySuccess`
   * clears that.
   */
  reinstateKey(key: string): void {
    this.pool.releaseKeyHolds(key);
    this.health.forgetModelKeyPairs(key);
  }
  /**
   * Leases are not touched. A request still in flight keeps its own status object and releases its
   * pair normally, while the next lookup of the key starts a fresh status with zero counts.
   */
  forgetKey(key: string): void {
    this.pool.keyStatuses.delete(key);
    this.pool.sessionBlockedKeys.delete(key);
    this.health.forgetModelKeyPairs(key);
  }
  orderKeysWithLease(
    keys: readonly string[],
    model: string,
    startIndex: number,
    now = this.clock(),
    options: KeyOrderOptions = {},
  ): KeyStatus[] {
    // With keys A, B, C and start index 4 the walk begins at 4 % 3 = 1 and gives B, C, A. If B
    // already has a request on this model, the result is C, A, B.
    return this.pool.orderKeysWithLease(keys, model, startIndex, now, options);
  }
  /**
   * Call the returned function when the request ends, on failure too. A lease has no expiry, so
   * one never released leaves the pair ranked as busy.
   */
  acquireModelKeyLease(model: string, key: string): () => void {
    return this.pool.acquireModelKeyLease(model, key);
  }
  /**
   * Returns null when there are no keys or each one is excluded, blocked or otherwise unusable.
   * The returned key may still be cooling, since waiting keys are the last resort.
   */
  acquireKey(model?: string | null, excludeKeys?: ReadonlySet<string>): KeyStatus | null {
    return this.pool.acquireKey(model, excludeKeys);
  }
  reportKeySuccess(key: string, model?: string | null): void {
    this.pool.reportKeySuccess(key, model);
  }

  // Model health and cascade.
  isModelDead(model: string, now = this.clock()): boolean {
    return this.health.isModelDead(model, now);
  }
  markModelDead(model: string, now = this.clock()): void {
    this.health.markModelDead(model, now);
  }
  isModelKeyDead(model: string, key: string, now = this.clock()): boolean {
    return this.health.isModelKeyDead(model, key, now);
  }
  markModelKeyDead(model: string, key: string, now = this.clock()): void {
    this.health.markModelKeyDead(model, key, now);
  }
  modelKeyDeadUntil(model: string, key: string, now = this.clock()): number {
    return this.health.modelKeyDeadUntil(model, key, now);
  }
  isModelOverloaded(model: string, now = this.clock()): boolean {
    return this.health.isModelOverloaded(model, now);
  }
  recordModelOverloadStrike(model: string, weight = 1, now = this.clock()): boolean {
    return this.health.recordModelOverloadStrike(model, weight, now);
  }
  markModelSuccess(model: string, now = this.clock()): void {
    this.health.markModelSuccess(model, now);
  }
  rankModelsByHealth(models: readonly string[], now = this.clock()): string[] {
    return this.health.rankModelsByHealth(models, now);
  }
  /**
   * Settings are read on every call, so a changed primary or fallback model counts from the next
   * request. Health ranking comes last and may move the preferred model from its place.
   */
  getModelCascade(preferredModel?: string | null): string[] {
    const settings = this.settings.getSettings();
    const cascade = buildModelCascade(settings.geminiPrimaryModel, settings.geminiFallbackModel, preferredModel);
    return this.health.rankModelsByHealth(cascade, this.clock());
  }
  shouldBreakModelOnError(message: string): boolean {
    return shouldBreakModelOnError(message);
  }

  // Error classification.
  reportKeyError(key: string, model: string, message: string): void {
    // The clock is read once, so all holds booked for this failure are measured from the same
    // moment.
    reportKeyError(this.pool, this.health, key, model, message, this.clock());
  }

  // Generate-content call.
  callGeminiApi(
    model: string,
    apiKey: string,
    prompt: string,
    temperature?: number,
    maxOutputTokens?: number,
    timeoutMs?: number,
    systemInstruction?: string,
  ): Promise<string> {
    // Arguments left undefined take the generator's defaults: temperature 0.25, 8192 output
    // tokens, 60 seconds. The timeout covers one attempt, not the call: a model with two endpoint
    // ids can use up to four attempts.
    return this.generator.callGeminiApi(model, apiKey, prompt, temperature, maxOutputTokens, timeoutMs, systemInstruction);
  }

  // Statistics, key test and utility prompt.
  getPoolStats(): KeyPoolStats {
    return getPoolStats(this, this.keyTestDeps());
  }
  testKeys(rawKeys?: string | null, model?: string | null): Promise<KeyTestReport> {
    return testKeys(this, this.keyTestDeps(), { rawKeys, model });
  }
  runUtilityPrompt(prompt: string, systemInstruction: string): Promise<string> {
    return runUtilityPrompt(this, {}, { prompt, systemInstruction });
  }

  // Batch translation.
  buildGeminiBatchPrompt(units: readonly TranslationUnit[], request: BatchTranslationRequest): string {
    return buildGeminiBatchPrompt(units, request);
  }
  buildSystemLanguageLock(targetLangCode: string, targetLangName: string): string {
    return buildSystemLanguageLock(targetLangCode, targetLangName);
  }
  collectProtectedTerms(
    project?: BatchTranslationRequest['projectContext'],
    context?: BatchContextInfo | null,
    targetLangCode?: string | null,
  ): string[] {
    return collectProtectedTerms(project, context, targetLangCode);
  }
  repairTargetLanguageLines(
    failingLines: readonly RepairLine[],
    batchLines: readonly RepairLine[],
    currentTranslations: ReadonlyMap<number, string>,
    request: BatchTranslationRequest,
    model: string,
    allowedTerms: readonly string[],
  ): Promise<Map<number, string>> {
    return repairTargetLanguageLines(this, {}, { failingLines, batchLines, currentTranslations, request, model, allowedTerms });
  }
  translateBatch(units: readonly TranslationUnit[], request: BatchTranslationRequest): Promise<BatchTranslationResult> {
    // Inside the method the bare name `repairTargetLanguageLines` is the imported function, not
    // the method above, so the batch flow calls it with its own arguments.
    const deps = { webFallback: webTranslationFallback, wait: waitFor, repair: repairTargetLanguageLines };
    return translateBatch(this, deps, { units, request });
  }

  // Direct text translation.
  translateDirectText(sourceText: string, request: DirectTextRequest): Promise<DirectTextResult> {
    return translateDirectText(this, { sleep: waitFor }, { sourceText, request });
  }

  /**
   * Passes on the client's own settings source, so a client built over a substitute never reaches
   * the real store through these calls.
   */
  private keyTestDeps(): KeyTestDeps {
    return { settings: this.settings };
  }
}

/**
 * Waits on a real timer, not on the client's clock: moving `now` in a test does not shorten it. It
 * cannot be cancelled.
 */
function waitFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs when the module is first loaded, so importing this constant is enough to create the shared
 * client.
 */
export const geminiClient = GeminiClient.getInstance();
