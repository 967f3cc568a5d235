// The fake model of the main road: every kind of request the app sends gets an
// answer of its own shape, 300 to 800 ms late. One batch answer in ten is
// damaged (lines merged, lines left in the source language, or the answer
// fenced as JSON), one request is refused with a 429 and RetryInfo, and a key
// outside `knownKeys` is refused as unknown. Damage follows the batch's first
// line, not the order of arrival, so two runs of one file get the same
// answers however their requests interleave.
import {
  answerBatchPrompt,
  fakeReplies,
  FakeGeminiServer,
  promptTextOfRequest,
  readPromptLines,
  type BatchAnswerOptions,
  type FakeGeminiReply,
  type FakeGeminiRequest,
} from '../fakes/gemini-server.js';
import { markedTranslation } from '../fakes/marked-translation.js';

export const ROAD_CAST_ANSWER = JSON.stringify({
  characters: [
    { sourceName: 'Anna', targetName: 'Anna', gender: 'female', role: 'lead' },
    { sourceName: 'Marco', targetName: 'Marco', gender: 'male', role: 'lead' },
  ],
  relationships: [{ fromSourceName: 'Anna', toSourceName: 'Marco', relationType: 'friends', speakerSelf: 'tớ', speakerAddress: 'cậu' }],
  defaultAddressingRule: 'tôi – bạn',
});

const BATCH_LINES = /^LINES TO TRANSLATE \((\d+)\):$/m;
const REPAIR_LINES = /^LINES \((\d+)\):$/m;
const SOURCE_TEXT = /SOURCE TEXT:\s*\n([\s\S]*)$/;
const CAST_PROMPT = /preparing a character bible/;

/** A free-text answer reads apart from the batch answer of the same line, so a re-translation shows. */
export function directAnswer(sourceText: string): string {
  return `Bản dịch riêng: ${markedTranslation(sourceText.trim(), 'vi')}`;
}

export type RoadRequestKind = 'batch' | 'repair' | 'direct' | 'cast' | 'other';

export function requestKind(request: FakeGeminiRequest): RoadRequestKind {
  const prompt = promptTextOfRequest(request);
  if (BATCH_LINES.test(prompt)) return 'batch';
  if (REPAIR_LINES.test(prompt)) return 'repair';
  if (SOURCE_TEXT.test(prompt)) return 'direct';
  if (CAST_PROMPT.test(prompt)) return 'cast';
  return 'other';
}

/** The numbered lines of a whole-batch prompt. */
export function batchLines(request: FakeGeminiRequest): string[] {
  const prompt = promptTextOfRequest(request);
  const start = prompt.search(BATCH_LINES);
  return start < 0 ? [] : readPromptLines(prompt.slice(start)).map((line) => line.text);
}

function digest(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function damageFor(firstLine: string, count: number): Omit<BatchAnswerOptions, 'target' | 'latencyMs'> {
  const hash = digest(firstLine);
  if (hash % 10 !== 0 || count < 4) return {};
  switch (Math.floor(hash / 10) % 3) {
    case 0:
      return { merge: [2] };
    case 1:
      return { wrongLanguage: [1, 3] };
    default:
      return { json: true, fence: 'json' };
  }
}

export interface RoadModel {
  server: FakeGeminiServer;
  /** Requests that arrived and whose answer is not out yet. */
  inFlight(): number;
  /** Requests of one kind, in arrival order. */
  of(kind: RoadRequestKind): FakeGeminiRequest[];
}

export function roadModel(knownKeys: readonly string[]): RoadModel {
  const server = new FakeGeminiServer({ knownKeys });
  let answered = 0;
  let refusedOnce = false;
  let waiting = 0;
  const latency = () => {
    const ms = 300 + ((answered++ * 137) % 501);
    waiting += 1;
    setTimeout(() => (waiting -= 1), ms + 5);
    return ms;
  };
  server.script({
    respond: (request): FakeGeminiReply => {
      const kind = requestKind(request);
      const latencyMs = latency();
      if (kind === 'batch' && !refusedOnce) {
        refusedOnce = true;
        const refusal = fakeReplies.quotaExceeded({ retryDelaySeconds: 1 }) as Extract<FakeGeminiReply, { kind: 'error' }>;
        return { ...refusal, latencyMs };
      }
      const prompt = promptTextOfRequest(request);
      switch (kind) {
        case 'batch': {
          const lines = batchLines(request);
          return answerBatchPrompt(prompt.slice(prompt.search(BATCH_LINES)), { target: 'vi', latencyMs, ...damageFor(lines[0] ?? '', lines.length) });
        }
        case 'repair':
          return answerBatchPrompt(prompt.slice(prompt.search(REPAIR_LINES)), { target: 'vi', latencyMs });
        case 'cast':
          return fakeReplies.answer(ROAD_CAST_ANSWER, { latencyMs });
        case 'direct':
          return fakeReplies.answer(directAnswer(SOURCE_TEXT.exec(prompt)?.[1] ?? prompt), { latencyMs });
        case 'other':
          return fakeReplies.answer('OK', { latencyMs });
        default: {
          const unknown: never = kind;
          throw new Error(`unknown request kind ${String(unknown)}`);
        }
      }
    },
  });
  return { server, inFlight: () => waiting, of: (kind) => server.requests.filter((request) => requestKind(request) === kind) };
}
