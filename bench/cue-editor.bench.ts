// The cue editor in a real (headless) Chromium window over the built page:
// a 10,000-cue file with translations open, the rows that exist while it
// scrolls, and the time from a keystroke in the search box to the next paint
// against the same for a 100-cue file; then a 5,000-cue reset event, from its
// send to the painted table, against its delivery to a listener on the bridge.
// Needs the built page (dist/renderer) and bridge (dist/bridge).
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { sendToAllWindows } from '../main/ipc/event-fan-out.js';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import { msToSrtTimestamp } from '../shared/parsers/srt.js';
import { DEFAULT_SETTINGS } from '../shared/types/settings.js';
import type { FileItem } from '../shared/types/files.js';
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { reportAtMost } from './bench-goals.js';
import { PAGE_VIEW_HELPERS, waitFor, withinTime } from './bounded-wait.js';
import { median } from './bench-stats.js';

const BUILT_PAGE = join(import.meta.dirname, '..', 'dist', 'renderer');
/**
 * Used for the row limit below, so it has to match the height the page gives a cue row.
 */
const ROW_HEIGHT = 68;
const KEYSTROKES = ['L', 'Li', 'Lin', 'Line', 'Line ', 'Line 1', 'Line 12', 'Line 1', 'Line ', 'Line', 'Lin', 'Li', 'L', ''];
const RESET_RUNS = 9;
// The first pushes also warm the page's code paths; they are not counted.
const RESET_WARM_UPS = 2;


/**
 * Cues start every 3 s and last 2.5 s, with ids from 1. The same list serves as the file's preview
 * and as the base of its translations, so the ids of both agree.
 */
function cuesOf(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    startTime: msToSrtTimestamp(i * 3000),
    endTime: msToSrtTimestamp(i * 3000 + 2500),
    startMs: i * 3000,
    endMs: i * 3000 + 2500,
    text: `Line ${i + 1} of the story, said quietly.`,
  }));
}

/**
 * The sizes are plain estimates from the cue count: 10,000 cues give 600,000 bytes and 40,000
 * lines. The name is the path without its leading slash.
 */
function fileOf(path: string, count: number): FileItem {
  return {
    id: path,
    name: path.slice(1),
    path,
    extension: '.srt',
    type: 'srt',
    size: count * 60,
    status: 'ready',
    metadata: { size: count * 60, linesCount: count * 4, charCount: count * 60, cueCount: count, lastModified: 0 },
  };
}

/**
 * The one place that ties a path to its cue count; the handlers look counts up here, and BenchPath
 * keeps openFile to these two paths.
 */
const FILES = { '/big.srt': 10_000, '/small.srt': 100 } as const;
type BenchPath = keyof typeof FILES;

// Leaves with code 0 before a window is opened, so a missing build skips the benchmark and does
// not fail it.
if (!existsSync(join(BUILT_PAGE, 'index.html'))) {
  console.log('cue editor: skipped, the page is not built (npm run build)');
  process.exit(0);
}

/**
 * Shared between openFile and the session handler, which reads it when the page asks and not when
 * the handler is registered.
 */
let openPath: BenchPath = '/big.srt';
const window = await openBridgeWindow({
  pages: { 'index.html': '<!doctype html><html><body></body></html>' },
  setUp: (shell, folder) => {
    cpSync(BUILT_PAGE, join(folder, 'page'), { recursive: true });
    const host = shell.bridgeHost;
    // The target language here is the one the reset events below carry.
    host.handle(IPC_CHANNELS.SETTINGS_GET, () => ({ ...DEFAULT_SETTINGS, uiLanguage: 'en', targetLanguages: ['vi'] }));
    host.handle(IPC_CHANNELS.SESSION_GET, () => ({ activeTab: 'files', files: [fileOf(openPath, FILES[openPath])], activeFileId: openPath }));
    host.handle(IPC_CHANNELS.FILE_READ_PREVIEW, (_event, path) => ({ filePath: path, cues: cuesOf(FILES[path as BenchPath]) }));
    // The request may be a bare path or an object holding one, so both forms are accepted.
    host.handle(IPC_CHANNELS.TRANSLATION_GET_FILE_CUES, (_event, request) => {
      const path = (typeof request === 'string' ? request : (request as { filePath: string }).filePath) as BenchPath;
      // A translation is returned for each cue; openFile waits for a translated cell and would
      // time out without one.
      return cuesOf(FILES[path]).map((cue) => ({ id: cue.id, translatedText: `Dòng ${cue.id} của câu chuyện, nói khẽ.` }));
    });
  },
});

async function openFile(path: BenchPath): Promise<void> {
  // Must be set before the load, because the page asks for its session while starting and would
  // otherwise get the previous file.
  openPath = path;
  await window.window.loadURL(`${window.shell.pageOrigin}/index.html`);
  await waitFor(`${path} showing its translated cues on screen`, () =>
    window.evaluate<boolean>(`(() => {
      ${PAGE_VIEW_HELPERS}
      return inView(document.querySelector('[data-cue-id]')) && !!document.querySelector('.cue-translation-text:not(.cue-untranslated)');
    })()`),
  );
}

// In the page: scroll the table down frame by frame and note the most rows that existed.
const SCROLL_PROBE = `(async () => {
  ${PAGE_VIEW_HELPERS}
  const body = shown('.cue-body', 'the cue table');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  let most = 0;
  // 10,000 cues at their row height, scrolled 1,700 px at a time, take a few hundred steps; far more means the table never ends.
  const steps = Math.ceil(body.scrollHeight / 1700);
  if (steps > 2000) throw new Error('the cue table is ' + body.scrollHeight + ' px high');
  for (let step = 0; step < steps; step++) {
    const top = step * 1700;
    body.scrollTop = top;
    await frame();
    await frame();
    most = Math.max(most, document.querySelectorAll('[data-cue-id]').length);
  }
  body.scrollTop = 0;
  await frame();
  return { most, viewport: body.clientHeight };
})()`;

