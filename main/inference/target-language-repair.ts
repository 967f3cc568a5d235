// A second, stricter request for the lines of a batch answer that came back in
// the wrong language or not at all. Only those lines are sent, forty at a time,
// over at most three models; each model's prompt holds only the lines that are
// still wrong, and a repaired text counts only when it passes the check.
import { isGeminiReasoningModel } from '../../shared/constants/models.js';
import { TargetLanguageGuard } from '../../shared/languages/target-language-guard.js';
import { getPreset, type TranslationPreset } from '../../shared/presets/translation-presets.js';
import type { BatchTranslationRequest, TranslationUnit } from '../../shared/types/batch-translation.js';
import { isBlank, trimWhitespace } from '../../shared/utils/text.js';
import { logger } from '../logging/logger.js';
import { formatCharacterBible } from './prompts/character-bible.js';
import { buildGenrePronounDirective } from './prompts/pronoun-directive.js';
import { parseSrtBatchResponse } from './answers/batch-answer-parser.js';
import { foldText, promptLineText } from './batch-prompt.js';
import { buildSystemLanguageLock } from './language-lock.js';
import type { CascadeWalkClient, ModelAccess, NoFlowDeps } from './model-access.js';
import { tryModelKey, type ModelKeyFailureKind } from './try-model-key.js';

const log = logger.child('[Gemini]');

export const REPAIR_CHUNK_SIZE = 40;
export const REPAIR_MAX_MODELS = 3;
const REPAIR_TRIES_PER_MODEL = 2;
const REPAIR_CONTEXT_LINES = 6;
const MAX_REPAIR_TEMPERATURE = 0.25;
const LOGGED_MESSAGE_LENGTH = 160;

export type RepairAccess = CascadeWalkClient & Pick<ModelAccess, 'getKeyStatus'>;

export type RepairLine = Pick<TranslationUnit, 'id' | 'sourceText'>;

type RepairRequest = Pick<
  BatchTranslationRequest,
  | 'presetId'
  | 'sourceLangCode'
  | 'sourceLangName'
  | 'targetLangCode'
  | 'targetLangName'
  | 'customStylePrompt'
  | 'projectContext'
  | 'contextInfo'
  | 'autoCharacterSheet'
  | 'rollingGlossaryBlock'
>;

export interface RepairInput {
  /** In batch order. */
  failingLines: readonly RepairLine[];
  /** Every line of the batch, in order: the line before a failing one gives context. */
  batchLines: readonly RepairLine[];
  /** The parsed batch answer. */
  currentTranslations: ReadonlyMap<number, string>;
  request: RepairRequest;
  /** The model that gave the batch answer; it leads the repair's cascade. */
  model: string;
  allowedTerms: readonly string[];
}

export type RepairFlow = (access: RepairAccess, deps: NoFlowDeps, input: RepairInput) => Promise<Map<number, string>>;

/** A failure nobody expects is logged before the next key tries. */
type RepairStep = 'next-try' | 'log-and-next-try' | 'stop-model';

/** A limit of this key lets the next key try; a model that is down or refused the prompt is left. */
function repairStepAfter(kind: ModelKeyFailureKind): RepairStep {
  switch (kind) {
    case 'invalid-key':
    case 'key-limit':
      return 'next-try';
    case 'model-down':
    case 'prompt-blocked':
      return 'stop-model';
    case 'permission-denied':
    case 'unavailable':
    case 'other':
      return 'log-and-next-try';
    default: {
      const unreachable: never = kind;
      throw new Error(`Unhandled failure kind: ${String(unreachable)}`);
    }
  }
}

interface RepairSetup {
  preset: TranslationPreset;
  script: string;
  englishBanned: boolean;
  directive: string;
  bible: string;
  request: RepairRequest;
}

function contextLines(
  pending: readonly RepairLine[],
  batchLines: readonly RepairLine[],
  positions: ReadonlyMap<number, number>,
  current: ReadonlyMap<number, string>,
  repaired: ReadonlyMap<number, string>,
): string[] {
  const lines: string[] = [];
  for (const line of pending.slice(0, REPAIR_CONTEXT_LINES)) {
    const position = positions.get(line.id) ?? 0;
    if (position <= 0) continue;
    const before = batchLines[position - 1];
    const source = foldText(line.sourceText);
    const beforeSource = foldText(before.sourceText);
    // The batch answer's own translation of the line before is preferred: it is
    // what the reader will see beside the repaired line.
    const translation = current.get(before.id) ?? repaired.get(before.id);
    lines.push(
      translation !== undefined && translation !== ''
        ? `- Before "${source}" comes "${beforeSource}", translated as "${foldText(translation)}"`
        : `- Before "${source}" comes "${beforeSource}"`,
    );
  }
  return lines;
}

