// The streamed download of one update package: every redirect hop checked,
// the first two bytes checked against the expected kind before anything is
// kept, each chunk written as it arrives (one chunk in memory) and hashed on
// its way to the disk, and at most one progress record per 120 ms.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import type { UpdateProgress } from '../../shared/types/updater.js';
import { getWithTrustedRedirects, timeLimit, type HttpsClient } from './trusted-https-get.js';
import { MAX_REDIRECT_HOPS } from './update-constants.js';

export type DownloadKind = 'zip' | 'exe';

export const WRONG_FORMAT_MESSAGE = 'Gói cập nhật tải về không đúng định dạng.';
export const PROGRESS_INTERVAL_MS = 120;
/** Bytes the file stream may hold before the download waits for the disk. */
const WRITE_AHEAD_BYTES = 1024 * 1024;
const MAGIC: Record<DownloadKind, string> = { zip: 'PK', exe: 'MZ' };

/** Download share of the overall progress: 8 to 78 with an announced length, 45 without one. */
export function downloadPercent(received: number, announced: number): number {
  if (!(announced > 0)) return 45;
  return Math.min(78, Math.max(8, Math.round((received / announced) * 78)));
}

export function httpFailureMessage(status: number, url: string): string {
  return `HTTP ${status} khi tải từ máy chủ cập nhật: ${url}`;
}

export interface DownloadOptions {
  client: HttpsClient;
  isTrusted(url: string): boolean;
  timeoutMs: number;
  now(): number;
  onProgress(record: UpdateProgress): void;
}

function announcedLength(header: string | undefined): number {
  const value = Number(header);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Downloads `url` into `destination`; answers the SHA-256 (lower-case hex) of
 * exactly the bytes written, so the package need not be read back to be checked.
 */
export async function streamDownload(url: string, destination: string, kind: DownloadKind, options: DownloadOptions): Promise<string> {
  const limit = timeLimit(options.timeoutMs, `Hết thời gian tải (${options.timeoutMs} ms): ${url}`);
  try {
    const answer = await getWithTrustedRedirects(options.client, url, {
      headers: { 'Cache-Control': 'no-cache' },
      signal: limit.signal,
      isTrusted: options.isTrusted,
      maxHops: MAX_REDIRECT_HOPS,
    });
    if (answer.status < 200 || answer.status > 299) {
      answer.body.destroy();
      throw new Error(httpFailureMessage(answer.status, url));
    }
    const total = announcedLength(answer.headers['content-length']);
    // Writes go on while the next chunk arrives; the stream's limit keeps about one chunk waiting.
    const file = createWriteStream(destination, { flags: 'w', mode: 0o600, highWaterMark: WRITE_AHEAD_BYTES });
    let writeError: Error | null = null;
    file.on('error', (error) => {
      writeError ??= error;
    });
    try {
      await once(file, 'open');
    } catch (error) {
      // Nothing will read the body now; left alone it would hold its connection until the time limit.
      answer.body.destroy();
      throw error;
    }
    const hash = createHash('sha256');
    let finished = false;
    try {
      const started = options.now();
      let lastRecord = Number.NEGATIVE_INFINITY;
      let received = 0;
      let head: Buffer | null = Buffer.alloc(0);
      for await (const raw of answer.body as AsyncIterable<Buffer>) {
        let chunk = raw;
        if (head) {
          // The kind is known from the first two bytes, however the body is cut.
          head = Buffer.concat([head, chunk]);
          if (head.length < 2) continue;
          if (head.subarray(0, 2).toString('latin1') !== MAGIC[kind]) {
            answer.body.destroy();
            throw new Error(WRONG_FORMAT_MESSAGE);
          }
          chunk = head;
          head = null;
        }
        if (writeError) throw writeError;
        hash.update(chunk);
        if (!file.write(chunk)) await once(file, 'drain');
        received += chunk.length;
        const now = options.now();
        if (now - lastRecord > PROGRESS_INTERVAL_MS) {
          lastRecord = now;
          const seconds = Math.max(0.1, (now - started) / 1000);
          options.onProgress({
            stage: 'downloading',
            percent: downloadPercent(received, total),
            message: `Đang tải bản cập nhật: ${(received / 1_048_576).toFixed(1)} MB`,
            transferredBytes: received,
            totalBytes: total,
            speedBps: Math.round(received / seconds),
          });
        }
      }
      if (head) throw new Error(WRONG_FORMAT_MESSAGE);
      file.end();
      await once(file, 'finish');
      finished = true;
    } finally {
      // Closed in every case; a failed download leaves no open file behind.
      if (!finished) file.destroy();
      if (!file.closed) await once(file, 'close').catch(() => undefined);
    }
    return hash.digest('hex');
  } finally {
    limit.clear();
  }
}
