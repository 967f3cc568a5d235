// The batch answer parser runs on the main process's thread, so an answer near
// the output cap must not freeze the window however it is shaped. Times the
// parser over degenerate 100 KB answers (a run of digits, repeated opening think
// tags, a quote before a run of digits) against a clean 100 KB answer of
// numbered lines for the same batch; the worst shape gives the ratio.
import { parseSrtBatchResponse } from '../main/inference/answers/batch-answer-parser.js';
import { median } from './bench-stats.js';
import { reportAtMost } from './bench-goals.js';

const ANSWER_BYTES = 100 * 1024;
const RUNS = 7;
const PARSES_PER_RUN = 20;
const GOAL_RATIO = 3;

function cleanAnswer(): { answer: string; lines: { id: number }[] } {
  const rows: string[] = [];
  let length = 0;
  for (let id = 1; length < ANSWER_BYTES; id++) {
    const row = `${id}|Anh đã ở đâu tối qua? Em chờ anh đến tận nửa đêm.`;
    rows.push(row);
    length += Buffer.byteLength(row) + 1;
  }
  return { answer: rows.join('\n'), lines: rows.map((_, index) => ({ id: index + 1 })) };
}

function repeatedTo(piece: string, bytes: number): string {
  return piece.repeat(Math.ceil(bytes / piece.length)).slice(0, bytes);
}

/** Median milliseconds of one parse. */
function timeParse(answer: string, lines: readonly { id: number }[]): number {
  let sink = 0;
  sink += parseSrtBatchResponse(answer, lines).translations.size; // warm-up
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    for (let i = 0; i < PARSES_PER_RUN; i++) sink += parseSrtBatchResponse(answer, lines).translations.size;
    times.push((performance.now() - started) / PARSES_PER_RUN);
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

const clean = cleanAnswer();
const cleanMs = timeParse(clean.answer, clean.lines);
const shapes: [string, string][] = [
  ['digits', repeatedTo('1', ANSWER_BYTES)],
  ['<think> runs', repeatedTo('<think>', ANSWER_BYTES)],
  ['a quote and digits', `"${repeatedTo('1', ANSWER_BYTES - 1)}`],
];

console.log(`clean answer (${clean.lines.length} numbered lines)   ${cleanMs.toFixed(2)} ms per parse (median of ${RUNS})`);
let worst = 0;
for (const [label, answer] of shapes) {
  const ms = timeParse(answer, clean.lines);
  worst = Math.max(worst, ms);
  console.log(`  degenerate: ${label.padEnd(20)} ${ms.toFixed(2)} ms per parse`);
}
const ratio = worst / cleanMs;
console.log(
  `degenerate 100 KB / clean 100 KB answer   ${ratio.toFixed(2)}   goal <= ${GOAL_RATIO}   ${ratio <= GOAL_RATIO ? 'met' : 'NOT MET'}`,
);
reportAtMost('batch answer parser: degenerate / clean 100 KB answer', ratio, GOAL_RATIO);
