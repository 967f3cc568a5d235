// Reading a vendor reply as JSON.
import { describe, expect, it } from 'vitest';
import type { VendorExchange } from '../../../main/media/vendor-http-exchange.js';
import { vendorJsonReply, type VendorReplyFailures } from '../../../main/media/vendor-json-reply.js';

const KEY = 'AIzaSyVendorReplyKeyForTheTest000001';
/**
 * Each builder gives a distinct message, so the patterns below show both which builder ran and
 * what it was handed.
 */
const failures: VendorReplyFailures = {
  quoteChars: 40,
  status: (status, quoted) => new Error(`status ${status}: ${quoted}`),
  notJson: (detail) => new Error(`not JSON: ${detail}`),
  timeout: (timeoutMs) => new Error(`timeout ${timeoutMs}`),
  cut: () => new Error('cut'),
};

function reply(status: number, body: string): VendorExchange {
  return { kind: 'reply', status, headers: {}, body: Buffer.from(body) };
}

/**
 * Returns the error instead of asserting on it, so one test can check several properties of the
 * same failure.
 */
function thrownBy(outcome: VendorExchange): Error {
  try {
    vendorJsonReply(outcome, { apiKey: KEY, timeoutMs: 900 }, failures);
  } catch (error) {
    return error as Error;
  }
  // Stays outside the `try`: inside it, this error would be caught and returned as if the reply
  // had failed by itself.
  throw new Error('expected the reply to fail');
}

describe('a vendor reply read as JSON', () => {
  it('gives the parsed body of a 2xx reply', () => {
    expect(vendorJsonReply(reply(200, '{"ok":true}'), { apiKey: KEY, timeoutMs: 900 }, failures)).toEqual({ ok: true });
  });

  // The refusal must still show the words after the key, so the key is swapped for some mark
  // without blanks. The platform error keeps its own message apart from the key, and the timeout
  // reports the 900 ms given with the request.
  it.each<[string, VendorExchange, RegExp]>([
    ['a refusal quotes the start of its body', reply(403, `key ${KEY} is suspended and more text after it`), /^status 403: key \S+ is suspended/],
    ['a platform error keeps its text', { kind: 'error', error: new Error(`socket closed for ${KEY}`) }, /^socket closed for /],
    ['a timeout', { kind: 'timeout' }, /^timeout 900$/],
    ['a reply cut short', { kind: 'cut' }, /^cut$/],
  ])('%s, and no failure holds the key', (_name, outcome, message) => {
    const error = thrownBy(outcome);
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain(KEY);
    // Unshortened and with the key left in, the refusal message would be 12 + 76 = 88 characters,
    // over this limit.
    expect(error.message.length).toBeLessThan(80);
  });
});
