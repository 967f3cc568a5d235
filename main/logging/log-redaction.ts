// Cleaning of everything that reaches a log line: keys, tokens, authorisation
// values and user texts are masked here, inside the logger, so that no call site
// can forget it and a log can be handed out as it stands.
import { WHITESPACE_CLASS } from '../../shared/utils/text.js';

export const REDACTED = '[REDACTED]';
export const API_KEY_MARKER = '[REDACTED_API_KEY]';
export const TOKEN_MARKER = '[REDACTED_TOKEN]';
export const AUTH_MARKER = '[REDACTED_AUTH]';
export const CIRCULAR_MARKER = '[Circular]';
export const PRIVATE_KEY_MARKER = '[REDACTED_PRIVATE_KEY]';

/** A long text holding this is a pasted key file: dropped whole rather than picked apart. */
const PRIVATE_KEY_TRIGGER = 'PRIVATE KEY';
const PRIVATE_KEY_MIN_LENGTH = 80;

const VENDOR_KEY = /AIza[A-Za-z0-9_-]{20,}/g;
const VENDOR_TOKEN = /AQ\.[A-Za-z0-9._-]{20,}/g;
const KEY_QUERY_PARAMETER = new RegExp(`([?&](?:key|apikey|api_key)=)[^&${WHITESPACE_CLASS}"'<>]*`, 'gi');
const AUTH_VALUE_CHARS = `[^${WHITESPACE_CLASS},"'<>]+`;
// "Authorization: Bearer abc" carries the credential in a second word after the
// scheme; both words go, so no part of the credential is left.
const AUTHORISATION_WITH_SCHEME = new RegExp(
  `(authorization[${WHITESPACE_CLASS}:=]+)[A-Za-z][A-Za-z0-9-]*([${WHITESPACE_CLASS}]+)${AUTH_VALUE_CHARS}`,
  'gi',
);
// The name may end a longer word ("proxy-authorization").
const AUTHORISATION_VALUE = new RegExp(
  `(x-goog-api-key|authorization|bearer)([${WHITESPACE_CLASS}:=]+)${AUTH_VALUE_CHARS}`,
  'gi',
);

// Field names whose values are subtitle or document content.
const CONTENT_FIELDS = new Set(['sourcetext', 'dialogue', 'text', 'translatedtext', 'content', 'prompt']);
const SECRET_WORDS = ['apikey', 'api_key', 'secret', 'token', 'password', 'authorization', 'credential'];

export function lengthMarker(length: number): string {
  return `[redacted: ${length} chars]`;
}

function isMaskedField(name: string): boolean {
  const lower = name.toLowerCase();
  return CONTENT_FIELDS.has(lower) || SECRET_WORDS.some((word) => lower.includes(word));
}

function errorFields(error: Error): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: error.name, message: error.message };
  return Object.assign(fields, error);
}

export class Redactor {
  private secretValues: string[] = [];

  /** Masks these exact values wherever they appear, longest first so no tail is left. */
  setSecretValues(values: readonly string[]): void {
    const unique = new Set<string>();
    for (const value of values) {
      if (typeof value === 'string' && value.length > 0) unique.add(value);
    }
    this.secretValues = [...unique].sort((a, b) => b.length - a.length);
  }

  redactText(text: string): string {
    if (text.length > PRIVATE_KEY_MIN_LENGTH && text.includes(PRIVATE_KEY_TRIGGER)) return PRIVATE_KEY_MARKER;
    let out = text;
    for (const secret of this.secretValues) {
      if (out.includes(secret)) out = out.split(secret).join(API_KEY_MARKER);
    }
    out = out.replace(VENDOR_KEY, API_KEY_MARKER);
    out = out.replace(VENDOR_TOKEN, TOKEN_MARKER);
    out = out.replace(KEY_QUERY_PARAMETER, `$1${REDACTED}`);
    out = out.replace(AUTHORISATION_WITH_SCHEME, `$1${AUTH_MARKER}$2${AUTH_MARKER}`);
    out = out.replace(AUTHORISATION_VALUE, `$1$2${AUTH_MARKER}`);
    return out;
  }

  /**
   * Gives a cleaned copy of a details value. `visited` holds every list and record
   * met so far in this walk, so a repeated or circular reference is written once.
   */
  sanitize(value: unknown, visited: Set<object> = new Set()): unknown {
    if (typeof value === 'string') return this.redactText(value);
    if (value === null || typeof value !== 'object') return value;
    if (visited.has(value)) return CIRCULAR_MARKER;
    visited.add(value);
    if (Array.isArray(value)) return value.map((item) => this.sanitize(item, visited));
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
    // An Error's message and name are not enumerable and would log as "{}".
    const source: Record<string, unknown> =
      value instanceof Error ? errorFields(value) : (value as Record<string, unknown>);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(source)) {
      const field = source[key];
      if (isMaskedField(key)) {
        out[key] = typeof field === 'string' ? lengthMarker(field.length) : REDACTED;
      } else {
        out[key] = this.sanitize(field, visited);
      }
    }
    return out;
  }
}
