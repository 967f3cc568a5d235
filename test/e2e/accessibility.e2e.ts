// The built window audited with axe-core as a user of a screen reader, voice
// control or a low-vision setting meets it: every screen, dialog and state
// below, opened afresh in each of the three themes and both interface
// languages, scanned with the WCAG 2.0, 2.1 and 2.2 A and AA rules plus the
// one-heading and unique-landmark checks. A failure names the rule, the
// state, the look, the element and what axe found wrong with it. Each group
// of states shares one window; run one alone with `-t "<group name>"`.
// Screenshots of every scanned look land in test-artifacts/accessibility.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EN_DICTIONARY as EN } from '../../renderer/src/i18n/en-dictionary.js';
import { VI_DICTIONARY as VI } from '../../renderer/src/i18n/vi-dictionary.js';
import { batchReply, fakeReplies, promptTextOfRequest, type FakeGeminiRequest } from '../fakes/gemini-server.js';
import { REPO_ROOT } from './app-harness.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { dragFilesOverPage, dropFilesOnPage } from './file-drop.js';
import { useOfferedUpdate } from './offered-update.js';
import { LOCALES, saveScreenshot, setLocale, setTheme, THEMES, type Locale, type Theme } from './page-looks.js';
import { jobsFolderOf, seedJobStore } from './seed-job-store.js';
import { windowPerTest } from './window-per-test.js';

const ARTIFACTS = join(REPO_ROOT, 'test-artifacts', 'accessibility');
/**
 * Read when the module loads, so a missing axe-core stops the run before any window is opened. The
 * text is only handed to the page, in `axeFindings`.
 */
const AXE_SOURCE = readFileSync(join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const KEY = 'AIzaSyFakeKeyForTheLocalModelServer01';
/**
 * The fake model's reply to a prompt containing "contract". The third test waits until the Quick
 * Text output equals it exactly, so the scan sees a finished answer and not a partial one.
 */
const ANSWER = 'Hợp đồng có hiệu lực từ ngày đầu tiên của tháng sau.';

/** The rules run: every WCAG 2.0, 2.1 and 2.2 A and AA rule, and two best practices a screen-reader user leans on. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * Switched on by rule name next to the tag filter, because these two are best practices and carry
 * none of the WCAG tags above.
 */
const BEST_PRACTICES = ['page-has-heading-one', 'landmark-unique'];

/**
 * Allowed by exception, each with its reason. Empty: a disabled control's text
 * is exempt by WCAG itself, and axe already leaves it out of its contrast rule.
 */
const EXCEPTIONS: readonly { rule: string; selector: RegExp; why: string }[] = [];

const { model, env } = useFakeModelServers();
const update = useOfferedUpdate({ releaseNotes: 'Faster exports', chunkDelayMs: 20 });
const windows = windowPerTest();

/**
 * One element that breaks one rule: a rule broken by three elements gives three findings. The
 * fields are plain strings because the objects are built inside the page and serialised on their
 * way back to the test.
 */
interface AxeFinding {
  rule: string;
  impact: string;
  selector: string;
  summary: string;
  /** The other elements a check names: the neighbour too close, the colour behind. */
  related: string;
}

/**
 * Runs axe over the page as it stands. The page's content policy refuses an
 * added script tag, so axe's source is evaluated through DevTools, once per page load.
 * Frames are left out: the only one is the store's live page, the maker's site, not this window.
 */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // A reload throws away everything evaluated into the page, so the check is made before every
  // scan instead of once per window.
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // The callback runs inside the page and cannot see this module's constants, so the tags and
  // extra rules travel as its argument.
  return page.evaluate(
    async ({ tags, extra }) => {
      // The type spells out just the parts of axe's result read below. `any` in it is axe's own
      // field name, the checks of which at least one had to pass, and not the TypeScript type.
      const axe = (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string; any: { relatedNodes?: { target: unknown[] }[] }[] }[] }[] }> } }).axe;
      const result = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: Object.fromEntries(extra.map((rule: string) => [rule, { enabled: true }])),
        iframes: false,
        resultTypes: ['violations'],
      });
      // Flattens rules and their elements into one list. A target is a path with several steps
      // when the element sits inside a shadow root, and the steps are joined with " >> ". Related
      // elements come from the `any` checks alone.
      return result.violations.flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          selector: node.target.map(String).join(' >> '),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          related: node.any.flatMap((check) => (check.relatedNodes ?? []).map((related) => related.target.map(String).join(' >> '))).join(', '),
        })),
      );
    },
    { tags: WCAG_TAGS, extra: BEST_PRACTICES },
  );
}

