// The target-language check over 100,000 source/translation pairs of mixed
// languages. Every translated line passes the check several times on its way
// (batch answer, repair, fallback, batch worker), so it must stay far below the
// cost of a model call: the goal is pairs per second on the median run.
import { TargetLanguageGuard } from '../shared/languages/target-language-guard.js';
import { median } from './bench-stats.js';
import { reportAtLeast } from './bench-goals.js';

const PAIR_COUNT = 100_000;
const RUNS = 7;
const GOAL = 100_000;

// [source, translation, source code, target code, protected terms]
type Pair = readonly [string, string, string, string, readonly string[] | undefined];

const SAMPLES: readonly Pair[] = [
  ['Where were you last night?', 'Tối qua anh đã ở đâu?', 'en', 'vi', undefined],
  ['I told you already, I was at the station.', 'Em đã nói rồi mà, em ở nhà ga.', 'en', 'vi', ['Ga']],
  ['<i>Nobody</i> listens when the {\\i1}music{\\i0} is loud.', '<i>Niemand</i> hört zu, wenn die Musik laut ist.', 'en', 'de', undefined],
  ['[JOHN] Call me at https://example.com/a?b=c tomorrow.', 'Appelle-moi demain.', 'en', 'fr', ['John']],
  ['你昨天晚上去哪里了，我一直在车站等你。', 'Where were you last night? I waited at the station.', 'zh-CN', 'en', undefined],
  ['我知道。', '分かってる。', 'zh', 'ja', undefined],
  ['今天的会议推迟到下午三点。', '오늘 회의는 오후 세 시로 연기되었습니다.', 'zh-cn', 'ko', undefined],
  ['Thank you very much', 'ขอบคุณมากครับ', 'en', 'th', undefined],
  ['How are you doing today, my friend?', 'Как у тебя дела сегодня, друг мой?', 'en', 'ru', undefined],
  ['OK!', 'Được!', 'en', 'vi', undefined],
  ['The quick brown fox jumps over the lazy dog', 'The quick brown fox jumps over the lazy dog', 'en', 'vi', undefined],
  ['Send the file to C++ team', 'Envía el archivo al equipo de C++', 'en', 'es', ['C++']],
  ['I don\'t know what you want from me', 'I don\'t know what you want from me either', 'en', 'vi', undefined],
  ['Good morning, everyone.', 'صباح الخير للجميع.', 'en', 'ar', undefined],
];

function buildPairs(): Pair[] {
  const pairs: Pair[] = [];
  for (let i = 0; i < PAIR_COUNT; i++) pairs.push(SAMPLES[i % SAMPLES.length]);
  return pairs;
}


const pairs = buildPairs();

function once(): number {
  let failures = 0;
  for (const [source, translation, from, to, terms] of pairs) {
    if (!TargetLanguageGuard.validateTextForTarget(source, translation, from, to, terms).valid) failures++;
  }
  return failures;
}

once(); // warm-up
const rates: number[] = [];
let sink = 0;
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  sink += once();
  rates.push(PAIR_COUNT / ((performance.now() - started) / 1000));
}
const rate = median(rates);
console.log(
  `validate ${Math.round(rate).toLocaleString('en-US').padStart(12)} pairs/s (median of ${RUNS})` +
    `   goal >= ${GOAL.toLocaleString('en-US')} pairs/s   ${rate >= GOAL ? 'meets goal' : 'BELOW GOAL'}   [${sink % 10}]`,
);
reportAtLeast('target-language check', rate, GOAL, ' pairs/s');