// In the page: each value typed into the search box, timed to the paint after it.
const KEYSTROKE_PROBE = `(async (values) => {
  ${PAGE_VIEW_HELPERS}
  const input = shown('.cue-search input', 'the cue search box');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  input.focus();
  const times = [];
  for (let round = 0; round < 3; round++) {
    for (const value of values) {
      const start = performance.now();
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await painted();
      times.push(performance.now() - start);
    }
  }
  return times;
})`;

async function keystrokeMs(): Promise<number> {
  // The probe is the text of a function, so it is called here with the values written in as JSON.
  // Three rounds of 14 values give 42 times for the median.
  const times = await withinTime('the cue search keystrokes', window.evaluate<number[]>(`${KEYSTROKE_PROBE}(${JSON.stringify(KEYSTROKES)})`));
  return median(times);
}

try {
  await openFile('/big.srt');
  // About 680,000 px of rows at 1,700 px a step make 400 steps of two frames each, which is some
  // 13 s at 60 frames a second and fits the 30 s limit.
  const scrolled = await withinTime('the cue table scroll', window.evaluate<{ most: number; viewport: number }>(SCROLL_PROBE));
  // The rows that fit the table plus 16 spare ones, whatever the file's length. A table 680 px
  // high allows 10 + 16 = 26 rows.
  const rowLimit = Math.ceil(scrolled.viewport / ROW_HEIGHT) + 16;
  const bigKeystroke = await keystrokeMs();

  // A reset event carrying 5,000 cues: delivered to a bridge listener, and applied when the table shows it.
  await window.evaluate(`(() => {
    window.__deliveredAt = 0;
    hostBridge.onCueUpdates(() => { window.__deliveredAt = performance.timeOrigin + performance.now(); });
  })()`);
  const delivered: number[] = [];
  const applied: number[] = [];
  for (let run = 0; run < RESET_WARM_UPS + RESET_RUNS; run++) {
    // The text differs in each run, so the observer cannot take the previous run's translation for
    // this one.
    const text = `Bản dịch mới ${run}`;
    // The observer is in place before the event is sent, and the mark is set back to 0 so that the
    // wait below cannot read an old one. The time is noted a frame and a timer after the cell
    // changes, to include the paint.
    await window.evaluate(`(() => {
      window.__appliedAt = 0;
      const expected = ${JSON.stringify(text)};
      const cell = () => document.querySelector('[data-cue-id="1"] .cue-translation-text');
      const observer = new MutationObserver(() => {
        if (cell()?.textContent !== expected) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => { window.__appliedAt = performance.timeOrigin + performance.now(); }, 0));
      });
      observer.observe(document.querySelector('.cue-body'), { subtree: true, childList: true, characterData: true });
    })()`);
    // Built before the clock is read, so making the cues is not part of the figure.
    const cues = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, translatedText: `${text}` }));
    // performance.now() counts from a different zero in this process and in the page. Adding each
    // side's timeOrigin puts both on the same wall clock, so they can be subtracted.
    const sentAt = performance.timeOrigin + performance.now();
    sendToAllWindows(window.shell, 'TRANSLATION_CUES_UPDATED_EVENT', { jobId: 'bench', fileId: '', sourceFile: '/big.srt', targetLanguage: 'vi', reset: true, cues });
    const marks = await waitFor(
      'the reset event reaching the table',
      async () => {
        const read = await window.evaluate<{ deliveredAt: number; appliedAt: number }>('({ deliveredAt: window.__deliveredAt, appliedAt: window.__appliedAt })');
        // Yields false until the paint is marked, which waitFor takes as a reason to ask again.
        // The marks are taken in the page, so the 2 ms polling does not add to them.
        return read.appliedAt !== 0 && read;
      },
      { everyMs: 2 },
    );
    if (run < RESET_WARM_UPS) continue;
    delivered.push(marks.deliveredAt - sentAt);
    applied.push(marks.appliedAt - sentAt);
  }

  // Loads the page again with the other file, so the short list is measured in the same window as
  // the long one.
  await openFile('/small.srt');
  const smallKeystroke = await keystrokeMs();

  const deliveredMs = median(delivered);
  const appliedMs = median(applied);
  const keystrokeRatio = bigKeystroke / smallKeystroke;
  // Both times start at the send, so painting includes delivery. Delivered in 40 ms and painted in
  // 70 ms gives 1.75; the limit of 2 lets the page spend as long again as the delivery took.
  const resetRatio = appliedMs / deliveredMs;
  console.log(`cue editor, 10,000 cues: at most ${scrolled.most} rows while scrolling a ${scrolled.viewport} px table (limit ${rowLimit})`);
  console.log(`cue editor: keystroke to paint ${bigKeystroke.toFixed(1)} ms with 10,000 cues, ${smallKeystroke.toFixed(1)} ms with 100 (ratio ${keystrokeRatio.toFixed(2)})`);
  console.log(`cue editor: 5,000-cue reset delivered in ${deliveredMs.toFixed(1)} ms, painted in ${appliedMs.toFixed(1)} ms (ratio ${resetRatio.toFixed(2)})`);
  reportAtMost('cue editor rows in the DOM while scrolling 10,000 cues', scrolled.most, rowLimit, ' rows', 0);
  reportAtMost('cue editor keystroke to paint, 10,000 vs 100 cues', keystrokeRatio, 2);
  reportAtMost('cue editor 5,000-cue reset painted vs delivered', resetRatio, 2);
} finally {
  await window.dispose();
}