/** One screen, dialog or state: `open` brings it up in the look already set, `close` puts it away again. */
interface AuditedState {
  /**
   * Part of the screenshot's file name and of every finding line, so it has to suit a file name
   * and be unique across the three groups, which share one artifacts folder.
   */
  name: string;
  /**
   * Gets the locale because some buttons are found by their visible label. It may count on what
   * the state before it in the list left on screen.
   */
  open(page: Page, locale: Locale): Promise<void>;
  /**
   * Left out where the next state simply replaces this one or builds on it, which makes the order
   * of a list matter.
   */
  close?(page: Page): Promise<void>;
}

const pressEscape = async (page: Page) => page.keyboard.press('Escape');

/** Opens every state in every look, scans it and closes it; returns every finding, one line each. */
async function auditStates(page: Page, states: readonly AuditedState[]): Promise<string[]> {
  const lines: string[] = [];
  // Every state is opened once per look: with three themes and two languages, the 13 states of the
  // empty window make 78 scans. The tests' 15-minute limits leave room for that.
  for (const locale of LOCALES) {
    await setLocale(page, locale);
    for (const theme of THEMES) {
      await setTheme(page, theme);
      // The states run strictly one after another in the same window. The list starts again for
      // the next look, so the last state must leave the window in a condition from which the first
      // can open.
      for (const state of states) lines.push(...(await auditOne(page, state, theme, locale)));
    }
  }
  await setTheme(page, 'dark');
  return lines;
}

/**
 * Opens, settles, photographs, scans and closes one state, in that order. If a step throws,
 * `close` is skipped and the whole group ends there, since the following states would start from
 * an unknown screen.
 */
async function auditOne(page: Page, state: AuditedState, theme: Theme, locale: Locale): Promise<string[]> {
  const look = `${theme} ${locale}`;
  // Printed before the state is opened, so when a run hangs the last line names the state and look
  // it hangs in.
  console.info(`accessibility scan: ${state.name} ${look}`);
  await state.open(page, locale);
  // Text drawn in a fallback font has other sizes and widths, which would change both the picture
  // and what axe measures.
  await page.evaluate(() => document.fonts.ready);
  // Transitions and fades settle before colours are read; a spinner turns for ever and is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  // Taken after settling and before the scan, so the picture shows the same screen that axe reads.
  await saveScreenshot(page, ARTIFACTS, `${state.name}-${theme}-${locale}`);
  // An exception drops a finding only when both its rule and its selector match. A pattern added
  // to the list must not carry the `g` flag, because `test` would then remember its position from
  // one finding to the next.
  const findings = (await axeFindings(page)).filter((finding) => !EXCEPTIONS.some((allowed) => allowed.rule === finding.rule && allowed.selector.test(finding.selector)));
  if (state.close) await state.close(page);
  // For example: "color-contrast (serious) | guide | dark vi | .some-button | Fix any of the
  // following: …", with the related elements added at the end only if there are some.
  return findings.map((finding) => `${finding.rule} (${finding.impact}) | ${state.name} | ${look} | ${finding.selector} | ${finding.summary}${finding.related ? ` | related: ${finding.related}` : ''}`);
}

/**
 * Writes the list to disk before asserting, because the failing `expect` throws and nothing after
 * it would run.
 */
function expectNoFindings(group: string, lines: string[]): void {
  if (lines.length > 0) writeFileSync(join(ARTIFACTS, `${group}-findings.txt`), `${lines.join('\n')}\n`);
  expect(lines, `${lines.length} accessibility finding(s) in ${group}:\n${lines.join('\n')}`).toEqual([]);
}

/**
 * Counts from zero: 0 is the files tab, 1 media, 2 Quick Text and 3 jobs. Going by position keeps
 * it working in both languages.
 */
const tab = (page: Page, index: number) => page.locator('.workspace-tabs .tab-button').nth(index).click();
/**
 * The header's second dialog button; the first one opens the guide. Another dialog button placed
 * before it would shift both indexes.
 */
