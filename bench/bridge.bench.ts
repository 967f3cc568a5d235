// The page bridge in a real (headless) Chromium window: round trips of a small
// request, and the push of one cue-update event carrying 5,000 cues (what the
// engine sends after a large batch or a whole-file restore). The baseline is
// the DevTools protocol's own round trip, measured in the same run.
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { sendToAllWindows } from '../main/ipc/event-fan-out.js';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import { reportAtLeast, reportGoal } from './bench-goals.js';
import { withinTime } from './bounded-wait.js';

const ROUND_TRIPS = 3000;
const RUNS = 5;
const EVENT_RUNS = 9;
const CUE_COUNT = 5000;
const ROUND_TRIP_GOAL = 2000;
const EVENT_GOAL_MS = 50;

/**
 * Sorts a copy, so the caller's array keeps its run order. The comparator is needed because the
 * default sort compares numbers as text and puts 10 before 9. With 5 values it picks index 2, with
 * 9 values index 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const bridge = await openBridgeWindow({
  pages: { 'index.html': '<!doctype html><html><body>bench</body></html>' },
  // The handler answers with a constant, so the round trips measure the bridge and not the work
  // behind it.
  setUp: (shell) => shell.bridgeHost.handle(IPC_CHANNELS.APP_GET_VERSION, () => '1.0.0'),
});

try {
  const bridgeRates: number[] = [];
  // 200 uncounted calls warm the path before the first timed run.
  await bridge.evaluate(`(async () => { for (let i = 0; i < 200; i++) await hostBridge.getVersion(); })()`);
  for (let run = 0; run < RUNS; run++) {
    // The loop and its clock both run in the page, so the cost of evaluate itself stays out of the
    // figure. Each call is awaited before the next, so one request is under way at a time. 3,000
    // trips in 1,200 ms give 2,500 per second.
    const ms = await bridge.evaluate<number>(`(async () => {
      const started = performance.now();
      for (let i = 0; i < ${ROUND_TRIPS}; i++) await hostBridge.getVersion();
      return performance.now() - started;
    })()`);
    bridgeRates.push(ROUND_TRIPS / (ms / 1000));
  }

  const protocolRates: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // The baseline is timed from this process, since here evaluate is itself the round trip being
    // measured.
    for (let i = 0; i < 500; i++) await bridge.evaluate('1');
    protocolRates.push(500 / ((performance.now() - started) / 1000));
  }

  const rate = median(bridgeRates);
  const baseline = median(protocolRates);
  console.log(
    `small request  ${Math.round(rate).toLocaleString('en-US').padStart(8)} round trips/s (median of ${RUNS} x ${ROUND_TRIPS})` +
      `   goal >= ${ROUND_TRIP_GOAL.toLocaleString('en-US')}/s   ${rate >= ROUND_TRIP_GOAL ? 'meets goal' : 'BELOW GOAL'}` +
      `   protocol round trip ${Math.round(baseline).toLocaleString('en-US')}/s (ratio ${(rate / baseline).toFixed(2)})`,
  );
  reportAtLeast('bridge small request', rate, ROUND_TRIP_GOAL, ' round trips/s');

  const cues = Array.from({ length: CUE_COUNT }, (_, i) => ({ id: i + 1, translatedText: `Dòng phụ đề đã dịch số ${i + 1}, đủ dài như một câu thoại thường gặp.` }));
  const payload = { jobId: 'job_1', fileId: 'file-1', sourceFile: '/home/u/Phim/tap-01.srt', targetLanguage: 'vi', cues };
  // Registered once for the whole loop; each event resolves whichever promise window.cueArrived
  // belongs to at that moment.
  await bridge.evaluate(`hostBridge.onCueUpdates((event) => { window.cueCount = event.cues.length; window.cueArrived?.(); })`);
  const pushMs: number[] = [];
  const bareMs: number[] = [];
  // Serialized once, outside the timed part of the loop.
  const literal = JSON.stringify(payload);
  for (let run = 0; run < EVENT_RUNS; run++) {
    // The promise must exist before the event is sent, or the event would resolve the previous
    // run's. The void makes the expression's value undefined, so evaluate returns at once and does
    // not wait for an event that has not been sent yet.
    await bridge.evaluate(`void (window.cueWait = new Promise((resolve) => (window.cueArrived = resolve)))`);
    const started = performance.now();
    sendToAllWindows(bridge.shell, 'TRANSLATION_CUES_UPDATED_EVENT', payload);
    await withinTime('the 5,000-cue event reaching the page', bridge.evaluate('window.cueWait'));
    pushMs.push(performance.now() - started);

    const bareStarted = performance.now();
    // The void keeps the result out of the reply, so the time is that of carrying the payload into
    // the page one way.
    await bridge.evaluate(`void (window.bare = ${literal}).cues.length`);
    bareMs.push(performance.now() - bareStarted);
  }
  const received = await bridge.evaluate<number>('window.cueCount');
  const push = median(pushMs);
  const bare = median(bareMs);
  console.log(
    `5,000-cue event ${push.toFixed(1).padStart(7)} ms to the page's listener (median of ${EVENT_RUNS}, ${received} cues arrived)` +
      `   goal < ${EVENT_GOAL_MS} ms   ${push < EVENT_GOAL_MS ? 'meets goal' : 'ABOVE GOAL'}` +
      `   same payload as a bare evaluate ${bare.toFixed(1)} ms (ratio ${(push / bare).toFixed(2)})`,
  );
  // The goal is strictly below 50 ms, while reportAtMost would also accept exactly 50, so the
  // record is built here.
  reportGoal({ measure: 'bridge 5,000-cue event to the page', goal: `< ${EVENT_GOAL_MS} ms`, figure: `${push.toFixed(1)} ms`, met: push < EVENT_GOAL_MS });
} finally {
  // Runs after a timeout or a failed probe too, so the window does not outlive the benchmark.
  await bridge.dispose();
}
