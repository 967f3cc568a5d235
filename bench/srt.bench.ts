// SRT parsing and writing against the most used SRT packages on npm, on a
// synthetic 50 MiB file (and a 5 MiB one, to see whether time grows linearly).
// Prints medians and peak memory with the goals beside them; never fails a run.
import { Worker } from 'node:worker_threads';
import SrtParser2 from 'srt-parser-2';
import { parseSync, stringifySync, type NodeList } from 'subtitle';
import { parse as plussubParse } from '@plussub/srt-vtt-parser';
import { parseSrt, serializeSrt, type Cue } from '../shared/parsers/srt.js';
import { makeSrtFixture } from './srt-fixture.js';
import { median } from './bench-stats.js';
import { reportAtMost } from './bench-goals.js';

const MIB = 1024 * 1024;
const LARGE_BYTES = 50 * MIB;
const SMALL_BYTES = 5 * MIB;
const RUNS = 5;
const GOAL_RATIO_TO_FASTEST = 0.8;
const GOAL_MEMORY_FACTOR = 4;
const GOAL_LINEAR_RATIO = 12;

interface Contender {
  name: string;
  parse(text: string): unknown;
  count(parsed: unknown): number;
  serialize?(parsed: unknown): string;
}

const srtParser2 = new SrtParser2();
const contenders: Contender[] = [
  {
    name: 'ours (parseSrt / serializeSrt)',
    parse: (text) => parseSrt(text).cues,
    count: (parsed) => (parsed as Cue[]).length,
    serialize: (parsed) => serializeSrt(parsed as Cue[]),
  },
  {
    name: 'srt-parser-2',
    parse: (text) => srtParser2.fromSrt(text),
    count: (parsed) => (parsed as unknown[]).length,
    serialize: (parsed) => srtParser2.toSrt(parsed as Parameters<SrtParser2['toSrt']>[0]),
  },
  {
    name: 'subtitle (parseSync / stringifySync)',
    parse: (text) => parseSync(text),
    count: (parsed) => (parsed as NodeList).length,
    serialize: (parsed) => stringifySync(parsed as NodeList, { format: 'SRT' }),
  },
  {
    name: '@plussub/srt-vtt-parser (no writer)',
    parse: (text) => plussubParse(text),
    count: (parsed) => (parsed as ReturnType<typeof plussubParse>).entries.length,
  },
];

/** Peak resident memory, sampled every millisecond from a second thread while the main one works. */
class PeakMemory {
  private readonly shared = new BigInt64Array(new SharedArrayBuffer(8));
  private readonly worker = new Worker(
    `const { workerData } = require('node:worker_threads');
     const peak = workerData;
     setInterval(() => {
       const rss = BigInt(process.memoryUsage.rss());
       let seen = Atomics.load(peak, 0);
       while (rss > seen) {
         const previous = Atomics.compareExchange(peak, 0, seen, rss);
         if (previous === seen) break;
         seen = previous;
       }
     }, 1);`,
    { eval: true, workerData: this.shared },
  );

  reset(): number {
    const now = process.memoryUsage.rss();
    Atomics.store(this.shared, 0, BigInt(now));
    return now;
  }

