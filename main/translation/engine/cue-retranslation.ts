// One subtitle cue translated again from the cue editor: sent alone with up
// to three neighbours before it and two after it as dialogue context and with
// the file's cast sheet, wrapped into subtitle lines, and stored as an edit of
// the cue like a manual one, marked as the model's text so that it is never
// counted among the user's hand fixes.
import * as fs from 'node:fs';
import { normalizeLangCode } from '../../../shared/languages/language-codes.js';
import { parseSrt, type Cue } from '../../../shared/parsers/srt.js';
import { getDirectTextStyle } from '../../../shared/presets/translation-presets.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import type { CueEditOrigin } from '../../../shared/types/job.js';
import type { RetranslateCueRequest, RetranslateCueResult } from '../../../shared/types/translation-requests.js';
import { isBlank, trimWhitespace } from '../../../shared/utils/text.js';
import { SubtitleFormatter } from '../../../shared/utils/subtitle-formatter.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import type { EngineDeps } from './engine-ports.js';
import { SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';
import { DEFAULT_TARGET_LANGUAGE, requestedLanguages, resolveSourceLanguage, targetLanguageName } from './language-names.js';

export const NEIGHBOURS_BEFORE = 3;
export const NEIGHBOURS_AFTER = 2;
export const DEFAULT_WRAP_LIMIT = 42;
export const RETRANSLATE_FAILED_MESSAGE = 'This subtitle line could not be translated again.';

export interface RetranslationEngine {
  readonly deps: Pick<EngineDeps, 'settings' | 'model' | 'projects'>;
  readonly sourceCuesByFile: Map<string, Cue[]>;
  readonly filePronounSheetByKey: Map<string, string>;
  readonly runPronounSheetByLang: Map<string, string>;
  normalizePathKey(filePath: string): string;
  getFileCues(filePath: string, targetLanguage?: string): CueTranslation[];
  /** Stores the cue's new text and answers whether the subtitle's output file took it (true without an output file). */
  saveCueEdit(filePath: string, cueId: number, translatedText: string, targetLanguage?: string, origin?: CueEditOrigin): Promise<boolean>;
  writePendingCueEdits(): void;
}

function oneLine(text: string): string {
  return trimWhitespace(text.replace(/[\r\n]+/g, ' '));
}

function contextLine(cue: Cue, before: boolean, translation: string | undefined): string {
  const label = before ? `(before, #${cue.id})` : `(after, #${cue.id})`;
  const translated = translation === undefined || isBlank(translation) ? '' : ` → "${oneLine(translation)}"`;
  return `- ${label} "${oneLine(cue.text)}"${translated}`;
}

/** The neighbours of `cueId` in file order, one line each; "" when the cue is not in the cues. */
export function buildNeighbourContext(cues: readonly Cue[], cueId: number, translations: ReadonlyMap<number, string>): string {
  const position = cues.findIndex((cue) => cue.id === cueId);
  if (position < 0) return '';
  const lines: string[] = [];
  const last = Math.min(cues.length - 1, position + NEIGHBOURS_AFTER);
  for (let index = Math.max(0, position - NEIGHBOURS_BEFORE); index <= last; index++) {
    if (index === position) continue;
    lines.push(contextLine(cues[index], index < position, translations.get(cues[index].id)));
  }
  return lines.join('\n');
}

/** The file's parsed cues, read and remembered when they are not held yet. */
function sourceCuesOf(engine: RetranslationEngine, filePath: string, fileKey: string): Cue[] {
  const held = engine.sourceCuesByFile.get(fileKey);
  if (held && held.length > 0) return held;
  if (!filePath || !fs.existsSync(filePath)) return [];
  const cues = parseSrt(readSafeTextFile(filePath, SOURCE_READ_LIMIT_BYTES)).cues;
  engine.sourceCuesByFile.set(fileKey, cues);
  return cues;
}

function neighbourContext(engine: RetranslationEngine, request: RetranslateCueRequest, fileKey: string, targetKey: string): string {
  // Context only helps; a file that cannot be read still gets its cue translated.
  try {
    const cues = sourceCuesOf(engine, request.filePath, fileKey);
    if (cues.length === 0) return '';
    const translations = new Map(engine.getFileCues(request.filePath, targetKey).map((cue) => [cue.id, cue.translatedText]));
    return buildNeighbourContext(cues, request.cueId, translations);
  } catch {
    return '';
  }
}

export async function retranslateSingleCue(engine: RetranslationEngine, request: RetranslateCueRequest): Promise<RetranslateCueResult> {
  const { deps } = engine;
  const settings = deps.settings.getSettings();
  const { sourceCode, targetCode, presetId } = requestedLanguages(request, settings);
  const targetKey = normalizeLangCode(targetCode) || DEFAULT_TARGET_LANGUAGE;
  const fileKey = engine.normalizePathKey(request.filePath);

  const context = neighbourContext(engine, request, fileKey, targetKey);
  const source = resolveSourceLanguage(sourceCode, request.sourceText);
  const style = getDirectTextStyle(presetId);
  const sheet = engine.filePronounSheetByKey.get(`${fileKey}::${targetKey}`) || engine.runPronounSheetByLang.get(targetKey);

  const answer = await deps.model.translateDirectText(request.sourceText, {
    sourceLangCode: source.code,
    targetLangCode: targetCode,
    sourceLangName: source.name,
    targetLangName: targetLanguageName(targetCode),
    styleId: style.id,
    styleInstruction: style.instruction,
    customStylePrompt: settings.customStylePrompt,
    projectContext: deps.projects.getActiveProject(),
    ...(sheet ? { autoCharacterSheet: sheet } : {}),
    surroundingDialogueContext: context,
    temperature: style.temperature,
  });
  if (!answer.success || isBlank(answer.text)) {
    return {
      success: false,
      translatedText: '',
      error: answer.error || RETRANSLATE_FAILED_MESSAGE,
      ...(answer.errorReason === undefined ? {} : { errorReason: answer.errorReason }),
    };
  }

  let text = trimWhitespace(answer.text);
  if (settings.enableSmartWrap !== false) text = SubtitleFormatter.smartWrap(text, settings.smartWrapCpl || DEFAULT_WRAP_LIMIT);
  const saved = engine.saveCueEdit(request.filePath, request.cueId, text, targetCode, 'retranslation');
  // One deliberate change, not a burst of typing: its output file is written at once, so the answer can say whether it took it.
  engine.writePendingCueEdits();
  const written = await saved;
  return written ? { success: true, translatedText: text } : { success: true, translatedText: text, outputNotWritten: true };
}
