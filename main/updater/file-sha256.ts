// SHA-256 of a file, read as a stream so a large package never sits in memory.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

export async function computeFileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 }) as AsyncIterable<Buffer>) hash.update(chunk);
  return hash.digest('hex');
}

/** A digest counts only as 64 hexadecimal characters. */
export function isSha256Hex(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);
}
