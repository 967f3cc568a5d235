// The update service's HTTPS edge: one GET at a time over node:https with the
// service's own TLS trust, redirects followed by hand so that every hop must
// pass the trust rule, and a time limit that ends the whole exchange, body
// included.
import { request, type RequestOptions } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Readable;
  /** The address that gave this answer, after redirects. */
  url: string;
}

export interface HttpsGetOptions {
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** One GET with no redirect following; the answer's body ends or fails when the signal aborts. */
export interface HttpsClient {
  get(url: string, options: HttpsGetOptions): Promise<HttpAnswer>;
}

export interface NodeHttpsClientOptions {
  /** Certificates trusted in place of the system's; absent keeps the system trust (and NODE_EXTRA_CA_CERTS). */
  ca?: string | Buffer;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('request aborted');
}

export class NodeHttpsClient implements HttpsClient {
  constructor(private readonly options: NodeHttpsClientOptions = {}) {}

  get(url: string, { headers, signal }: HttpsGetOptions): Promise<HttpAnswer> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(abortError(signal));
        return;
      }
      const requestOptions: RequestOptions = { method: 'GET', headers, ...(this.options.ca ? { ca: this.options.ca } : {}) };
      const req = request(url, requestOptions, (res) => {
        const onAbort = () => res.destroy(abortError(signal));
        signal.addEventListener('abort', onAbort, { once: true });
        res.once('close', () => signal.removeEventListener('abort', onAbort));
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: res, url });
      });
      const onAbort = () => req.destroy(abortError(signal));
      signal.addEventListener('abort', onAbort, { once: true });
      req.once('response', () => signal.removeEventListener('abort', onAbort));
      req.once('error', (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      });
      req.end();
    });
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface TrustedGetOptions extends HttpsGetOptions {
  isTrusted(url: string): boolean;
  maxHops: number;
}

/** Follows redirects itself, refusing any hop the trust rule refuses and any hop past the limit. */
export async function getWithTrustedRedirects(client: HttpsClient, url: string, options: TrustedGetOptions): Promise<HttpAnswer> {
  let current = url;
  for (let hop = 0; ; hop++) {
    if (!options.isTrusted(current)) throw new Error(`Địa chỉ tải không đáng tin cậy: ${current}`);
    const answer = await client.get(current, options);
    const location = answer.headers.location;
    if (!REDIRECT_STATUSES.has(answer.status) || typeof location !== 'string' || location === '') return answer;
    answer.body.resume();
    answer.body.destroy();
    if (hop >= options.maxHops) throw new Error(`Quá nhiều lần chuyển hướng (hơn ${options.maxHops}): ${current}`);
    try {
      current = new URL(location, current).href;
    } catch {
      throw new Error(`Chuyển hướng tới địa chỉ không hợp lệ từ ${current}`);
    }
  }
}

export interface TimeLimit {
  signal: AbortSignal;
  clear(): void;
}

/** An abort signal that fires after ms; its timer never keeps the process alive. */
export function timeLimit(ms: number, message: string): TimeLimit {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(message)), ms);
  timer.unref?.();
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}
