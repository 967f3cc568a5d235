// The fake model's batch answers: numbered lines the target check accepts,
// speaker labels kept, the following line when asked.
import { describe, expect, it } from 'vitest';
import { parseSrtBatchResponse } from '../../main/inference/answers/batch-answer-parser.js';
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import { answerBatchPrompt, type BatchAnswerOptions, type FakeGeminiReply } from './gemini-server.js';
import { markedTranslation } from './marked-translation.js';

const SOURCES = ['Where were you with the others?', '[Anna] Is this the way home?', 'Stay here and wait for me.'];
const PROMPT = ['LINES TO TRANSLATE (3):', ...SOURCES.map((text, index) => `${index + 1}|${text}`)].join('\n');

function textOf(reply: FakeGeminiReply): string {
  if (reply.kind !== 'answer') throw new Error(`expected an answer, got ${reply.kind}`);
  return reply.parts.map((part) => part.text).join('');
}

function read(options: Omit<BatchAnswerOptions, 'target'>): (string | undefined)[] {
  const parsed = parseSrtBatchResponse(textOf(answerBatchPrompt(PROMPT, { target: 'vi', ...options })), [{ id: 1 }, { id: 2 }, { id: 3 }]);
  return [1, 2, 3].map((id) => parsed.translations.get(id));
}

function valid(index: number, text: string | undefined): boolean {
  return TargetLanguageGuard.validateTextForTarget(SOURCES[index], text, 'en', 'vi').valid;
}

const clean = ['Where were you with the others?', 'Is this the way home?', 'Stay here and wait for me.'].map((text) =>
  markedTranslation(text, 'vi'),
);

describe('fake batch answers', () => {
  it('translates each numbered line into a form the target check accepts, keeping a speaker label', () => {
    const lines = read({});
    expect(lines).toEqual([clean[0], `[Anna] ${clean[1]}`, clean[2]]);
    lines.forEach((text, index) => expect(valid(index, text)).toBe(true));
  });

  it.each([
    ['merged lines', { merge: [1] }, [`${clean[0]} [Anna] ${clean[1]}`, undefined, clean[2]]],
    ['dropped lines', { drop: [3] }, [clean[0], `[Anna] ${clean[1]}`, undefined]],
    ['a fenced JSON list', { json: true, fence: 'json' }, [clean[0], `[Anna] ${clean[1]}`, clean[2]]],
  ] as [string, Omit<BatchAnswerOptions, 'target'>, (string | undefined)[]][])('%s', (_name, options, expected) => {
    expect(read(options)).toEqual(expected);
  });

  it('answers the first following line too when asked, numbered one past the batch', () => {
    const prompt = `${PROMPT}\n\nFOLLOWING LINES:\n- "Where is the key?"\n- "Not here."`;
    const answer = textOf(answerBatchPrompt(prompt, { target: 'vi', extraLine: true })).split('\n');
    expect(answer).toHaveLength(4);
    expect(answer[3]).toBe(`4|${markedTranslation('Where is the key?', 'vi')}`);
  });

  it.each([
    ['the wrong language', { wrongLanguage: [1] }],
    ['the wrong script', { wrongScript: [1] }],
  ])('answers a line in %s so that the target check rejects it', (_name, options) => {
    const lines = read(options);
    expect(valid(0, lines[0])).toBe(false);
    expect(valid(2, lines[2])).toBe(true);
  });

  it.each([
    ['stops at MAX_TOKENS half-way', { maxTokens: true }, { kind: 'answer', finishReason: 'MAX_TOKENS' }],
    ['blocks the prompt', { blocked: 'SAFETY' }, { kind: 'blocked', blockReason: 'SAFETY' }],
  ])('%s', (_name, options, expected) => {
    const reply = answerBatchPrompt(PROMPT, { target: 'vi', ...options });
    expect(reply).toMatchObject(expected);
    if (reply.kind === 'answer') expect(textOf(reply).split('\n').length).toBeLessThan(3);
  });
});
