// Token estimates over 100,000 mixed subtitle-like texts. The batch worker asks
// for one per source cue; the figures are ratios of the cached count to the bare
// weighted estimate on the same texts: a first pass where every text is new
// (digest, estimate, store, evictions) and a pass where every text is cached.
import { FallbackTokenEstimator, TokenCounter } from '../main/translation/estimates/token-counter.js';
import { median } from './bench-stats.js';
import { reportAtMost } from './bench-goals.js';

const TEXT_COUNT = 100_000;
// Fits the cache with room to spare, so the second pass is all hits.
const CACHED_DISTINCT = 8_000;
const RUNS = 7;
const HIT_GOAL = 1.0;

const SAMPLES = [
  'Where were you last night?',
  'I told you already, I was at the station waiting for the last train home.',
  'Anh đã ở đâu tối qua? Em chờ anh đến tận nửa đêm mà không thấy.',
  '你昨天晚上去哪里了，我一直在车站等你到最后一班车。',
  '昨日の夜はどこにいたの？駅でずっと待っていたよ。',
  '어젯밤에 어디 있었어? 역에서 계속 기다렸어.',
  'เมื่อคืนคุณไปอยู่ที่ไหนมา ฉันรอคุณอยู่ที่สถานี',
  'أين كنت الليلة الماضية؟ انتظرتك في المحطة.',
  'तुम कल रात कहाँ थे? मैं स्टेशन पर इंतज़ार कर रहा था।',
  'Где ты был прошлой ночью? Я ждал тебя на вокзале.',
  '<i>Nobody</i> listens when the {\\i1}music{\\i0} is this loud.',
];

const texts = Array.from({ length: TEXT_COUNT }, (_, i) => `${SAMPLES[i % SAMPLES.length]} ${i}`);
const cachedTexts = Array.from({ length: TEXT_COUNT }, (_, i) => texts[i % CACHED_DISTINCT]);

function timed(pass: () => number): { ms: number; sink: number } {
  const started = performance.now();
  const sink = pass();
  return { ms: performance.now() - started, sink };
}

function estimateAll(list: readonly string[]): number {
  let total = 0;
  for (const text of list) total += FallbackTokenEstimator.estimate(text);
  return total;
}

function countAll(list: readonly string[]): number {
  let total = 0;
  for (const text of list) total += TokenCounter.countTokens(text);
  return total;
}

function medianMs(prepare: () => void, pass: () => number): number {
  const times: number[] = [];
  prepare();
  pass(); // warm-up
  for (let run = 0; run < RUNS; run++) {
    prepare();
    times.push(timed(pass).ms);
  }
  return median(times);
}

const estimateMs = medianMs(() => undefined, () => estimateAll(texts));
const missMs = medianMs(() => TokenCounter.clearCache(), () => countAll(texts));
const estimateCachedMs = medianMs(() => undefined, () => estimateAll(cachedTexts));
const hitMs = medianMs(
  () => {
    TokenCounter.clearCache();
    for (let i = 0; i < CACHED_DISTINCT; i++) TokenCounter.countTokens(texts[i]);
  },
  () => countAll(cachedTexts),
);

const line = (label: string, ms: number, baseMs: number, goal?: number) => {
  const ratio = ms / baseMs;
  const verdict = goal === undefined ? '' : `   goal <= ${goal.toFixed(1)}   ${ratio <= goal ? 'meets goal' : 'ABOVE GOAL'}`;
  console.log(`${label.padEnd(22)} ${ms.toFixed(1).padStart(8)} ms   estimate ${baseMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}${verdict}`);
};
console.log(`countTokens over ${TEXT_COUNT.toLocaleString('en-US')} mixed texts (median of ${RUNS})`);
line('first pass (misses)', missMs, estimateMs);
line('second pass (hits)', hitMs, estimateCachedMs, HIT_GOAL);
reportAtMost('token count, cache hits / bare estimate', hitMs / estimateCachedMs, HIT_GOAL);
