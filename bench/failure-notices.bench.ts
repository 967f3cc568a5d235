// Failure notices under load in the real window: 100 pushed updates, each with
// a job newly failed, so every notice joins the one error card. With a 1 MB
// recorded reason against a short one in the same run: from the first push to
// the page showing the last job's notice (most of it is carrying 100 MB over
// the bridge), then how long the page takes to draw its next frame, which is
// where laying out an unbounded card would show. Needs the built page
// (dist/renderer) and bridge (dist/bridge).
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import { DEFAULT_SETTINGS } from '../shared/types/settings.js';
import type { TranslationJob } from '../shared/types/translation.js';
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { reportAtMost } from './bench-goals.js';
import { PAGE_VIEW_HELPERS, waitFor, withinTime } from './bounded-wait.js';

const BUILT_PAGE = join(import.meta.dirname, '..', 'dist', 'renderer');
const PUSHES = 100;
const GOAL_ANSWER_MS = 1000;

function failedJob(index: number, reason: string): TranslationJob {
  const name = `Episode ${String(index + 1).padStart(3, '0')}.srt`;
  return {
    id: `job-${index}`,
    fileId: '',
    sourceFile: `/library/show/${name}`,
    fileName: name,
    fileType: 'srt',
    sourceLanguage: 'en',
    targetLanguage: 'vi',
    targetLanguageName: '',
    presetId: 'modern_drama',
    backend: 'fake',
    status: 'failed',
    progress: 0,
    translatedUnits: 0,
    totalUnits: 400,
    currentBatch: 0,
    totalBatches: 5,
    createdAt: 0,
    error: reason,
  } as TranslationJob;
}

const progress = { isRunning: true, isPaused: false, totalJobs: PUSHES, completedJobs: 0, failedJobs: 0 };

async function measure(reason: string): Promise<{ shownMs: number; answerMs: number }> {
  const window = await openBridgeWindow({
    pages: { 'index.html': '<!doctype html><html><body></body></html>' },
    setUp: (shell, folder) => {
      cpSync(BUILT_PAGE, join(folder, 'page'), { recursive: true });
      shell.bridgeHost.handle(IPC_CHANNELS.SETTINGS_GET, () => ({ ...DEFAULT_SETTINGS, uiLanguage: 'en' }));
      shell.bridgeHost.handle(IPC_CHANNELS.SESSION_GET, () => ({ schemaVersion: 1, updatedAt: 0, activeTab: 'files', files: [], activeFileId: null, mediaItems: [], activeMediaId: null }));
      shell.bridgeHost.handle(IPC_CHANNELS.SESSION_SAVE, () => ({}));
      shell.bridgeHost.handle(IPC_CHANNELS.TRANSLATION_GET_JOBS, () => []);
    },
  });
  try {
    await waitFor('the page header', () => window.evaluate<boolean>('document.querySelector("header.app-header") !== null'), { everyMs: 20 });
    const last = failedJob(PUSHES - 1, reason).fileName;
    const started = performance.now();
    for (let index = 0; index < PUSHES; index++) window.window.send(IPC_CHANNELS.TRANSLATION_PROGRESS_EVENT, { progress, jobs: [failedJob(index, reason)] });
    // The card must be on screen, not merely in the page, for its layout to be what the next frame pays for.
    const lastShown = `(() => {
      ${PAGE_VIEW_HELPERS}
      const title = document.querySelector('.toast-error .toast-title');
      return inView(title) && title.textContent.includes(${JSON.stringify(last)});
    })()`;
    await waitFor(`the notice of ${last} on screen`, () => window.evaluate<boolean>(lastShown));
    const shownMs = performance.now() - started;
    const asked = performance.now();
    await withinTime('the next frame', window.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))'));
    return { shownMs, answerMs: performance.now() - asked };
  } finally {
    await window.dispose();
  }
}

if (!existsSync(join(BUILT_PAGE, 'index.html'))) {
  console.log('failure notices: skipped, no built page (npm run build)');
} else {
  const short = await measure('HTTP 500: the model refused the batch.');
  // Mixed scripts, as a model's answer quoted in an error would be: shaping them is what costs.
  const mixed = 'Lỗi phân tích câu trả lời: 模型返回了无效的格式 — ответ не разобран, 응답 형식 오류 🙂 ';
  const long = await measure(mixed.repeat(Math.ceil((1024 * 1024) / mixed.length)));
  console.log(`failure notices, ${PUSHES} pushed failures joining one card:`);
  console.log(`  short reason  shown after ${short.shownMs.toFixed(0)} ms, next frame after ${short.answerMs.toFixed(1)} ms`);
  console.log(`  1 MB reason   shown after ${long.shownMs.toFixed(0)} ms, next frame after ${long.answerMs.toFixed(1)} ms`);
  reportAtMost('page answer after 100 failures with 1 MB reasons', long.answerMs, GOAL_ANSWER_MS, ' ms', 0);
}