  peak(): number {
    return Math.max(Number(Atomics.load(this.shared, 0)), process.memoryUsage.rss());
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

const collect = (): void => {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
};

interface Measure {
  ms: number;
  peakBytes: number;
}


function measure(memory: PeakMemory, work: () => unknown): Measure {
  const times: number[] = [];
  const peaks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    collect();
    const base = memory.reset();
    const started = performance.now();
    let result: unknown = work();
    times.push(performance.now() - started);
    peaks.push(Math.max(0, memory.peak() - base));
    result = null;
    void result;
  }
  return { ms: median(times), peakBytes: median(peaks) };
}

const mib = (bytes: number) => `${(bytes / MIB).toFixed(1)} MiB`;
const row = (name: string, text: string) => console.log(`  ${name.padEnd(38)} ${text}`);

interface SizeResult {
  parse: Map<string, Measure>;
  serialize: Map<string, Measure>;
}

function runSize(memory: PeakMemory, targetBytes: number): SizeResult {
  const text = makeSrtFixture(targetBytes);
  const fileBytes = Buffer.byteLength(text, 'utf8');
  const result: SizeResult = { parse: new Map(), serialize: new Map() };
  console.log(`\nFile of ${mib(fileBytes)} (CRLF, mixed lengths, some markup), median of ${RUNS} runs`);

  console.log(' parse');
  for (const contender of contenders) {
    const cues = contender.count(contender.parse(text));
    const m = measure(memory, () => contender.parse(text));
    result.parse.set(contender.name, m);
    row(contender.name, `${m.ms.toFixed(0).padStart(6)} ms  peak +${mib(m.peakBytes)} (${(m.peakBytes / fileBytes).toFixed(2)}x file)  ${cues} cues`);
  }

  console.log(' write');
  for (const contender of contenders) {
    if (contender.serialize === undefined) continue;
    const serialize = contender.serialize;
    const parsed = contender.parse(text);
    // A writer may hand back a rope of pieces; reading one character flattens it,
    // which writing the file would do anyway.
    const m = measure(memory, () => {
      const out = serialize(parsed);
      out.charCodeAt(out.length >> 1);
      return out;
    });
    result.serialize.set(contender.name, m);
    row(contender.name, `${m.ms.toFixed(0).padStart(6)} ms  peak +${mib(m.peakBytes)}`);
  }

  const ours = contenders[0].name;
  const oursParse = result.parse.get(ours) as Measure;
  console.log(' goals');
  for (const [label, table] of [
    ['parse', result.parse],
    ['write', result.serialize],
  ] as const) {
    const peers = [...table.entries()].filter(([name]) => name !== ours);
    const [fastestName, fastest] = peers.reduce((a, b) => (b[1].ms < a[1].ms ? b : a));
    const ratio = (table.get(ours) as Measure).ms / fastest.ms;
    row(`${label}: ours / fastest peer (${fastestName.split(' ')[0]})`, `${ratio.toFixed(2)}  (goal at most ${GOAL_RATIO_TO_FASTEST})`);
    reportAtMost(`SRT ${label} ${mib(fileBytes)}: ours / fastest peer`, ratio, GOAL_RATIO_TO_FASTEST);
  }
  row('parse: peak memory / file size', `${(oursParse.peakBytes / fileBytes).toFixed(2)}  (goal at most ${GOAL_MEMORY_FACTOR})`);
  reportAtMost(`SRT parse ${mib(fileBytes)}: peak memory / file size`, oursParse.peakBytes / fileBytes, GOAL_MEMORY_FACTOR);
  return result;
}

async function main(): Promise<void> {
  if ((globalThis as { gc?: unknown }).gc === undefined) console.log('(run with --expose-gc for steadier figures)');
  const memory = new PeakMemory();
  try {
    const small = runSize(memory, SMALL_BYTES);
    const large = runSize(memory, LARGE_BYTES);
    const ours = contenders[0].name;
    const ratio = (large.parse.get(ours) as Measure).ms / (small.parse.get(ours) as Measure).ms;
    const writeRatio = (large.serialize.get(ours) as Measure).ms / (small.serialize.get(ours) as Measure).ms;
    console.log('\nLinearity (file size ratio 10)');
    // Ten times the text in linear time takes about ten times as long; a fifth more is noise, not a quadratic term.
    row('parse: time 50 MiB / time 5 MiB', `${ratio.toFixed(1)}  (goal at most ${GOAL_LINEAR_RATIO}, linear is 10)`);
    row('write: time 50 MiB / time 5 MiB', `${writeRatio.toFixed(1)}  (goal at most ${GOAL_LINEAR_RATIO}, linear is 10)`);
    reportAtMost('SRT parse: time 50 MiB / time 5 MiB', ratio, GOAL_LINEAR_RATIO, '', 1);
    reportAtMost('SRT write: time 50 MiB / time 5 MiB', writeRatio, GOAL_LINEAR_RATIO, '', 1);
  } finally {
    await memory.stop();
  }
}

await main();