const storeButton = (page: Page) => page.locator('.header-right button[aria-haspopup="dialog"]').nth(1);
/**
 * The locator is looked up anew while waiting, so this ends only when no dialog is left, and at
 * once if there was none.
 */
const dialogGone = (page: Page) => page.getByRole('dialog').first().waitFor({ state: 'detached' });

/**
 * Builds SRT text in which each cue lasts one second and is followed by a one-second gap. Cue 31
 * has i = 30 and so runs from 00:01:00,000 to 00:01:01,000. Each block ends in a line break and
 * the join adds another, which gives the blank line SRT needs between cues.
 */
function subtitle(count: number, line: (id: number) => string): string {
  const stamp = (s: number) => `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')},000`;
  return Array.from({ length: count }, (_, i) => `${i + 1}\n${stamp(i * 2)} --> ${stamp(i * 2 + 1)}\n${line(i + 1)}\n`).join('\n');
}

/**
 * Changes the settings through the app's bridge, then reloads so the page starts with them.
 * Waiting for the header keeps the caller from acting on a half-built page.
 */
async function useSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.evaluate((changes) => hostBridge!.updateSettings(changes), settings);
  await page.reload();
  await page.locator('header.app-header').waitFor();
}

/**
 * The three states form a chain. The cover opens and closes the store by itself; the offline state
 * opens it again and leaves it open, and the detail state picks an entry from that view and closes
 * everything.
 */
const STORE_STATES: AuditedState[] = [
  {
    name: 'store-cover',
    open: async (page) => {
      await storeButton(page).click();
      await page.locator('.store-panel').waitFor();
    },
    close: async (page) => {
      await pressEscape(page);
      await dialogGone(page);
    },
  },
  {
    name: 'store-offline',
    open: async (page, locale) => {
      await storeButton(page).click();
      await page.getByRole('button', { name: locale === 'vi' ? 'Mở bản Offline' : 'Offline Mode' }).click();
      await page.locator('.store-view').waitFor();
    },
  },
  {
    name: 'store-detail',
    open: async (page) => {
      await page.locator('.store-view [aria-haspopup="dialog"], .store-view .store-card, .store-view .store-row').first().click();
      await page.locator('.store-detail').waitFor();
    },
    // Two layers are open, so Escape is pressed twice. The first press must have removed the
    // detail before the second is sent, or both could land on the same layer.
    close: async (page) => {
      await pressEscape(page);
      await page.locator('.store-detail').waitFor({ state: 'detached' });
      await pressEscape(page);
      await dialogGone(page);
    },
  },
];

