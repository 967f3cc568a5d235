// The page's first paint with the stored settings applied (the stored theme on
// the root element and the title bar in the stored language), against the same
// window painting an empty page, both timed from navigation start inside the
// page. Needs the built page (dist/renderer) and bridge (dist/bridge).
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import { DEFAULT_SETTINGS } from '../shared/types/settings.js';
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { median } from './bench-stats.js';

const BUILT_PAGE = join(import.meta.dirname, '..', 'dist', 'renderer');
const STORED = { ...DEFAULT_SETTINGS, theme: 'cream', uiLanguage: 'en' } as const;

// Runs in every new document before its own scripts: it notes the frame in
// which the page first shows what it is waiting for.
const PAINT_PROBE = `(() => {
  const note = () => requestAnimationFrame(() => { window.__firstPaintMs = performance.now(); });
  if (location.pathname.endsWith('/empty.html')) {
    note();
    return;
  }
  const applied = () => document.documentElement.dataset.theme === 'cream' && document.querySelector('.language-toggle')?.textContent === 'EN';
  const observer = new MutationObserver(() => {
    if (!applied()) return;
    observer.disconnect();
    note();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

export interface PaintFigures {
  pageMs: number;
  emptyMs: number;
  ratio: number;
}

export async function measureStoredSettingsPaint(runs: number): Promise<PaintFigures | null> {
  if (!existsSync(join(BUILT_PAGE, 'index.html'))) return null;
  const window = await openBridgeWindow({
    pages: { 'index.html': '<!doctype html><html><body></body></html>', 'empty.html': '<!doctype html><html><body></body></html>' },
    setUp: (shell, folder) => {
      cpSync(BUILT_PAGE, join(folder, 'page'), { recursive: true });
      shell.bridgeHost.handle(IPC_CHANNELS.SETTINGS_GET, () => ({ ...STORED }));
    },
  });
  try {
    await window.protocol('Page.addScriptToEvaluateOnNewDocument', { source: PAINT_PROBE });
    const origin = window.shell.pageOrigin;
    const timeLoad = async (path: string) => {
      await window.window.loadURL(`${origin}${path}`);
      for (let tries = 0; tries < 500; tries++) {
        const ms = await window.evaluate<number | null>('window.__firstPaintMs ?? null');
        if (typeof ms === 'number') return ms;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      throw new Error(`${path} never showed the stored settings`);
    };
    await timeLoad('/index.html');
    const pageMs: number[] = [];
    const emptyMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      emptyMs.push(await timeLoad('/empty.html'));
      pageMs.push(await timeLoad('/index.html'));
    }
    const page = median(pageMs);
    const empty = median(emptyMs);
    return { pageMs: page, emptyMs: empty, ratio: page / empty };
  } finally {
    await window.dispose();
  }
}
