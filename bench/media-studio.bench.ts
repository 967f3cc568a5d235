// The media studio in a real (headless) Chromium window: a queue of 1,000
// items and 500 progress events for one of them, pushed through the real
// bridge. The page is built once more for this run with React's profiling
// build, the root and every queue row inside a Profiler, and the SRT preview
// parser counted, so the figures are the framework's own: render time of each
// event's commit, rows rendered per event, and preview parses per event. The
// parse of a 5,000-cue result is timed beside them.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { sendToAllWindows } from '../main/ipc/event-fan-out.js';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import { msToSrtTimestamp } from '../shared/parsers/srt.js';
import type { MediaItem, MediaProgress } from '../shared/types/media.js';
import { DEFAULT_SETTINGS } from '../shared/types/settings.js';
import { DEFAULT_MEDIA_OPTIONS } from '../shared/types/workspace.js';
import { parseSrtPreview } from '../renderer/src/media/srt-preview.js';
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { reportAtMost } from './bench-goals.js';
import { PAGE_VIEW_HELPERS, waitFor } from './bounded-wait.js';
import { median } from './bench-stats.js';

const ROOT = resolve(import.meta.dirname, '..');
const PAGE_PARTS = join(ROOT, 'bench', 'media-studio-page');
const QUEUE_LENGTH = 1000;
const EVENTS = 500;
const TARGET_INDEX = 500;

function srtOf(count: number): string {
  return Array.from({ length: count }, (_, i) => `${i + 1}\n${msToSrtTimestamp(i * 2000)} --> ${msToSrtTimestamp(i * 2000 + 1500)}\nLời thoại số ${i + 1}\nvà dòng thứ hai\n`).join('\n');
}

const PREVIEW_SRT = srtOf(5000);
const items: MediaItem[] = Array.from({ length: QUEUE_LENGTH }, (_, i) => ({
  id: `media_${i}`,
  name: `clip ${i}.mp4`,
  path: `/media/clip ${i}.mp4`,
  size: 50_000_000 + i,
  format: i % 3 === 0 ? 'MP3' : 'MP4',
  status: i === 0 ? 'completed' : 'ready',
  progress: i === 0 ? 100 : 0,
  durationSec: 600 + i,
  ...(i === 0 ? { srtContent: PREVIEW_SRT, txtContent: 'text', cuesCount: 5000, srtPath: '/out/clip 0.srt' } : {}),
}));

const progress = (percent: number): MediaProgress => ({
  isRunning: true,
  activeMediaId: items[TARGET_INDEX].id,
  activeMediaName: items[TARGET_INDEX].name,
  completedFiles: 0,
  totalFiles: 1,
  currentChunk: 0,
  totalChunks: 10,
  percent,
  stageText: `Transcribing ${items[TARGET_INDEX].name}`,
  elapsedMs: percent * 100,
});

// The parse itself, in this process.
const parseTimes: number[] = [];
for (let run = 0; run < 9; run++) {
  const start = performance.now();
  parseSrtPreview(PREVIEW_SRT);
  parseTimes.push(performance.now() - start);
}

const outDir = mkdtempSync(join(tmpdir(), 'quorelle-media-bench-'));
await build({
  configFile: join(ROOT, 'vite.renderer.config.ts'),
  logLevel: 'error',
  mode: 'production',
  build: { outDir, emptyOutDir: true },
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'react-dom/profiling' },
      { find: /^\.\/app-root\.js$/, replacement: join(PAGE_PARTS, 'profiled-app-root.ts') },
      { find: /^\.\/media-queue-row\.js$/, replacement: join(PAGE_PARTS, 'profiled-queue-row.ts') },
      { find: /^\.\/srt-preview\.js$/, replacement: join(PAGE_PARTS, 'profiled-srt-preview.ts') },
      { find: /^\.\.\/media\/media-studio\.js$/, replacement: join(PAGE_PARTS, 'profiled-media-studio.ts') },
    ],
  },
});

