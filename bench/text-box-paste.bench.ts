// A megabyte pasted into each free-text box of the built page, in a real
// (headless) Chromium window: the time from the paste until the page answers
// again (a frame after the paste, and a second one asked 300 ms later, so work
// a box puts off until after the paste is counted too). The text is one long
// paragraph of Vietnamese, the kind a user pastes from a glossary. A box with
// a stored bound takes only what fits. BOX=<name> measures that box alone.
// Needs the built page (dist/renderer) and bridge (dist/bridge).
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { IPC_CHANNELS } from '../shared/constants/ipc-channels.js';
import { msToSrtTimestamp } from '../shared/parsers/srt.js';
import type { FileItem } from '../shared/types/files.js';
import { DEFAULT_SETTINGS, type AppSettings } from '../shared/types/settings.js';
import type { WorkspaceTab } from '../shared/types/workspace.js';
import { openBridgeWindow } from '../test/e2e/bridge-window.js';
import { reportAtMost } from './bench-goals.js';

const BUILT_PAGE = join(import.meta.dirname, '..', 'dist', 'renderer');
const PASTE_CHARS = 1_000_000;
const PASTE_UNIT = 'Anna = Anna (nhân vật chính) ; ';
const GOAL_SECONDS = 2;
const LATER_PROBE_MS = 300;
const SETTLE_MS = 300;
// Bounds on every wait: a box that never shows, or a page that never answers, fails the run.
const SHOW_TRIES = 300;
const SHOW_STEP_MS = 20;

interface BoxCase {
  name: string;
  tab: WorkspaceTab;
  /** Which document is open, when the box belongs to one. */
  document?: 'srt' | 'txt';
  /** What to click, once, to bring the box on screen. */
  opener?: string;
  /** Page script that adds the box itself (the baseline). */
  adds?: string;
  /** Selector of the box itself. */
  box: string;
}

const CASES: readonly BoxCase[] = [
  { name: 'style brief', tab: 'files', opener: '.style-brief > button', box: '.brief-panel textarea' },
  { name: 'side panel key box', tab: 'files', box: '.side-panel .key-box' },
  { name: 'cue search', tab: 'files', document: 'srt', box: '.cue-search input' },
  { name: 'find', tab: 'files', document: 'srt', opener: '.cue-find-toggle', box: '.find-panel .find-field:nth-of-type(1) input' },
  { name: 'replace', tab: 'files', document: 'srt', opener: '.cue-find-toggle', box: '.find-panel .find-field:nth-of-type(2) input' },
  { name: 'cue translation', tab: 'files', document: 'srt', opener: '[data-cue-id] .cue-translation-text', box: '.cue-edit-box' },
  { name: 'document translation', tab: 'files', document: 'txt', box: '.txt-target' },
  { name: 'settings key box', tab: 'files', opener: '.key-pool-button', box: '.settings-panel .key-box' },
  { name: 'Quick Text source', tab: 'direct', box: '.direct-source' },
  { name: 'Quick Text brief', tab: 'direct', opener: '.direct-topbar-right button[aria-pressed]', box: '.direct-brief-input' },
];

/** A bare box on the same page, styled by nothing of ours: what the boxes are held against. */
const BASELINE: BoxCase = {
  name: 'bare box',
  tab: 'files',
  adds: `(() => { const box = document.createElement('textarea'); box.id = 'bench-bare-box'; box.style.cssText = 'all: initial; position: fixed; left: 8px; bottom: 8px; width: 300px; height: 80px; white-space: pre-wrap; z-index: 999'; document.body.append(box); })()`,
  box: '#bench-bare-box',
};

const SRT_PATH = '/story.srt';
const TXT_PATH = '/story.txt';

function documentOf(kind: 'srt' | 'txt'): FileItem {
  const path = kind === 'srt' ? SRT_PATH : TXT_PATH;
  return {
    id: path,
    name: path.slice(1),
    path,
    extension: `.${kind}`,
    type: kind,
    size: 2_000,
    status: 'ready',
    metadata: { size: 2_000, linesCount: 40, charCount: 2_000, cueCount: kind === 'srt' ? 10 : 0, lastModified: 0 },
  };
}

const CUES = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  startTime: msToSrtTimestamp(i * 3000),
  endTime: msToSrtTimestamp(i * 3000 + 2500),
  startMs: i * 3000,
  endMs: i * 3000 + 2500,
  text: `Line ${i + 1} of the story.`,
}));

if (!existsSync(join(BUILT_PAGE, 'index.html'))) {
  console.log('text box paste: skipped, the page is not built (npm run build)');
  process.exit(0);
}

