// A 1,000-cue subtitle file translated batch by batch against the fake model on
// loopback, the way the engine will drive the model client: batches of 80 cues,
// four in flight, five keys, one second of model latency per request. Run once
// with clean answers and once with one answer in ten damaged (merged lines or
// lines left in English), which costs a repair request. The figure that matters
// is the wall time against the floor of ceil(batches / in flight) seconds.
import { performance } from 'node:perf_hooks';
import { GeminiClient } from '../main/inference/gemini-client.js';
import { translateBatch } from '../main/inference/batch-translation.js';
import { repairTargetLanguageLines } from '../main/inference/target-language-repair.js';
import { WebTranslationFallback } from '../main/inference/web-translation-fallback.js';
import { parseSrt } from '../shared/parsers/srt.js';
import type { AppSettings } from '../shared/types/settings.js';
import type { BatchTranslationRequest, TranslationUnit } from '../shared/types/batch-translation.js';
import { FakeGeminiServer, batchReply, promptTextOfRequest, type BatchAnswerOptions } from '../test/fakes/gemini-server.js';
import { FakeWebTranslateServer } from '../test/fakes/web-translate-server.js';
import { reportGoal } from './bench-goals.js';

/**
 * 1,000 cues in batches of 80 make 12 full batches and a last one of 40, so 13 in all. Four in
 * flight need ceil(13 / 4) = 4 rounds of one second, a floor of 4 s. The goals then allow 4.6 s
 * for the clean run and 6.4 s for the damaged one. Changing any of these sizes moves the floor
 * too.
 */
const CUES = 1000;
const BATCH_SIZE = 80;
const IN_FLIGHT = 4;
const KEY_COUNT = 5;
const LATENCY_MS = 1000;
const CLEAN_GOAL = 1.15;
const DAMAGED_GOAL = 1.6;
const DAMAGE_EVERY = 10;

const OPENINGS = ['Where were you', 'Why did you not call', 'I waited for you', 'They told me', 'You should have seen'];
const ENDINGS = ['with the others last night', 'at the station until dawn', 'before the rain started', 'about the letter', 'when the lights went out'];

/**
 * Milliseconds to an SRT timestamp; minutes and seconds wrap at 60, hours do not wrap. The last
 * cue starts at 2,500,000 ms, which gives 00:41:40,000.
 */
