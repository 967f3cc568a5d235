// One request to the vendor's API over Node's own http/https client, with an
// idle time-out on the socket, the reply buffered whole, and exactly one outcome
// however the platform's events arrive. It never rejects: callers turn the
// outcome into their own result or failure text.
import http, { type ClientRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import https from 'node:https';

/** The shape of `http.request` with a URL; tests may wrap the default. */
export type HttpRequestFunction = (
  url: URL,
  options: RequestOptions,
  onResponse: (response: IncomingMessage) => void,
) => ClientRequest;

/** An http address (a loopback fake in development) is spoken over http, any other over https. */
export const defaultHttpRequest: HttpRequestFunction = (url, options, onResponse) =>
  url.protocol === 'http:' ? http.request(url, options, onResponse) : https.request(url, options, onResponse);

export interface VendorRequest {
  method: string;
  url: URL;
  headers: Record<string, string | number>;
  body?: string | Buffer;
  /** Idle time of the connection (nothing sent or received) after which the request is given up. */
  timeoutMs: number;
}

export type VendorExchange =
  | {
      kind: 'reply';
      status: number;
      /** Every value of each header, names in lower case. */
      headers: Record<string, string[] | undefined>;
      body: Buffer;
    }
  | { kind: 'timeout' }
  /** The reply broke off before its end. */
  | { kind: 'cut' }
  /** The platform's connection or reply error, as it came. */
  | { kind: 'error'; error: Error };

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function exchangeWithVendor(request: HttpRequestFunction, call: VendorRequest): Promise<VendorExchange> {
  return new Promise<VendorExchange>((resolve) => {
    let settled = false;
    const settle = (outcome: VendorExchange): void => {
      if (settled) return;
      settled = true;
      resolve(outcome);
    };
    const onResponse = (response: IncomingMessage): void => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('aborted', () => settle({ kind: 'cut' }));
      response.on('error', (error) => settle(response.complete ? { kind: 'error', error } : { kind: 'cut' }));
      response.on('end', () => {
        if (!response.complete) {
          settle({ kind: 'cut' });
          return;
        }
        settle({
          kind: 'reply',
          status: response.statusCode ?? 0,
          headers: response.headersDistinct,
          body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks),
        });
      });
      response.on('close', () => {
        if (!response.complete) settle({ kind: 'cut' });
      });
    };
    let outgoing: ClientRequest;
    try {
      outgoing = request(call.url, { method: call.method, headers: call.headers, timeout: call.timeoutMs }, onResponse);
    } catch (error) {
      // A header value the platform refuses throws before anything is sent.
      settle({ kind: 'error', error: asError(error) });
      return;
    }
    outgoing.on('timeout', () => {
      settle({ kind: 'timeout' });
      outgoing.destroy();
    });
    outgoing.on('error', (error) => settle({ kind: 'error', error }));
    if (call.body === undefined) outgoing.end();
    else outgoing.end(call.body);
  });
}

/** The reply's text, decoded once. */
export function replyText(body: Buffer): string {
  return body.toString('utf8');
}

const STATUS_LIKE = /HTTP(\s*\d{3})/gi;

/**
 * Keeps a quoted platform or parser message from reading as a reply status:
 * the failure's status is read back from the first "HTTP" and three digits.
 */
export function withoutStatusPattern(text: string): string {
  return text.replace(STATUS_LIKE, 'HTTP-$1');
}