const window = await openBridgeWindow({
  pages: { 'index.html': '<!doctype html><html><body></body></html>' },
  setUp: (shell, folder) => {
    cpSync(outDir, join(folder, 'page'), { recursive: true });
    shell.bridgeHost.handle(IPC_CHANNELS.SETTINGS_GET, () => ({ ...DEFAULT_SETTINGS, uiLanguage: 'en' }));
    shell.bridgeHost.handle(IPC_CHANNELS.SESSION_GET, () => ({ activeTab: 'media', mediaItems: items, activeMediaId: items[0].id, mediaOptions: DEFAULT_MEDIA_OPTIONS }));
  },
});

try {
  await window.window.loadURL(`${window.shell.pageOrigin}/index.html`);
  await waitFor('the media queue on screen', () =>
    window.evaluate<boolean>(`(() => {
      ${PAGE_VIEW_HELPERS}
      const rows = document.querySelectorAll('[data-media-id]');
      return rows.length === ${QUEUE_LENGTH} && inView(rows[0]);
    })()`),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));


  const commitTimes: number[] = [];
  const studioTimes: number[] = [];
  const eventTimes: number[] = [];
  const rowsPerEvent: number[] = [];
  const parsesBefore = await window.evaluate<number>('window.__srtParses ?? 0');
  for (let event = 0; event < EVENTS; event++) {
    const before = await window.evaluate<{ commits: number; rows: number; studio: number }>('({ commits: window.__commits.length, rows: window.__rowRenders ?? 0, studio: window.__studioCommits.length })');
    const sentAt = performance.now();
    const percent = event % 100;
    sendToAllWindows(window.shell, 'MEDIA_PROGRESS_EVENT', {
      progress: progress(percent),
      updatedItem: { id: items[TARGET_INDEX].id, status: 'processing', progress: percent, completedChunks: event % 10, totalChunks: 10, currentStage: `Chunk ${event}` },
    });
    await waitFor(
      `the commit of event ${event}`,
      async () => (await window.evaluate<number>('window.__commits.length')) !== before.commits,
      { everyMs: 1, limitMs: 10_000 },
    );
    // Let any follow-up commit of the same event land before it is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const settled = await window.evaluate<{ commits: number[]; rows: number; studio: number[] }>(`({ commits: window.__commits.slice(${before.commits}), rows: window.__rowRenders ?? 0, studio: window.__studioCommits.slice(${before.studio}) })`);
    studioTimes.push(settled.studio.reduce((sum, ms) => sum + ms, 0));
    eventTimes.push(performance.now() - sentAt);
    commitTimes.push(settled.commits.reduce((sum, ms) => sum + ms, 0));
    rowsPerEvent.push(settled.rows - before.rows);
  }
  const parsesDuring = (await window.evaluate<number>('window.__srtParses ?? 0')) - parsesBefore;

  const commitMs = median(commitTimes);
  const studioMs = median(studioTimes);
  const eventMs = median(eventTimes);
  const rows = median(rowsPerEvent);
  const mostRows = Math.max(...rowsPerEvent);
  console.log(
    `media studio, ${QUEUE_LENGTH} items, ${EVENTS} events for one: commit render time per event median ${studioMs.toFixed(2)} ms in the studio, ${commitMs.toFixed(2)} ms for the whole page; rows rendered per event median ${rows} (most ${mostRows}, the first event turns the run flag on in every row)`,
  );
  console.log(`media studio: send to the bench's reading of the settled commit, median ${eventMs.toFixed(0)} ms (the window's own style, layout and paint included)`);
  console.log(`media studio: preview parses during the events ${parsesDuring}; parse of a 5,000-cue result ${median(parseTimes).toFixed(2)} ms`);
  reportAtMost('media studio commit render time per progress event (1,000 items)', studioMs, 2, ' ms');
  reportAtMost('media studio rows rendered per progress event', rows, 1, ' rows', 0);
  reportAtMost('media studio preview parses per event of another item', parsesDuring / EVENTS, 0, '', 0);
} finally {
  await window.dispose();
  rmSync(outDir, { recursive: true, force: true });
}
