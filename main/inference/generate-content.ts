// The one request to the vendor's generate-content method: one prompt, one model,
// one key, one answer text. Choosing keys and models and booking failures is the
// callers' work; this owns the model's alternative endpoint ids, the single
// repeat of a request the vendor rejected for its thinking or system settings,
// and turning the response into text.
import { getGeminiApiEndpoints } from '../../shared/constants/models.js';
import { lowerCase, trimWhitespace } from '../../shared/utils/text.js';
import { redactKey } from './key-mask.js';
import { isInvalidKeyError, PROMPT_BLOCKED } from './vendor-errors.js';
import { errorText } from '../../shared/utils/error-text.js';

export const GEMINI_API_BASE_URL = 'https://generativelanguage.googleapis.com';
export const MAX_TOKENS_FINISH_REASON = 'MAX_TOKENS';
/** At or above this output limit an answer cut at the limit is an error, not a short answer. */
export const TRUNCATION_CHECK_MIN_TOKENS = 4096;

export interface ThinkingConfig {
  thinkingLevel?: string;
  thinkingBudget?: number;
}

export interface GenerationConfig {
  temperature?: number;
  maxOutputTokens?: number;
  thinkingConfig?: ThinkingConfig;
  [field: string]: unknown;
}

// Every catalogue model that takes a thinking level accepts "low"; "minimal"
// is refused by some of them.
const FAST_THINKING_LEVEL = 'low';
const LEVEL_FAMILY = 'gemini-3.';
const BUDGET_FAMILY = 'gemini-2.5-flash';
const BUDGET_EXCLUSION = '-image';

/**
 * Adds the thinking settings that make an endpoint answer fast: the lowest
 * thinking level for the generations that take a level, a zero budget for the
 * one that takes a budget and may switch thinking off. Pro-class models keep the
 * vendor's default, since they refuse to switch thinking off.
 */
export function applyFastThinkingConfig(config: GenerationConfig, endpointId?: string | null): GenerationConfig {
  const id = lowerCase(endpointId ?? '');
  if (!id) return config;
  if (id.includes('-pro') || id.includes('argon')) return config;
  if (id.includes('gemini-3-') || id.includes(LEVEL_FAMILY)) {
    config.thinkingConfig = { thinkingLevel: FAST_THINKING_LEVEL };
  } else if (id.includes(BUDGET_FAMILY) && !id.includes(BUDGET_EXCLUSION)) {
    config.thinkingConfig = { thinkingBudget: 0 };
  }
  return config;
}

