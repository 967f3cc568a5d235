// Smart wrap and timing over 100,000 cues of mixed scripts. The cue editor runs
// both for every visible row on every redraw, so the figure that matters is cues
// per second on the median run.
import { SubtitleFormatter } from '../shared/utils/subtitle-formatter.js';
import { median } from './bench-stats.js';
import { reportAtLeast } from './bench-goals.js';

const CUE_COUNT = 100_000;
const RUNS = 7;
const TIMING_GOAL = 500_000;
const WRAP_GOAL = 200_000;
const LINE_LIMIT = 42;

/**
 * Dealt out in turn by buildCues, so each script, the tagged text and the two-line cue get an
 * almost equal share: 9,090 or 9,091 cues each.
 */
const SAMPLES = [
  'Where were you last night?',
  'I told you already, I was at the station waiting for the last train home.',
  '<i>Nobody</i> listens when the {\\i1}music{\\i0} is this loud, so keep your voice down.',
  'Anh đã ở đâu tối qua? Em chờ anh đến tận nửa đêm mà không thấy.',
  'Không sao đâu, mọi chuyện rồi sẽ ổn thôi.',
  '你昨天晚上去哪里了，我一直在车站等你到最后一班车。',
  '我知道。',
  '今天的会议推迟到下午三点，请大家准时参加并带上报告资料。',
  'เมื่อคืนคุณไปอยู่ที่ไหนมาฉันรอคุณอยู่ที่สถานีจนถึงรถไฟขบวนสุดท้าย',
  'ขอบคุณครับ',
  'First line of a two-line cue that runs long\nand a second line that is short',
];

/**
 * Hours are neither wrapped nor cut. That matters here, since each cue moves the clock on by at
 * least 920 ms and the last ones start more than 25 hours in. 3,725,040 ms gives 01:02:05,040.
 */
function stamp(ms: number): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)},${pad(ms % 1000, 3)}`;
}

function buildCues(): { start: string; end: string; text: string }[] {
  const cues = [];
  let clock = 0;
  for (let i = 0; i < CUE_COUNT; i++) {
    const text = SAMPLES[i % SAMPLES.length];
    // Durations run from 800 to 4,799 ms, spread without randomness so that runs are comparable:
    // cue 0 lasts 800 ms, cue 1 lasts 800 + 3,919 = 4,719 ms.
    const duration = 800 + ((i * 7919) % 4000);
    cues.push({ start: stamp(clock), end: stamp(clock + duration), text });
    clock += duration + 120;
  }
  return cues;
}


/**
 * Each pass must handle the whole cue list, because the rate is CUE_COUNT over its time: 0.2 s
 * gives 500,000 cues per second. The passes' results are summed and a digit of the sum printed, so
 * the work has a visible use and cannot be optimized away.
 */
function measure(label: string, goal: number, once: () => number): void {
  once(); // warm-up
  const rates: number[] = [];
  let sink = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    sink += once();
    const elapsed = (performance.now() - started) / 1000;
    rates.push(CUE_COUNT / elapsed);
  }
  const rate = median(rates);
  const verdict = rate >= goal ? 'meets goal' : 'BELOW GOAL';
  console.log(
    `${label.padEnd(8)} ${Math.round(rate).toLocaleString('en-US').padStart(12)} cues/s (median of ${RUNS})` +
      `   goal >= ${goal.toLocaleString('en-US')} cues/s   ${verdict}   [${sink % 10}]`,
  );
  reportAtLeast(`cue text ${label}`, rate, goal, ' cues/s');
}

/**
 * Built once, outside the timing, and read by both measurements.
 */
const cues = buildCues();

measure('timing', TIMING_GOAL, () => {
  let warnings = 0;
  for (const cue of cues) {
    if (SubtitleFormatter.calculateTiming(cue.start, cue.end, cue.text, LINE_LIMIT, 20).isCpsWarning) warnings++;
  }
  return warnings;
});

measure('wrap', WRAP_GOAL, () => {
  let length = 0;
  for (const cue of cues) length += SubtitleFormatter.smartWrap(cue.text, LINE_LIMIT).length;
  return length;
});