let shown: BoxCase = CASES[0]!;
let stored: AppSettings = { ...DEFAULT_SETTINGS, uiLanguage: 'en' };
const window = await openBridgeWindow({
  pages: { 'index.html': '<!doctype html><html><body></body></html>' },
  setUp: (shell, folder) => {
    cpSync(BUILT_PAGE, join(folder, 'page'), { recursive: true });
    const host = shell.bridgeHost;
    host.handle(IPC_CHANNELS.SETTINGS_GET, () => ({ ...stored }));
    host.handle(IPC_CHANNELS.SETTINGS_SET, (_event, patch) => {
      stored = { ...stored, ...(patch as Partial<AppSettings>) };
      return { settings: { ...stored }, refused: [] };
    });
    host.handle(IPC_CHANNELS.SESSION_GET, () => {
      const files = shown.document ? [documentOf(shown.document)] : [];
      return { activeTab: shown.tab, files, activeFileId: files[0]?.id ?? null };
    });
    host.handle(IPC_CHANNELS.SESSION_SAVE, (_event, patch) => patch);
    host.handle(IPC_CHANNELS.FILE_READ_PREVIEW, (_event, path) =>
      path === SRT_PATH ? { filePath: path, cues: CUES } : { filePath: path, rawContent: 'First line of the story.\nSecond line.\n' },
    );
    host.handle(IPC_CHANNELS.TRANSLATION_GET_FILE_CUES, () => CUES.map((cue) => ({ id: cue.id, translatedText: `Dòng ${cue.id}.` })));
  },
});

async function waitForPage(expression: string, what: string): Promise<void> {
  for (let tries = 0; tries < SHOW_TRIES; tries++) {
    if (await window.evaluate<boolean>(expression)) return;
    await new Promise((resolve) => setTimeout(resolve, SHOW_STEP_MS));
  }
  throw new Error(`${what} never came on screen`);
}

/** The box is there, laid out and has room: a hidden box would measure nothing. */
const onScreen = (selector: string) =>
  `(() => { const box = document.querySelector(${JSON.stringify(selector)}); if (!box) return false; const r = box.getBoundingClientRect(); return r.width > 0 && r.height > 0; })()`;

const FRAME = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(true), 0)))';

async function pasteSeconds(box: BoxCase, text: string): Promise<number> {
  shown = box;
  stored = { ...DEFAULT_SETTINGS, uiLanguage: 'en' };
  // The last case's page may still be busy with its paste: mark it, so only the new page is measured.
  await window.evaluate('window.__pastedBefore = true');
  await window.window.loadURL(`${window.shell.pageOrigin}/index.html`);
  await waitForPage('window.__pastedBefore !== true', 'a fresh page');
  await waitForPage(onScreen('.translation-toolbar, .direct-source'), `the ${box.tab} tab`);
  if (box.document === 'srt') await waitForPage(`document.querySelectorAll('[data-cue-id]').length > 0`, 'the cue table');
  if (box.adds) await window.evaluate(box.adds);
  if (box.opener) {
    await waitForPage(onScreen(box.opener), `what opens the ${box.name} box`);
    await window.evaluate(`document.querySelector(${JSON.stringify(box.opener)}).click()`);
  }
  await waitForPage(onScreen(box.box), `the ${box.name} box`);
  // What opened the box may move the focus a moment later (the find panel focuses its find box).
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await window.evaluate(`document.querySelector(${JSON.stringify(box.box)}).focus()`);
  const focused = await window.evaluate<boolean>(`document.activeElement === document.querySelector(${JSON.stringify(box.box)})`);
  if (!focused) throw new Error(`the ${box.name} box could not take the focus`);

  const start = performance.now();
  await window.protocol('Input.insertText', { text });
  await window.evaluate(FRAME);
  const answered = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, LATER_PROBE_MS));
  const laterStart = performance.now();
  await window.evaluate(FRAME);
  const later = performance.now() - laterStart;
  const kept = await window.evaluate<number>(`document.querySelector(${JSON.stringify(box.box)})?.value.length ?? -1`);
  if (kept <= 0) {
    const focus = await window.evaluate<string>(`document.activeElement?.outerHTML.slice(0, 160) ?? 'nothing'`);
    throw new Error(`the ${box.name} box holds nothing after the paste; the focus is on ${focus}`);
  }
  console.log(`${box.name}: answered after ${answered.toFixed(0)} ms, again after ${later.toFixed(0)} ms; the box holds ${kept.toLocaleString('en-US')} characters`);
  return (answered + later) / 1000;
}

const text = PASTE_UNIT.repeat(Math.ceil(PASTE_CHARS / PASTE_UNIT.length)).slice(0, PASTE_CHARS);
try {
  console.log(`text box paste: ${PASTE_CHARS.toLocaleString('en-US')} characters into each box`);
  const baseline = await pasteSeconds(BASELINE, text);
  for (const box of CASES.filter((entry) => !process.env.BOX || entry.name === process.env.BOX)) {
    const seconds = await pasteSeconds(box, text);
    console.log(`${box.name}: ${(seconds / baseline).toFixed(1)}× the bare box`);
    reportAtMost(`1 MB paste, ${box.name} (s)`, seconds, GOAL_SECONDS, ' s');
  }
} finally {
  await window.dispose();
}
process.exit(0);