function repairPrompt(setup: RepairSetup, pending: readonly RepairLine[], context: readonly string[]): string {
  const { preset, request } = setup;
  const out: string[] = [
    `You are an expert translator specialised in ${preset.englishName} (${preset.domain}).`,
    `Translate each numbered line faithfully and completely from ${request.sourceLangName} into ${request.targetLangName}.`,
    'STRICT TARGET LANGUAGE LOCK:',
    `Write only in ${setup.script}.`,
    `CRITICAL: any line that is still in another language, wholly or in part, must be translated completely into ${request.targetLangName} (${request.targetLangCode}).`,
  ];
  if (setup.englishBanned) out.push('No English word may remain, whatever the circumstances.');
  out.push(`Style: ${preset.instruction}`);
  if (request.customStylePrompt && !isBlank(request.customStylePrompt)) {
    out.push(`Client instructions: ${trimWhitespace(request.customStylePrompt)}`);
  }
  out.push('', setup.directive, '');
  if (setup.bible !== '') out.push(setup.bible, '');
  if (request.rollingGlossaryBlock && !isBlank(request.rollingGlossaryBlock)) out.push(request.rollingGlossaryBlock, '');
  if (context.length > 0) out.push('CONTEXT (for reference only; do NOT translate these):', ...context, '');
  out.push(
    'OUTPUT RULES:',
    `1. Answer with exactly ${pending.length} numbered lines in the same "number|translation" form.`,
    '2. No explanations and no markdown code.',
    '',
    `LINES (${pending.length}):`,
    ...pending.map((line, index) => `${index + 1}|${promptLineText(line.sourceText ?? '')}`),
  );
  return out.join('\n');
}

/**
 * Answers the repaired texts by line id; a line that no model repaired is
 * absent. Never rejects for model or key errors.
 */
export async function repairTargetLanguageLines(
  access: RepairAccess,
  _deps: NoFlowDeps,
  input: RepairInput,
): Promise<Map<number, string>> {
  const { failingLines, batchLines, currentTranslations, request, model, allowedTerms } = input;
  const repaired = new Map<number, string>();
  if (failingLines.length === 0) return repaired;

  const preset = getPreset(request.presetId);
  const setup: RepairSetup = {
    preset,
    script: TargetLanguageGuard.describeTargetScriptRequirement(request.targetLangCode, request.targetLangName),
    englishBanned: TargetLanguageGuard.normalizeLangCode(request.targetLangCode) !== 'en',
    directive: buildGenrePronounDirective(
      request.targetLangCode,
      request.targetLangName,
      request.presetId ?? '',
    ),
    bible: formatCharacterBible(
      request.projectContext ?? null,
      request.contextInfo ?? null,
      request.targetLangCode,
      request.autoCharacterSheet ?? null,
    ),
    request,
  };
  const system = buildSystemLanguageLock(request.targetLangCode, request.targetLangName);
  const models = access.getModelCascade(model).slice(0, REPAIR_MAX_MODELS);
  const keys = access.getValidKeys();
  const positions = new Map(batchLines.map((line, index) => [line.id, index]));
  const temperature = Math.min(MAX_REPAIR_TEMPERATURE, preset.temperature);
  const accepts = (line: RepairLine, text: string) =>
    TargetLanguageGuard.validateTextForTarget(
      line.sourceText ?? '',
      text,
      request.sourceLangCode,
      request.targetLangCode,
      allowedTerms,
    ).valid;

  for (let offset = 0; offset < failingLines.length; offset += REPAIR_CHUNK_SIZE) {
    let pending = failingLines.slice(offset, offset + REPAIR_CHUNK_SIZE);
    for (const candidateModel of models) {
      if (pending.length === 0) break;
      if (access.isModelDead(candidateModel) || access.isModelOverloaded(candidateModel)) continue;
      const reasoning = isGeminiReasoningModel(candidateModel);
      // One prompt per model: the second try sends it unchanged, so answers are
      // matched by their number in this prompt.
      const sent = pending;
      const prompt = repairPrompt(setup, sent, contextLines(sent, batchLines, positions, currentTranslations, repaired));
      const start = access.takeRotationStart(keys.length);
      const candidates = access.orderKeysWithLease(keys, candidateModel, start, access.now(), { includeCooling: true });
      const tries = Math.min(REPAIR_TRIES_PER_MODEL, Math.max(1, candidates.length));

      for (let t = 0; t < tries && pending.length > 0; t++) {
        const key = candidates[t]?.key ?? access.acquireKey(candidateModel)?.key;
        if (!key) break;
        const outcome = await tryModelKey(access, candidateModel, key, () =>
          access.callGeminiApi(
            candidateModel,
            key,
            prompt,
            temperature,
            reasoning ? 12_288 : 8192,
            reasoning ? 60_000 : 22_000,
            system,
          ),
        );
        if (outcome.ok) {
          const parsed = parseSrtBatchResponse(outcome.answer, sent);
          const stillPending = new Set(pending.map((line) => line.id));
          for (const line of sent) {
            if (!stillPending.has(line.id)) continue;
            const text = parsed.translations.get(line.id);
            if (text !== undefined && !isBlank(text) && accepts(line, text)) repaired.set(line.id, trimWhitespace(text));
          }
          pending = pending.filter((line) => !repaired.has(line.id));
          continue;
        }
        const step = repairStepAfter(outcome.kind);
        if (step === 'stop-model') break;
        if (step === 'log-and-next-try') {
          log.warn('Language repair request failed', {
            model: candidateModel,
            key: access.getKeyStatus(key).maskedKey,
            error: outcome.message.slice(0, LOGGED_MESSAGE_LENGTH),
          });
        }
      }
    }
  }
  return repaired;
}