function stamp(ms: number): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)},${pad(ms % 1000, 3)}`;
}

function makeSrt(): string {
  const blocks: string[] = [];
  for (let id = 1; id <= CUES; id++) {
    // Cues start 2.5 s apart and last 2 s, so neighbours never overlap.
    const start = id * 2500;
    // Both indexes depend on id modulo 5, so there are just five pairings of opening and ending.
    // The number at the end is what makes each cue's text unique.
    const text = `${OPENINGS[id % OPENINGS.length]} ${ENDINGS[(id * 7) % ENDINGS.length]}, said number ${id}?`;
    blocks.push(`${id}\n${stamp(start)} --> ${stamp(start + 2000)}\n${text}\n`);
  }
  return blocks.join('\n');
}

function batchesOf(units: readonly TranslationUnit[]): TranslationUnit[][] {
  const batches: TranslationUnit[][] = [];
  // slice stops at the end of the array, so the last batch simply holds what is left.
  for (let i = 0; i < units.length; i += BATCH_SIZE) batches.push(units.slice(i, i + BATCH_SIZE));
  return batches;
}

/**
 * The index comes first and the padding after it, so the keys differ from each other while all
 * have the same length of 39 characters.
 */
function key(index: number): string {
  return `AIzaSyBench${String(index).padEnd(28, 'k')}`;
}

interface RunFigures {
  wallMs: number;
  requests: number;
  translated: number;
  promptTokens: number;
}

async function runOnce(
  server: FakeGeminiServer,
  web: WebTranslationFallback,
  batches: TranslationUnit[][],
  damaged: boolean,
): Promise<RunFigures> {
  // server.requests is read whole at the end of the run, so the figures depend on starting from a
  // reset server.
  server.reset();
  let batchAnswers = 0;
  server.script({
    respond: batchReply((_request, lines): BatchAnswerOptions => {
      const base: BatchAnswerOptions = { target: 'vi', latencyMs: LATENCY_MS };
      // Only whole-batch prompts are damaged; repair prompts carry a few lines.
      if (!damaged || lines.length < BATCH_SIZE / 2) return base;
      // Counts answers to prompts of 40 lines or more, in order of arrival. The last batch has
      // exactly 40 lines and is therefore counted as a whole batch. The counter belongs to one
      // run, so the damage pattern starts afresh each time.
      batchAnswers += 1;
      if (batchAnswers % DAMAGE_EVERY !== 1) return base;
      // Answers 1, 11, 21 and so on get here and alternate between the two kinds of damage: 1 / 10
      // = 0.1 is below 1 and merges lines, 11 / 10 = 1.1 leaves lines in the wrong language, 21 /
      // 10 = 2.1 wraps to 0.1 and merges again.
      return (batchAnswers / DAMAGE_EVERY) % 2 < 1
        ? { ...base, merge: [10, 30] }
        : { ...base, wrongLanguage: [3, 9, 27, 41, 55, 60, 71, 78] };
    }),
  });
  const settings = {
    getSettings: () =>
      ({
        geminiApiKeyInput: Array.from({ length: KEY_COUNT }, (_, index) => key(index)).join('\n'),
        geminiApiKeys: [],
        geminiPrimaryModel: 'gemini-3.5-flash-lite',
        geminiFallbackModel: 'gemini-3.1-flash-lite',
      }) as unknown as AppSettings,
    updateSettings: () => ({}) as AppSettings,
  };
  // Each run builds its own client, while the web fallback is shared by both runs.
  const client = new GeminiClient({ settings, baseUrl: server.baseUrl });
  const request: BatchTranslationRequest = {
    sourceLangCode: 'en',
    sourceLangName: 'English',
    targetLangCode: 'vi',
    targetLangName: 'Vietnamese',
    presetId: 'modern_drama',
  };
  const deps = {
    webFallback: web,
    // Waits are real timers, so any pause the translation asks for is part of the wall time.
    wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    repair: repairTargetLanguageLines,
  };

  let translated = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < batches.length) {
      // The check of next and its increment run with no await between them, so two workers cannot
      // take the same batch.
      const batch = batches[next++];
      const result = await translateBatch(client, deps, { units: batch, request });
      // The result is awaited on its own line first. Adding an awaited value directly to
      // translated would read the old total before the wait and lose what other workers added
      // meanwhile.
      translated += result.translations.size;
    }
  };
  // A rejected batch rejects the whole run, so no figures are reported from a partial translation.
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const wallMs = performance.now() - started;
  const promptTokens = server.requests.reduce((sum, sent) => {
    const system = (sent.body as { systemInstruction?: { parts: { text: string }[] } }).systemInstruction?.parts[0]?.text ?? '';
    // A rough estimate of four characters to a token, rounded up per request: 4,001 characters
    // count as 1,001 tokens.
    return sum + Math.ceil((promptTextOfRequest(sent).length + system.length) / 4);
  }, 0);
  return { wallMs, requests: server.requests.length, translated, promptTokens };
}

/**
 * The goal is met when the ratio is within the limit and the whole file was translated, so a fast
 * run that lost cues still fails. A wall time of 5.2 s over the 4 s floor gives 1.3, inside the
 * damaged goal of 1.6. One extra request over 13 batches shows as 14 / 13 = 1.08 requests per
 * batch.
 */
function report(label: string, figures: RunFigures, batches: number, floorMs: number, goal: number): void {
  const ratio = figures.wallMs / floorMs;
  console.log(`\n${label}`);
  console.log(`  wall time            ${(figures.wallMs / 1000).toFixed(2)} s`);
  console.log(`  cues translated      ${figures.translated} of ${CUES}`);
  console.log(`  requests sent        ${figures.requests}`);
  console.log(`  requests per batch   ${(figures.requests / batches).toFixed(2)}`);
  console.log(`  tokens sent per cue  ${(figures.promptTokens / CUES).toFixed(1)} (prompt and system text over all requests)`);
  console.log(`  wall / floor         ${ratio.toFixed(3)}   goal <= ${goal}  ${ratio <= goal && figures.translated === CUES ? 'met' : 'NOT MET'}`);
  reportGoal({
    measure: `batch translation, ${label.toLowerCase()}: wall / floor`,
    goal: `<= ${goal}, every cue translated`,
    figure: `${ratio.toFixed(3)}, ${figures.translated} of ${CUES}`,
    met: ratio <= goal && figures.translated === CUES,
  });
}

async function main(): Promise<void> {
  const parsed = parseSrt(makeSrt());
  const units: TranslationUnit[] = parsed.cues.map((cue) => ({
    id: cue.id,
    sourceText: cue.text,
    startMs: cue.startMs,
    endMs: cue.endMs,
    startTime: cue.startTime,
    endTime: cue.endTime,
  }));
  const batches = batchesOf(units);
  const floorMs = Math.ceil(batches.length / IN_FLIGHT) * LATENCY_MS;
  console.log(
    `${units.length} cues in ${batches.length} batches of ${BATCH_SIZE}, ${IN_FLIGHT} in flight, ${KEY_COUNT} keys, ` +
      `${LATENCY_MS} ms per request; floor ${(floorMs / 1000).toFixed(0)} s`,
  );

  const server = new FakeGeminiServer();
  const webServer = new FakeWebTranslateServer();
  await server.start();
  // The fallback needs the address that start returns, so the web server has to be up before it is
  // built.
  const web = new WebTranslationFallback({ baseUrl: await webServer.start() });
  try {
    // The run is awaited as an argument, so the clean run has ended and been reported before the
    // damaged one resets the same server.
    report('Clean answers', await runOnce(server, web, batches, false), batches.length, floorMs, CLEAN_GOAL);
    report(
      `One answer in ${DAMAGE_EVERY} damaged (merged or English lines)`,
      await runOnce(server, web, batches, true),
      batches.length,
      floorMs,
      DAMAGED_GOAL,
    );
  } finally {
    // Closed on failure as well, since a server left listening would keep the process from ending.
    await server.close();
    await webServer.close();
  }
}

await main();