describe('accessibility of the window in every theme and language', () => {
  it('an empty window: the four tabs, the settings, the guide, the update dialog, the store and the drop overlay', async () => {
    const { page, home } = await windows.open({ ...env(), ...update.env() });
    const media = join(home, 'clip.mp4');
    // The content does not matter: the file is only dragged over the window and never dropped.
    writeFileSync(media, 'not really a video');
    // The automatic check has found the offered update, so the badge reads "Mới v9.1.0".
    await expect.poll(() => page.locator('.version-badge').textContent(), { timeout: 30_000 }).toContain('9.1.0');
    // The index counts from zero and the name from one, so `settingsPage(0)` is reported as
    // "settings-page-1". Each page opens the dialog afresh and closes it, so none depends on
    // another.
    const settingsPage = (index: number): AuditedState => ({
      name: `settings-page-${index + 1}`,
      open: async (p) => {
        await p.keyboard.press('Control+Comma');
        await p.getByRole('tab').nth(index).click();
      },
      close: async (p) => {
        await pressEscape(p);
        await dialogGone(p);
      },
    });
    const closeDialog = async (p: Page) => {
      await pressEscape(p);
      await dialogGone(p);
    };
    // The tab states need no `close`, since choosing the next tab replaces the last. The jobs
    // state goes back to the files tab, so the dialogs after it open over that tab and the next
    // look starts from there.
    const states: AuditedState[] = [
      { name: 'files-empty', open: (p) => tab(p, 0) },
      { name: 'media-empty', open: (p) => tab(p, 1) },
      { name: 'direct-empty', open: (p) => tab(p, 2) },
      { name: 'jobs-empty', open: (p) => tab(p, 3), close: (p) => tab(p, 0) },
      settingsPage(0),
      settingsPage(1),
      settingsPage(2),
      { name: 'guide', open: (p) => p.locator('.header-right button[aria-haspopup="dialog"]').nth(0).click(), close: closeDialog },
      { name: 'update-dialog', open: (p) => p.locator('.version-badge').click(), close: closeDialog },
      ...STORE_STATES,
      {
        name: 'drop-overlay',
        // The drag is called off before the scan, and the overlay is left for `close` to take down
        // with a `dragend` event.
        open: async (p) => {
          const drag = await dragFilesOverPage(p, [media]);
          await drag.cancel();
        },
        close: async (p) => {
          // A drag called off outside the window ends as a drag end reaches the page.
          await p.evaluate(() => window.dispatchEvent(new Event('dragend')));
          await p.locator('[data-testid="drag-overlay"]').waitFor({ state: 'detached' });
        },
      },
    ];
    expectNoFindings('empty-window', await auditStates(page, states));
  }, 900_000);

  it('jobs: a running, a finished and a failed job, in the files tab and the jobs tab, and their details', async () => {
    // The broken episode is refused; the long one is never answered, so it runs throughout.
    model.script({
      // Tells the files apart by phrases in their cue text, which the `subtitle` calls below
      // write. Rewording those cues without changing the phrases here would send both files to the
      // ordinary reply.
      respond: (request: FakeGeminiRequest) => {
        const prompt = promptTextOfRequest(request);
        if (prompt.includes('Broken line')) return fakeReplies.badRequest();
        return prompt.includes('of the long episode') ? fakeReplies.hang() : batchReply({ target: 'vi' })(request);
      },
    });
    // Assigned inside the callback below, where the home folder is first known, and needed again
    // afterwards for the drops.
    let long = '';
    let broken = '';
    const { page } = await windows.open(async (home) => {
      long = join(home, 'docs', 'Long Episode.srt');
      broken = join(home, 'docs', 'Broken Episode.srt');
      // One clock reading for both seeded jobs, so each shows the same running time: 185 s ago to
      // 60 s ago is 125 s.
      const now = Date.now();
      await seedJobStore(jobsFolderOf(home), join(home, 'docs'), [
        { fileName: 'Done Episode.srt', patch: { status: 'COMPLETED', progressPercent: 100, completedCues: 200, completedBatches: 3, startedAt: now - 185_000, completedAt: now - 60_000 } },
        { fileName: 'Refused Episode.srt', patch: { status: 'FAILED', progressPercent: 40, completedCues: 80, error: 'The API request limit was exceeded (HTTP 429).', errorCode: 'INFERENCE_FAILED', errorReason: { code: 'quota' }, startedAt: now - 185_000, completedAt: now - 60_000 } },
      ]);
      writeFileSync(long, subtitle(400, (id) => `Line ${id} of the long episode.`));
      writeFileSync(broken, subtitle(4, (id) => `Broken line ${id}.`));
      return env();
    });
    await useSettings(page, { geminiApiKeyInput: KEY, concurrency: 1, batchCuesCount: 80, sourceLanguage: 'en', targetLanguages: ['vi'] });
    // The broken file has to fail before the long one is started: with a concurrency of 1 and a
    // request that is never answered, the long job could keep it waiting for ever.
    await dropFilesOnPage(page, [broken]);
    await page.locator('.file-row').first().waitFor();
    await page.locator('.start-button').click();
    await page.locator('.file-row .row-badge.tone-error').waitFor({ timeout: 60_000 });
    await dropFilesOnPage(page, [long]);
    // The list is sorted by name, so "Broken Episode.srt" stays row 0 and "Long Episode.srt"
    // becomes row 1. The states below rely on these positions.
    await page.locator('.file-row').nth(1).waitFor();
    // Only the long episode goes: its row is ticked alone.
    await page.locator('.file-row').nth(1).locator('.row-check').click();
    await page.locator('.start-button').click();
    await page.locator('.file-row .row-badge.tone-neutral').waitFor({ timeout: 30_000 });

    // Opens one job's details. The first word of the file name goes into the state's name, so
    // "Done Episode.srt" becomes "job-details-done". The long job is still running and is looked
    // up under the second toggle, the queue; the other two are under the first, the history.
    const inspect = (name: string): AuditedState => ({
      name: `job-details-${name.split(' ')[0].toLowerCase()}`,
      open: async (p, locale) => {
        await tab(p, 3);
        await p.locator('.jobs-toggle-button').nth(name.startsWith('Long') ? 1 : 0).click();
        await p.getByRole('article', { name }).getByRole('button', { name: (locale === 'vi' ? VI : EN)['jobs.btnDetails'] }).click();
        await p.getByRole('dialog').waitFor();
      },
      close: async (p) => {
        await pressEscape(p);
        await dialogGone(p);
      },
    });
    // Order matters here: the filled history only presses a toggle and needs the jobs tab that the
    // state before it opened. The first state returns to the files tab for each new look.
    const states: AuditedState[] = [
      { name: 'files-running-and-failed', open: (p) => tab(p, 0) },
      { name: 'files-running-open', open: (p) => p.locator('.file-row').nth(1).locator('.file-row-name').click() },
      { name: 'files-failed-open-hovered', open: async (p) => {
        await p.locator('.file-row').nth(0).locator('.file-row-name').click();
        // The pointer stays on the row during the scan, so its hover colours are checked as well.
        await p.locator('.file-row').nth(0).hover();
      } },
      { name: 'jobs-queue-running', open: async (p) => {
        await tab(p, 3);
        await p.locator('.jobs-toggle-button').nth(1).click();
      } },
      { name: 'jobs-history-filled', open: (p) => p.locator('.jobs-toggle-button').nth(0).click() },
      inspect('Done Episode.srt'),
      inspect('Refused Episode.srt'),
      inspect('Long Episode.srt'),
    ];
    const lines = await auditStates(page, states);
    await tab(page, 0);
    expectNoFindings('jobs', lines);
  }, 900_000);

  it('work in hand: an open subtitle with a cue in edit, find and replace, the pickers, the brief, the removal question, Quick Text and queued media', async () => {
    model.script({
      // Only the Quick Text sentence contains "contract"; the cues of both episodes do not, so
      // their batches get a batch reply.
      respond: (request: FakeGeminiRequest) => (promptTextOfRequest(request).includes('contract') ? fakeReplies.answer(ANSWER) : batchReply({ target: 'vi' })(request)),
    });
    let episode = '';
    let second = '';
    let clip = '';
    const { page } = await windows.open((home) => {
      episode = join(home, 'Episode 01.srt');
      second = join(home, 'Episode 02.srt');
      clip = join(home, 'harbour talk.wav');
      writeFileSync(episode, subtitle(12, (id) => `Line ${id}: Anna waited for Marco at the station.`));
      writeFileSync(second, subtitle(4, (id) => `Second file, line ${id}.`));
      // Makes a real two-second mono tone. It needs ffmpeg on the PATH; if the command is missing
      // or fails, this throws and the test ends here.
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=16000:duration=2', '-ac', '1', clip, '-y']);
      return env();
    });
    await useSettings(page, { geminiApiKeyInput: KEY, sourceLanguage: 'en', targetLanguages: ['vi'] });
    await dropFilesOnPage(page, [episode]);
    await page.locator('.file-row').first().waitFor();
    await page.locator('.start-button').click();
    // The second file is dropped only after the first is ready, so the start button covers Episode
    // 01 alone and Episode 02 remains as an untranslated row.
    await page.locator('.file-row .job-chip.tone-ready').waitFor({ timeout: 60_000 });
    await dropFilesOnPage(page, [second]);
    await page.locator('.file-row').nth(1).waitFor();
    await page.keyboard.press('Control+3');
    await page.locator('.tab-body[data-tab="direct"] textarea').first().fill('The contract takes effect on the first day of next month.');
    // Nothing is pressed after filling in the text: the answer arrives by itself, so the output is
    // polled.
    await expect.poll(() => page.getByTestId('direct-output').textContent(), { timeout: 20_000 }).toBe(ANSWER);
    await dropFilesOnPage(page, [clip]);
    await page.locator('.media-row').first().waitFor();
    await page.keyboard.press('Control+1');

    const toolbar = (p: Page) => p.locator('.translation-toolbar');
    // Clicks 5 px in from the bottom left corner, (5, 795) in a window 800 px high. The height is
    // read at each click, so it follows the real window size.
    const clickAway = async (p: Page) => {
      await p.mouse.click(5, (await p.evaluate(() => window.innerHeight)) - 5);
    };
    // For panels that a click elsewhere closes. The opener is a function because its locator is
    // built from the page passed in, and the wait for the panel to go keeps it from covering the
    // next state's button.
    const popUp = (name: string, opener: (p: Page) => ReturnType<Page['locator']>, panel: string): AuditedState => ({
      name,
      open: async (p) => {
        await opener(p).click();
        await p.locator(panel).waitFor();
      },
      close: async (p) => {
        await clickAway(p);
        await p.locator(panel).waitFor({ state: 'detached' });
      },
    });
    // The first state opens Episode 01, and the states up to the removal question work on that
    // open file and its toolbar. Then the list moves to Quick Text and media, and the last `close`
    // returns to the files tab for the next look.
    const states: AuditedState[] = [
      { name: 'files-open-finished', open: async (p) => {
        await tab(p, 0);
        await p.locator('.file-row').nth(0).locator('.file-row-name').click();
        await p.locator('[data-cue-id="1"]').waitFor();
      } },
      { name: 'files-selected-hovered', open: async (p) => {
        const row = p.locator('.file-row').nth(1);
        // A click toggles the tick, so it is made only when the row is not ticked yet; otherwise
        // it would clear the selection this state is meant to show.
        if (!(await row.locator('.row-check').isChecked())) await row.locator('.row-check').click();
        await row.hover();
      }, close: async (p) => {
        await p.locator('.file-row').nth(1).locator('.row-check').click();
      } },
      { name: 'files-open-hovered', open: (p) => p.locator('.file-row').nth(0).hover() },
      { name: 'cue-in-edit', open: async (p) => {
        await p.locator('[data-cue-id="2"] .cue-translation-text').click();
        await p.locator('[data-cue-id="2"] textarea').waitFor();
      }, close: async (p) => {
        await pressEscape(p);
        await p.locator('[data-cue-id="2"] textarea').waitFor({ state: 'detached' });
      } },
      { name: 'find-and-replace', open: async (p) => {
        await p.keyboard.press('Control+f');
        await p.locator('.cue-search input').first().fill('Anna');
      }, close: async (p) => {
        // The search text is emptied before Escape, so the query is not carried over into the
        // states that follow.
        await p.locator('.cue-search input').first().fill('');
        await pressEscape(p);
      } },
      popUp('source-picker', (p) => toolbar(p).locator('button[aria-haspopup="listbox"]').nth(0), '.picker-panel'),
      popUp('target-picker', (p) => toolbar(p).locator('button[aria-haspopup="listbox"]').nth(1), '.picker-panel'),
      popUp('style-picker', (p) => toolbar(p).locator('button[aria-haspopup="listbox"]').nth(2), '.style-picker-panel'),
      popUp('brief', (p) => toolbar(p).locator('button[aria-haspopup="dialog"]'), '.brief-panel'),
      { name: 'removal-question', open: async (p) => {
        await p.locator('.file-row').nth(0).locator('.row-remove').click();
        await p.getByRole('alertdialog').waitFor();
      }, close: async (p) => {
        // The question is dismissed and not confirmed, because row 0 is opened again in every
        // later look.
        await pressEscape(p);
        await p.getByRole('alertdialog').waitFor({ state: 'detached' });
      } },
      { name: 'direct-answered', open: (p) => tab(p, 2) },
      popUp('direct-style-picker', (p) => p.locator('.tab-body[data-tab="direct"] button[aria-haspopup="listbox"]').first(), '.style-picker-panel'),
      { name: 'direct-language-browser', open: async (p) => {
        await p.locator('.direct-chips').nth(1).locator('.direct-icon-button').click();
        await p.locator('.direct-browser').waitFor();
      }, close: async (p) => {
        await pressEscape(p);
        await p.locator('.direct-browser').waitFor({ state: 'detached' });
      } },
      { name: 'media-queued', open: (p) => tab(p, 1), close: (p) => tab(p, 0) },
    ];
    mkdirSync(ARTIFACTS, { recursive: true });
    expectNoFindings('work-in-hand', await auditStates(page, states));
  }, 900_000);
});
