// The update download: a 256 MiB package from the HTTPS fake over loopback,
// streamed to disk with its progress and its SHA-256 taken on the way, against a
// plain stream of the same answer to disk in the same run. Also the memory the
// download adds (one chunk at a time) and how often it sends a progress record.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { computeFileSha256 } from '../main/updater/file-sha256.js';
import { NodeHttpsClient } from '../main/updater/trusted-https-get.js';
import { streamDownload } from '../main/updater/update-download.js';
import { makeLoopbackCertificate } from '../test/fakes/loopback-certificate.js';
import { FakeUpdateServer, sha256Of } from '../test/fakes/update-server.js';
import { reportAtLeast, reportAtMost } from './bench-goals.js';
import { median } from './bench-stats.js';

const PACKAGE_BYTES = 256 * 1024 * 1024;
const RUNS = 3;
const GOAL_RATIO = 1.15;
const GOAL_MEMORY_MIB = 64;
const GOAL_RECORD_INTERVAL_MS = 120;

function packageBody(): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES);
  // Not all zeros, so nothing along the way can make light of it.
  for (let offset = 0; offset < body.length; offset += 4096) body.writeUInt32LE((offset * 2654435761) >>> 0, offset);
  body.write('PK', 0, 'latin1');
  return body;
}

/** Peak of what the process holds outside the package it serves, sampled every 5 ms. */
function memorySampler(): { stop(): number } {
  const base = process.memoryUsage();
  const baseline = base.rss;
  let peak = baseline;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  return {
    stop() {
      clearInterval(timer);
      return (peak - baseline) / 1_048_576;
    },
  };
}

async function main(): Promise<void> {
  const certificate = makeLoopbackCertificate();
  const server = new FakeUpdateServer(certificate);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorelle-bench-update-'));
  try {
    await server.start();
    const body = packageBody();
    const digest = sha256Of(body);
    server.servePackage('/p.zip', body, { chunkBytes: 1024 * 1024 });
    const url = `${server.baseUrl}/p.zip`;
    const client = new NodeHttpsClient({ ca: certificate.cert });
    const plain: number[] = [];
    const verified: number[] = [];
    const memory: number[] = [];
    const intervals: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const plainFile = path.join(root, `plain-${run}`);
      let started = performance.now();
      const answer = await client.get(url, { headers: {}, signal: AbortSignal.timeout(120_000) });
      await pipeline(answer.body, fs.createWriteStream(plainFile));
      plain.push(performance.now() - started);
      fs.rmSync(plainFile);

      const file = path.join(root, `verified-${run}.zip`);
      const recordTimes: number[] = [];
      let clock = 0;
      global.gc?.();
      const sampler = memorySampler();
      started = performance.now();
      const got = await streamDownload(url, file, 'zip', {
        client,
        isTrusted: () => true,
        timeoutMs: 120_000,
        now: () => (clock = performance.now()),
        // The time the download read for this record.
        onProgress: () => recordTimes.push(clock),
      });
      verified.push(performance.now() - started);
      memory.push(sampler.stop());
      if (got !== digest || (await computeFileSha256(file)) !== digest) throw new Error('the digest of the downloaded package is wrong');
      for (let index = 1; index < recordTimes.length; index += 1) intervals.push(recordTimes[index] - recordTimes[index - 1]);
      fs.rmSync(file);
    }
    const plainMs = median(plain);
    const verifiedMs = median(verified);
    console.log(`256 MiB package over loopback HTTPS (${RUNS} runs)`);
    console.log(`  plain stream to disk: median ${plainMs.toFixed(0)} ms`);
    console.log(`  download with progress and SHA-256: median ${verifiedMs.toFixed(0)} ms (ratio ${(verifiedMs / plainMs).toFixed(2)})`);
    console.log(`  memory growth during the download: max ${Math.max(...memory).toFixed(1)} MiB`);
    const shortest = intervals.length > 0 ? Math.min(...intervals) : Number.POSITIVE_INFINITY;
    console.log(`  progress records: shortest gap ${shortest.toFixed(1)} ms over ${intervals.length + RUNS} records`);
    reportAtMost('update download + digest / plain stream', verifiedMs / plainMs, GOAL_RATIO);
    reportAtMost('update download memory growth', Math.max(...memory), GOAL_MEMORY_MIB, ' MiB', 1);
    reportAtLeast('update progress: shortest gap between records', shortest, GOAL_RECORD_INTERVAL_MS, ' ms', 1);
  } finally {
    await server.close();
    certificate.remove();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
