// The document list under load in the real window: a keystroke in the filter
// box to the next paint with 2,000 documents and 4,000 jobs, against the same
// with 20 documents (and the same 4,000 jobs) in the same run. Every file's
// chips come from the job list, so the list's per-keystroke work grows with
// both. Needs the built page (dist/renderer) and bridge (dist/bridge).
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import type { FileItem } from '../shared/types/files.js';
import { DEFAULT_SETTINGS } from '../shared/types/settings.js';
import type { TranslationJob } from '../shared/types/translation.js';
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { reportAtMost } from './bench-goals.js';
import { PAGE_VIEW_HELPERS, waitFor } from './bounded-wait.js';
import { median } from './bench-stats.js';

const BUILT_PAGE = join(import.meta.dirname, '..', 'dist', 'renderer');
const JOB_COUNT = 4000;
const GOAL_RATIO = 3;
// Typed and then taken back one character at a time: each keystroke narrows or widens the shown list.
const QUERY = 'episode 01';
const ROUNDS = 10;

function documents(count: number): FileItem[] {
  return Array.from({ length: count }, (_, index) => {
    const name = `Episode ${String(index + 1).padStart(4, '0')}.srt`;
    return {
      id: `doc-${index}`,
      name,
      path: `/library/show/${name}`,
      extension: '.srt',
      type: 'srt',
      size: 40_000 + index * 13,
      status: 'ready',
      metadata: { size: 40_000 + index * 13, linesCount: 1600, charCount: 38_000, cueCount: 400 + (index % 50), lastModified: 0 },
    };
  });
}

/**
 * Jobs spread over the first 2,000 document ids in two languages, half of them
 * matched by path only: finished, failed, cancelled and queued ones, and six
 * translating at once, about what the engine's workers run side by side.
 */
const RUNNING_JOBS = 6;

function jobs(): TranslationJob[] {
  const statuses = ['completed', 'failed', 'queued', 'cancelled', 'completed'] as const;
  return Array.from({ length: JOB_COUNT }, (_, index) => {
    const doc = index % 2000;
    const name = `Episode ${String(doc + 1).padStart(4, '0')}.srt`;
    return {
      id: `job-${index}`,
      fileId: index % 4 < 2 ? `doc-${doc}` : '',
      sourceFile: `/library/show/${name}`,
      fileName: name,
      fileType: 'srt',
      sourceLanguage: 'en',
      targetLanguage: index < 2000 ? 'vi' : 'ja',
      targetLanguageName: '',
      presetId: 'modern_drama',
      backend: 'fake',
      status: index < RUNNING_JOBS ? 'translating' : statuses[index % statuses.length],
      progress: (index * 7) % 100,
      translatedUnits: 0,
      totalUnits: 400,
      currentBatch: 0,
      totalBatches: 5,
      createdAt: 0,
    } as TranslationJob;
  });
}

// Per keystroke: from the key's input event to the frame after the one it caused.
const PROBE = `(() => {
  window.__keyTimes = [];
  document.addEventListener('input', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0));
  }, true);
})()`;

async function measure(documentCount: number): Promise<number> {
  const window = await openBridgeWindow({
    pages: { 'index.html': '<!doctype html><html><body></body></html>' },
    setUp: (shell, folder) => {
      cpSync(BUILT_PAGE, join(folder, 'page'), { recursive: true });
      const files = documents(documentCount);
      shell.bridgeHost.handle(IPC_CHANNELS.SETTINGS_GET, () => ({ ...DEFAULT_SETTINGS }));
      shell.bridgeHost.handle(IPC_CHANNELS.SESSION_GET, () => ({ schemaVersion: 1, updatedAt: 0, activeTab: 'files', files, activeFileId: null, mediaItems: [], activeMediaId: null }));
      shell.bridgeHost.handle(IPC_CHANNELS.SESSION_SAVE, () => ({}));
      shell.bridgeHost.handle(IPC_CHANNELS.TRANSLATION_GET_JOBS, () => jobs());
    },
  });
  try {
    await window.protocol('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    await window.window.loadURL(`${window.shell.pageOrigin}/index.html`);
    await waitFor(`the file list of ${documentCount} documents on screen`, () =>
      window.evaluate<boolean>(`(() => {
        ${PAGE_VIEW_HELPERS}
        const rows = document.querySelectorAll('.file-row');
        return rows.length === ${documentCount} && inView(rows[0]);
      })()`),
      { everyMs: 20 },
    );
    await window.evaluate(`(() => {
      ${PAGE_VIEW_HELPERS}
      shown('.file-list-panel input[type=search]', 'the file search box').focus();
    })()`);
    const key = async (text: string, code: string, keyCode: number) => {
      await window.protocol('Input.dispatchKeyEvent', { type: 'keyDown', key: text, code, windowsVirtualKeyCode: keyCode, ...(text.length === 1 ? { text } : {}) });
      await window.protocol('Input.dispatchKeyEvent', { type: 'keyUp', key: text, code, windowsVirtualKeyCode: keyCode });
      // One keystroke at a time, as typed: the next waits for this one's frame.
      await waitFor(`the frame after keystroke ${expected}`, async () => (await window.evaluate<number>('window.__keyTimes.length')) >= expected, { everyMs: 5 });
    };
    let expected = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const character of QUERY) {
        expected++;
        await key(character, character === ' ' ? 'Space' : `Key${character.toUpperCase()}`, character.toUpperCase().charCodeAt(0));
      }
      for (let index = 0; index < QUERY.length; index++) {
        expected++;
        await key('Backspace', 'Backspace', 8);
      }
    }
    const times = await window.evaluate<number[]>('window.__keyTimes');
    return median(times);
  } finally {
    await window.dispose();
  }
}

if (!existsSync(join(BUILT_PAGE, 'index.html'))) {
  console.log('file list filter: skipped, no built page (npm run build)');
} else {
  const small = await measure(20);
  const large = await measure(2000);
  console.log(`file list filter, keystroke to paint (median of ${ROUNDS * QUERY.length * 2} keys, ${JOB_COUNT} jobs):`);
  console.log(`  20 documents     ${small.toFixed(1)} ms`);
  console.log(`  2,000 documents  ${large.toFixed(1)} ms`);
  reportAtMost('file list keystroke to paint, 2,000 vs 20 documents', large / small, GOAL_RATIO, 'x');
}
