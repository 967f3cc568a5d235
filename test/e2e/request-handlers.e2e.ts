// The request handlers behind the page's bridge in the real app: a document is
// picked and imported, translated as a batch against the fake model server,
// read back cue by cue and exported into a picked folder. The pickers are a
// stub `zenity` first on PATH that answers from files the test writes.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseSrt } from '../../shared/parsers/srt.js';
import { batchReply } from '../fakes/gemini-server.js';
import { markedTranslation } from '../fakes/marked-translation.js';
import { useFakeModelServers } from './fake-model-servers.js';
import { windowPerTest } from './window-per-test.js';

/**
 * Every block ends in a newline and the join adds another, which gives the blank line SRT needs
 * between cues. Index 0 becomes cue 1 at 00:00:01,000 to 00:00:01,900. The seconds are a literal 0
 * plus one digit, so the pattern holds for at most nine texts.
 */
const SOURCE = ['Good morning.', 'Where are you going?', 'To the market.']
  .map((text, index) => `${index + 1}\n00:00:0${index + 1},000 --> 00:00:0${index + 1},900\n${text}\n`)
  .join('\n');

const { model, env } = useFakeModelServers();
const windows = windowPerTest();

/** A `zenity` that prints the folder answer for a folder picker and the file answer otherwise. */
function stubPickers(home: string): { bin: string; answerFiles: (paths: string[]) => void; answerFolder: (path: string) => void } {
  const bin = join(home, 'bin');
  mkdirSync(bin);
  const files = join(home, 'picker-files');
  const folder = join(home, 'picker-folder');
  const script = join(bin, 'zenity');
  // The two answer paths are fixed when the script is written, but their contents are read on each
  // call, so a test can set or change an answer while the app runs. Only `${` is filled in by the
  // template; `$@` and `$arg` reach the shell as they are. The single quotes allow spaces in the
  // home path, but not a quote character.
  writeFileSync(
    script,
    `#!/bin/sh
for arg in "$@"; do
  if [ "$arg" = "--directory" ]; then cat '${folder}'; exit 0; fi
done
cat '${files}'
`,
  );
  // A file from writeFileSync has no execute bit, and without one the stub could not be run as a
  // command.
  chmodSync(script, 0o755);
  return {
    bin,
    // One path per line, replacing any earlier answer. Until this is called the file does not
    // exist and the stub's `cat` fails.
    answerFiles: (paths) => writeFileSync(files, `${paths.join('\n')}\n`),
    answerFolder: (path) => writeFileSync(folder, `${path}\n`),
  };
}

async function openApp(): Promise<{ page: Page; home: string; pickers: ReturnType<typeof stubPickers> }> {
  // Assigned inside the callback below, because the home folder is known only there; the callback
  // must have run before `open` resolves.
  let pickers!: ReturnType<typeof stubPickers>;
  const { page, home } = await windows.open((home) => {
    pickers = stubPickers(home);
    // The stub's folder comes first so that it wins over an installed `zenity`; the rest of PATH
    // stays because the script itself needs `cat`.
    return { PATH: `${pickers.bin}:${process.env.PATH}`, ...env() };
  });
  return { page, home, pickers };
}