function firstCandidate(response: unknown): Record<string, unknown> | null {
  if (!response || typeof response !== 'object') return null;
  const candidates = (response as { candidates?: unknown }).candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const first: unknown = candidates[0];
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

/** The answer text of a response: the first candidate's text parts, thinking summaries left out. */
export function extractResponseText(response?: unknown): string {
  const content = firstCandidate(response)?.content;
  const parts = content && typeof content === 'object' ? (content as { parts?: unknown }).parts : undefined;
  if (!Array.isArray(parts)) return '';
  let text = '';
  for (const part of parts) {
    if (!part || typeof part !== 'object') continue;
    const { thought, text: partText } = part as { thought?: unknown; text?: unknown };
    if (thought === true || typeof partText !== 'string') continue;
    text += partText;
  }
  return text;
}

function blockReasonOf(response: unknown): string | null {
  if (!response || typeof response !== 'object') return null;
  const feedback = (response as { promptFeedback?: { blockReason?: unknown } }).promptFeedback;
  return typeof feedback?.blockReason === 'string' ? feedback.blockReason : null;
}

/** The failure itself when its text holds no trace of the key, else a plain error with the key masked. */
export function withoutKey(error: unknown, apiKey: string): unknown {
  const message = errorText(error);
  const masked = redactKey(message, apiKey);
  if (masked === message) return error;
  // A fresh error: the original's stack and cause repeat the key.
  const clean = new Error(masked);
  if (error instanceof Error) clean.name = error.name;
  return clean;
}

const THINKING_REJECTION = /thinking|budget|level|invalid[ _]argument/i;
const SYSTEM_REJECTION = /systeminstruction|system_instruction/i;

type AttemptOutcome = { kind: 'answer'; text: string } | { kind: 'retry'; noThinking: boolean; systemInPrompt: boolean };

export interface GenerateContentOptions {
  fetch?: typeof fetch;
  /** The vendor's address; tests point it at a local fake. */
  baseUrl?: string;
}

export class GenerateContentClient {
  /** Model id to the endpoint id that last answered for it; never cleared. */
  readonly resolvedEndpoints = new Map<string, string>();
  private readonly fetchImpl: typeof fetch;
  private baseUrl = GEMINI_API_BASE_URL;

  constructor(options: GenerateContentOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.setBaseUrl(options.baseUrl ?? GEMINI_API_BASE_URL);
  }

  setBaseUrl(baseUrl: string): void {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** The address requests go to, without a trailing slash. */
  getBaseUrl(): string {
    return this.baseUrl;
  }

  /** The model's endpoint ids, the one that answered last time first. */
  endpointOrder(model: string): string[] {
    const endpoints = getGeminiApiEndpoints(model);
    const remembered = this.resolvedEndpoints.get(model);
    if (!remembered) return [...endpoints];
    return [remembered, ...endpoints.filter((id) => id !== remembered)];
  }

  /**
   * Every failure leaves here with the key masked in its text, whatever built
   * the text: the vendor quoting the key in its body, or the fetch layer naming
   * a header value it refused (a pasted key holding a control character).
   */
  async callGeminiApi(
    model: string,
    apiKey: string,
    prompt: string,
    temperature = 0.25,
    maxOutputTokens = 8192,
    timeoutMs = 60_000,
    systemInstruction?: string,
  ): Promise<string> {
    try {
      return await this.callEndpoints(model, apiKey, prompt, temperature, maxOutputTokens, timeoutMs, systemInstruction);
    } catch (error) {
      throw withoutKey(error, apiKey);
    }
  }

  private async callEndpoints(
    model: string,
    apiKey: string,
    prompt: string,
    temperature: number,
    maxOutputTokens: number,
    timeoutMs: number,
    systemInstruction: string | undefined,
  ): Promise<string> {
    const system = systemInstruction === undefined ? '' : trimWhitespace(systemInstruction);
    const endpoints = this.endpointOrder(model);
    for (let index = 0; index < endpoints.length; index++) {
      const endpoint = endpoints[index];
      const anotherEndpointFollows = index < endpoints.length - 1;
      let noThinking = false;
      let systemInPrompt = false;
      for (let attempt = 0; attempt < 2; attempt++) {
        let outcome: AttemptOutcome;
        try {
          outcome = await this.attempt({
            endpoint,
            apiKey,
            prompt,
            system,
            temperature,
            maxOutputTokens,
            timeoutMs,
            noThinking,
            systemInPrompt,
            mayRetry: attempt === 0,
          });
        } catch (error) {
          if (anotherEndpointFollows && errorText(error).includes('HTTP 404')) break;
          throw error;
        }
        if (outcome.kind === 'answer') {
          this.resolvedEndpoints.set(model, endpoint);
          return outcome.text;
        }
        noThinking = outcome.noThinking;
        systemInPrompt = outcome.systemInPrompt;
      }
    }
    // Not reached: the last endpoint either answers or throws.
    throw new Error(`Gemini request for ${model} ended without an answer`);
  }

  private async attempt(request: {
    endpoint: string;
    apiKey: string;
    prompt: string;
    system: string;
    temperature: number;
    maxOutputTokens: number;
    timeoutMs: number;
    noThinking: boolean;
    systemInPrompt: boolean;
    mayRetry: boolean;
  }): Promise<AttemptOutcome> {
    const { endpoint, apiKey, system, maxOutputTokens } = request;
    const generationConfig: GenerationConfig = { temperature: request.temperature, maxOutputTokens };
    if (!request.noThinking) applyFastThinkingConfig(generationConfig, endpoint);
    const moveSystem = request.systemInPrompt && system !== '';
    const promptText = moveSystem ? `${system}\n\n${request.prompt}` : request.prompt;
    const body: Record<string, unknown> = {
      contents: [{ role: 'user', parts: [{ text: promptText }] }],
      generationConfig,
    };
    if (!request.systemInPrompt && system !== '') body.systemInstruction = { parts: [{ text: system }] };

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    timer.unref?.();
    try {
      const url = `${this.baseUrl}/v1beta/models/${encodeURIComponent(endpoint)}:generateContent`;
      const response = await this.fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': apiKey },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      if (!response.ok) {
        const errorBody = await response.text().catch(() => '');
        const message = `Gemini HTTP ${response.status} ${response.statusText}: ${errorBody}`;
        if (response.status === 400 && request.mayRetry && !isInvalidKeyError(errorBody)) {
          const thinking = THINKING_REJECTION.test(errorBody);
          const systemField = SYSTEM_REJECTION.test(errorBody);
          if (thinking || systemField) {
            return {
              kind: 'retry',
              noThinking: request.noThinking || thinking,
              systemInPrompt: request.systemInPrompt || systemField,
            };
          }
        }
        throw new Error(message);
      }
      const parsed: unknown = await response.json();
      const finishReason = firstCandidate(parsed)?.finishReason;
      const text = extractResponseText(parsed);
      if (text === '') {
        if (finishReason === MAX_TOKENS_FINISH_REASON) {
          throw new Error(`Gemini returned no text before reaching ${MAX_TOKENS_FINISH_REASON}`);
        }
        const blocked = blockReasonOf(parsed);
        throw new Error(
          blocked ? `Gemini answer held no text (${PROMPT_BLOCKED}: ${blocked})` : 'Gemini answer held no text',
        );
      }
      if (finishReason === MAX_TOKENS_FINISH_REASON && maxOutputTokens >= TRUNCATION_CHECK_MIN_TOKENS) {
        throw new Error(`Gemini answer was truncated at ${MAX_TOKENS_FINISH_REASON}`);
      }
      return { kind: 'answer', text };
    } finally {
      clearTimeout(timer);
    }
  }
}