describe('documents through the request handlers, in the real window', () => {
  it('picks and imports an SRT, translates it as a batch with progress and cue events, reads the cues back and exports them', async () => {
    model.script({ respond: batchReply({ target: 'vi' }) });
    const { page, home, pickers } = await openApp();
    const source = join(home, 'docs', 'Episode 01.srt');
    mkdirSync(join(home, 'docs'));
    writeFileSync(source, SOURCE);
    const exports = join(home, 'exports');
    mkdirSync(exports);
    // Both answers are in place before the page asks: the file answer serves the import, the
    // folder answer waits for the export at the end.
    pickers.answerFiles([source]);
    pickers.answerFolder(exports);

    const imported = await page.evaluate(async () => {
      await hostBridge!.updateSettings({ geminiApiKeyInput: 'AIzaSyFakeKeyForTheLocalModelServer01' });
      const picked = await hostBridge!.selectFilesDialog();
      const result = await hostBridge!.importFiles(picked);
      return { picked, result };
    });
    expect(imported.picked).toEqual([source]);
    expect(imported.result.imported).toHaveLength(1);
    expect(imported.result.imported[0]).toMatchObject({ path: source, type: 'srt' });

    // This function runs in the page and cannot see the test's variables, so the imported file is
    // passed in as an argument.
    const run = await page.evaluate(async (file) => {
      const seen = { progress: [] as string[], cues: [] as number[] };
      const done = new Promise<void>((resolve) => {
        // Subscribed before the batch starts, so that a quick job cannot finish unheard.
        const stopProgress = hostBridge!.onTranslationProgress((event) => {
          for (const job of event.jobs) seen.progress.push(job.status);
          // `every` is true for an empty list, so without the length check an event with no jobs
          // would end the wait at once. A failed job ends it too, and its status then shows up in
          // the assertion.
          if (event.jobs.length > 0 && event.jobs.every((job) => job.status === 'completed' || job.status === 'failed')) {
            stopProgress();
            resolve();
          }
        });
      });
      const stopCues = hostBridge!.onCueUpdates((event) => {
        for (const cue of event.cues) seen.cues.push(cue.id);
      });
      const started = await hostBridge!.startTranslationBatch([file], ['vi'], 'en');
      // The timeout resolves rather than rejects: after 30 seconds a stuck job still returns what
      // was seen, and the status check below reports it.
      await Promise.race([done, new Promise((resolve) => setTimeout(resolve, 30000))]);
      stopCues();
      const cues = await hostBridge!.getFileCues(file.path, 'vi');
      return { started, seen, cues };
    }, imported.result.imported[0]);

    expect(run.started).toMatchObject({ success: true, jobCount: 1 });
    expect(run.seen.progress.at(-1)).toBe('completed');
    // Compared as sets, since neither the order of the cue events nor a cue reported twice matters
    // here.
    expect(new Set(run.seen.cues)).toEqual(new Set([1, 2, 3]));
    const expected = parseSrt(SOURCE).cues.map((cue) => markedTranslation(cue.text, 'vi'));
    expect(run.cues.map((cue) => cue.translatedText)).toEqual(expected);
    expect(model.requests.some((request) => request.apiKey === 'AIzaSyFakeKeyForTheLocalModelServer01')).toBe(true);

    const exported = await page.evaluate(() => hostBridge!.exportTranslatedFiles(''));
    expect(exported).toMatchObject({ success: true, count: 1, folder: exports });
    // The exact list also proves that the export leaves no second file in the folder.
    expect(readdirSync(exports)).toEqual(['Episode 01.vi.srt']);
    const written = parseSrt(readFileSync(join(exports, 'Episode 01.vi.srt'), 'utf8')).cues;
    expect(written.map((cue) => cue.text)).toEqual(expected);
    expect(existsSync(source)).toBe(true);
  });

  it('refuses a term and a character name of a million characters, also among 2,000 mixed requests, and a job of the project still translates', async () => {
    model.script({ respond: batchReply({ target: 'vi' }) });
    const { page, home } = await openApp();
    const source = join(home, 'Episode 02.srt');
    writeFileSync(source, SOURCE);

    const refused = await page.evaluate(async () => {
      const mega = 'A'.repeat(1_000_000);
      await hostBridge!.updateSettings({ geminiApiKeyInput: 'AIzaSyFakeKeyForTheLocalModelServer01' });
      // The glossary has one oversized row and one ordinary row, so the expected answer is one
      // import and one error: a bad row must not sink the rest.
      const answers = {
        term: await hostBridge!.addProtectedTerm({ term: mega, caseSensitive: true, enabled: true }),
        character: await hostBridge!.addCharacter({ sourceName: mega, targetName: 'Anna' }),
        glossary: await hostBridge!.importGlossaryCsv(`sourceTerm,targetTerm\n"${mega}","x"\n"dog","chó"`),
      };
      const project = (await hostBridge!.getActiveProject())!;
      const longest = Math.max(
        ...project.protectedTerms.map((term) => term.term.length),
        ...project.characterBible.map((character) => character.sourceName.length),
        ...project.glossary.map((entry) => entry.sourceTerm.length),
      );
      return { answers, longest };
    });
    expect(refused.answers).toEqual({ term: null, character: null, glossary: { imported: 1, errors: 1 } });
    expect(refused.longest).toBeLessThan(100);

    // 2,000 mixed requests, every tenth carrying the megabyte text, some with arguments of the wrong kind.
    const mixed = await page.evaluate(async () => {
      const mega = 'B'.repeat(1_000_000);
      const bridge = hostBridge!;
      // The call is picked by index modulo 8 and the long text by index modulo 10, so they meet
      // every 40 requests: terms at 0, 40, 80, characters at 1, 41, 81, style prompts at 5, 45,
      // 85.
      const calls: Array<(index: number) => Promise<unknown>> = [
        (index) => bridge.addProtectedTerm({ term: index % 10 === 0 ? mega : `term ${index}`, caseSensitive: false, enabled: true }),
        (index) => bridge.addCharacter({ sourceName: index % 10 === 1 ? mega : `Name ${index}`, targetName: 'Tên' }),
        () => bridge.getActiveProject(),
        () => bridge.getSettings(),
        () => bridge.getTranslationJobs(),
        (index) => bridge.updateSettings({ customStylePrompt: index % 10 === 5 ? mega : 'Giữ giọng văn tự nhiên.' }),
        () => bridge.getFileCues(42 as never),
        () => bridge.startTranslationBatch('not a list' as never, ['vi'], 'en'),
      ];
      let settled = 0;
      for (let start = 0; start < 2_000; start += 50) {
        // Fifty calls are started together and the next round waits for all of them, 40 rounds in
        // total. A rejection becomes undefined, so refused calls count as settled too; the count
        // shows that each request got an end, not that it succeeded.
        const round = Array.from({ length: 50 }, (_, offset) => calls[(start + offset) % calls.length](start + offset).catch(() => undefined));
        settled += (await Promise.all(round)).length;
      }
      const project = (await bridge.getActiveProject())!;
      const longest = Math.max(...project.protectedTerms.map((term) => term.term.length), ...project.characterBible.map((character) => character.sourceName.length));
      return { settled, longest, style: ((await bridge.getSettings()) as { customStylePrompt?: string }).customStylePrompt?.length ?? 0 };
    });
    expect(mixed.settled).toBe(2_000);
    expect(mixed.longest).toBeLessThan(100);
    expect(mixed.style).toBeLessThan(100);

    // Uses the same window and project as the flood above, so it shows that the refused requests
    // did not block later work.
    const run = await page.evaluate(async (path) => {
      const imported = await hostBridge!.importFiles([path]);
      const ended = new Promise<string>((resolve) => {
        const stop = hostBridge!.onTranslationProgress((event) => {
          const job = event.jobs.find((candidate) => candidate.status === 'completed' || candidate.status === 'failed');
          if (job) {
            stop();
            resolve(job.status);
          }
        });
      });
      const started = await hostBridge!.startTranslationBatch([imported.imported[0]], ['vi'], 'en');
      // `ended` was created before the start call, so awaiting it only now misses nothing.
      return { started, status: await ended };
    }, source);
    expect(run).toMatchObject({ started: { success: true, jobCount: 1 }, status: 'completed' });
    // The page still answers and shows its frame after all of it.
    await expect(page.locator('header.app-header').isVisible()).resolves.toBe(true);
  });
});
