// Writes one translation (SRT or TXT) of one source file into one target
// language. The path is chosen first (language suffix, bilingual mark, folder,
// overwrite policy, numbering); the text goes to a temporary file beside the
// final one, is checked, and only then moved into place, so a refused or
// failed write never touches an existing output. Stateless and synchronous:
// one call runs to its end before anything else in the main process does.
import fs from 'node:fs';
import path from 'node:path';
import { parseSrt, serializeSrt, type Cue } from '../../../shared/parsers/srt.js';
import type { OverwritePolicy } from '../../../shared/types/settings.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { fitBaseName, utf8ByteLength } from '../../../shared/utils/file-name-bytes.js';
import { pathKey } from '../../../shared/utils/path-key.js';
import { lowerCase, trimWhitespace } from '../../../shared/utils/text.js';
import { logger } from '../../logging/logger.js';

const log = logger.child('[OutputWriter]');

/**
 * The policy of every writer path when the setting is empty: the callers write
 * what the user asked for in the place they chose. The stored default of the
 * settings stays "rename".
 */
export const DEFAULT_OVERWRITE_POLICY: OverwritePolicy = 'overwrite';
export const DEFAULT_OUTPUT_NAME = 'output';
/** Keeps an output apart from a source whose name it would otherwise take. */
export const SOURCE_COLLISION_MARKER = '_translated';
export const TEMP_FILE_EXTENSION = '.tmp';
export const BILINGUAL_MARK = '.bilingual';
export const BILINGUAL_TXT_SEPARATOR = '\n\n---\n\n';

/** Rename errors of a target held for a moment by another process (virus scanners, indexers). */
const BUSY_RENAME_CODES: ReadonlySet<string> = new Set(['EACCES', 'EBUSY', 'EPERM']);
const RENAME_ATTEMPTS = 3;

const UNSAFE_NAME_CHARACTERS = /[<>:"/\\|?*\u0000-\u001F]/g;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;
const DEVICE_NAMES = /^(?:CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])$/i;
const PARAGRAPH_BREAK = /\n\s*\n+/;

export interface OutputWriteOptions {
  sourceFilePath: string;
  /** ".vi" as a rule; a value without the dot gets one. */
  targetLangSuffix: string;
  /** Blank means the source's own folder. */
  outputFolder?: string;
  /** "rename", "overwrite" or "skip"; anything else renames; absent means the built-in default. */
  overwritePolicy?: string;
  bilingual?: boolean;
  /**
   * The file this job wrote before (a run cut off after its write): its name
   * is the job's own, so it is written again rather than passed over for a
   * numbered copy. Only a file of another holds a name against the job.
   */
  ownOutputPath?: string;
}

export interface OutputWriteResult {
  valid: boolean;
  finalPath?: string;
  /** SRT only: the number of source cues. */
  cueCount?: number;
  error?: string;
  /** The file system's code of a failed write ("EACCES", "EROFS"), when it gave one. */
  systemCode?: string;
  /** Nothing was written: a file of the name stands there and the policy says skip. */
  keptExisting?: true;
}

export type PathPlan = { ok: true; path: string } | { ok: false; error: string };

interface NameParts {
  folder: string;
  stem: string;
  mark: string;
  extension: string;
  sourceKey: string;
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function keyOf(filePath: string): string {
  return pathKey(path.resolve(filePath), process.platform);
}

function splitName(fileName: string): { base: string; extension: string } {
  const dot = fileName.lastIndexOf('.');
  // A name without a dot, or whose only dot opens it (".env"), has no extension.
  if (dot <= 0) return { base: fileName, extension: '' };
  return { base: fileName.slice(0, dot), extension: fileName.slice(dot) };
}

function policyOf(options: OutputWriteOptions): string {
  return options.overwritePolicy ?? DEFAULT_OVERWRITE_POLICY;
}

function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

function paragraphsOf(text: string): string[] {
  return text
    .split(PARAGRAPH_BREAK)
    .map((paragraph) => trimWhitespace(paragraph))
    .filter((paragraph) => paragraph !== '');
}

export class OutputWriter {
  private constructor() {}

  /** A name that is safe as a file name on Windows, macOS and Linux. */
  static sanitizeFileName(name: string | null | undefined): string {
    if (!name) return DEFAULT_OUTPUT_NAME;
    let clean = name.replace(UNSAFE_NAME_CHARACTERS, '_');
    clean = trimWhitespace(clean.replace(TRAILING_DOTS_AND_SPACES, ''));
    if (clean === '') return DEFAULT_OUTPUT_NAME;
    return DEVICE_NAMES.test(clean) ? `_${clean}` : clean;
  }

  /**
   * The path to write. May create the output folder; writes no file. Throws
   * when no folder can be made, or when the name would leave the folder.
   */
  static resolveOutputPath(options: OutputWriteOptions): string {
    const plan = OutputWriter.planOutputPath(options);
    if (!plan.ok) throw new Error(plan.error);
    return plan.path;
  }

  /** The path to write, or why there is none; may create the output folder, writes no file. */
  static planOutputPath(options: OutputWriteOptions): PathPlan {
    const parts = OutputWriter.nameParts(options);
    if (parts === null) return OutputWriter.planOutputPath({ ...options, outputFolder: undefined });
    const { folder, stem, mark, extension, sourceKey } = parts;

    const inFolder = (fileName: string): PathPlan => {
      const candidate = path.join(folder, OutputWriter.sanitizeFileName(fileName));
      // Sanitising leaves no separator in the name; this holds the line should that ever change.
      if (path.dirname(path.resolve(candidate)) !== path.resolve(folder)) {
        return { ok: false, error: `The output name for "${path.basename(options.sourceFilePath)}" does not stay inside the output folder ${folder}` };
      }
      return { ok: true, path: candidate };
    };
    const isSource = (candidate: string): boolean => keyOf(candidate) === sourceKey;
    const ownKey = options.ownOutputPath ? keyOf(options.ownOutputPath) : null;
    const isOwn = (candidate: string): boolean => ownKey !== null && keyOf(candidate) === ownKey;

    let plan = inFolder(stem + mark + extension);
    if (!plan.ok) return plan;
    if (isSource(plan.path)) {
      plan = inFolder(stem + SOURCE_COLLISION_MARKER + mark + extension);
      if (!plan.ok) return plan;
    }
    const policy = policyOf(options);
    if (!fs.existsSync(plan.path) || policy === 'overwrite' || policy === 'skip' || isOwn(plan.path)) return plan;

    for (let n = 1; ; n++) {
      const numbered = inFolder(`${stem}${mark} (${n})${extension}`);
      if (!numbered.ok) return numbered;
      if (isSource(numbered.path)) continue;
      if (!fs.existsSync(numbered.path) || isOwn(numbered.path)) return numbered;
    }
  }

  /**
   * Whether `fileName` is a name this writer gives an output of `sourceFilePath`
   * in `targetLangSuffix`, in any folder: plain or bilingual, kept apart from
   * the source or numbered. A stored output path is trusted only under such a name.
   */
  static isOutputNameFor(fileName: string, sourceFilePath: string, targetLangSuffix: string): boolean {
    return OutputWriter.outputLayoutOf(fileName, sourceFilePath, targetLangSuffix) !== null;
  }

  /**
   * Which layout an output name of `sourceFilePath` in `targetLangSuffix` was
   * written in, read from its bilingual mark; null when the name is none this
   * writer gives.
   */
  static outputLayoutOf(fileName: string, sourceFilePath: string, targetLangSuffix: string): 'plain' | 'bilingual' | null {
    for (const bilingual of [false, true]) {
      const { stem, mark, extension } = OutputWriter.nameStem(sourceFilePath, targetLangSuffix, bilingual);
      const layout = bilingual ? 'bilingual' : 'plain';
      if (fileName === stem + mark + extension || fileName === stem + SOURCE_COLLISION_MARKER + mark + extension) return layout;
      const lead = `${stem}${mark} (`;
      const tail = `)${extension}`;
      if (fileName.startsWith(lead) && fileName.endsWith(tail) && fileName.length > lead.length + tail.length) {
        if (/^[1-9][0-9]*$/.test(fileName.slice(lead.length, fileName.length - tail.length))) return layout;
      }
    }
    return null;
  }

  /** The cleaned stem, the language (and bilingual) mark and the source's extension of every output name. */
  private static nameStem(
    sourceFilePath: string,
    targetLangSuffix: string | undefined,
    bilingual: boolean,
  ): { stem: string; mark: string; extension: string } {
    const { base, extension } = splitName(path.basename(sourceFilePath));
    const given = targetLangSuffix ?? '';
    const suffix = given.startsWith('.') ? given : `.${given}`;
    const mark = bilingual ? suffix + BILINGUAL_MARK : suffix;
    // "Movie.vi" translated with ".vi" is "Movie", not "Movie.vi.vi".
    const stemText = lowerCase(base).endsWith(lowerCase(suffix)) ? base.slice(0, base.length - suffix.length) : base;
    // Cut so the longest name this write may use, temporary file included, still fits the file system.
    const stem = OutputWriter.sanitizeFileName(fitBaseName(stemText, utf8ByteLength(SOURCE_COLLISION_MARKER + mark + extension)));
    return { stem, mark, extension };
  }

  /** Null when the given output folder cannot be made and the source's folder should serve instead. */
  private static nameParts(options: OutputWriteOptions): NameParts | null {
    const sourceFolder = path.dirname(options.sourceFilePath);
    const { stem, mark, extension } = OutputWriter.nameStem(options.sourceFilePath, options.targetLangSuffix, options.bilingual === true);
    const requested = trimWhitespace(options.outputFolder ?? '');
    const folder = requested !== '' ? requested : sourceFolder;

    if (!fs.existsSync(folder)) {
      try {
        fs.mkdirSync(folder, { recursive: true });
      } catch (error) {
        if (requested !== '' && keyOf(requested) !== keyOf(sourceFolder)) {
          log.warn('Output folder could not be created; writing beside the source', {
            folder: requested,
            error: errorText(error),
          });
          return null;
        }
        throw error;
      }
    }

    return {
      folder,
      stem,
      mark,
      extension,
      sourceKey: keyOf(options.sourceFilePath),
    };
  }

  private static temporaryPathFor(finalPath: string): string {
    const random = Math.random().toString(36).slice(2, 6);
    return `${finalPath}.${process.pid}.${Date.now()}_${random}${TEMP_FILE_EXTENSION}`;
  }

  /** The path and the skip rule, shared by both writes; a result when the existing file stays. */
  private static prepare(options: OutputWriteOptions, cueCount?: number): { finalPath: string } | { result: OutputWriteResult } {
    const plan = OutputWriter.planOutputPath(options);
    if (!plan.ok) return { result: { valid: false, error: plan.error } };
    if (fs.existsSync(plan.path) && options.overwritePolicy === 'skip') {
      log.info('Existing output kept under the skip policy', { path: plan.path });
      return { result: { valid: true, finalPath: plan.path, keptExisting: true, ...(cueCount === undefined ? {} : { cueCount }) } };
    }
    return { finalPath: plan.path };
  }

  /**
   * Writes the output cues as SRT and checks the written text against the
   * source cues (count and time stamps) before it replaces anything. A cue
   * without `translatedText` is written with its own text.
   */
  static writeAndValidateSrt(sourceCues: readonly Cue[], outputCues: readonly Cue[], options: OutputWriteOptions): OutputWriteResult {
    const prepared = OutputWriter.prepare(options, sourceCues.length);
    if ('result' in prepared) return prepared.result;
    return OutputWriter.rewriteSrt(prepared.finalPath, sourceCues, outputCues, options.bilingual === true);
  }

  /**
   * The checked SRT write onto a path already decided (an output the app
   * wrote before): no naming, no overwrite policy, the same temporary file,
   * check and move as every output.
   */
  static rewriteSrt(finalPath: string, sourceCues: readonly Cue[], outputCues: readonly Cue[], bilingual: boolean): OutputWriteResult {
    const temporary = OutputWriter.temporaryPathFor(finalPath);
    try {
      const cues = bilingual ? OutputWriter.bilingualCues(sourceCues, outputCues) : outputCues;
      const text = serializeSrt(cues, true);
      fs.writeFileSync(temporary, text, 'utf8');

      const parsed = parseSrt(text).cues;
      if (parsed.length !== sourceCues.length) {
        OutputWriter.removeTemp(temporary);
        return { valid: false, error: `SRT output check failed: expected ${sourceCues.length} cues, found ${parsed.length}` };
      }
      for (let index = 0; index < sourceCues.length; index++) {
        const expected = sourceCues[index];
        const found = parsed[index];
        if (found.startTime !== expected.startTime || found.endTime !== expected.endTime) {
          OutputWriter.removeTemp(temporary);
          return {
            valid: false,
            error: `SRT output check failed at cue ${expected.id}: expected ${expected.startTime} --> ${expected.endTime}, found ${found.startTime} --> ${found.endTime}`,
          };
        }
      }

      OutputWriter.commitTempFile(temporary, finalPath, text);
      log.info('SRT output written and checked', { path: finalPath, cues: sourceCues.length });
      return { valid: true, finalPath, cueCount: sourceCues.length };
    } catch (error) {
      OutputWriter.removeTemp(temporary);
      return { valid: false, error: `SRT output write failed: ${errorText(error)}`, systemCode: errorCode(error) };
    }
  }

  /** Source line over translation line; a cue whose translation equals its source is written once. */
  private static bilingualCues(sourceCues: readonly Cue[], outputCues: readonly Cue[]): Cue[] {
    return outputCues.map((cue, index) => {
      const sourceText = sourceCues[index]?.text;
      const sourceLine = trimWhitespace(sourceText ? sourceText : cue.text);
      const translationLine = trimWhitespace(cue.translatedText !== undefined ? (cue.translatedText ?? '') : cue.text);
      const both = sourceLine !== '' && sourceLine !== translationLine;
      return { ...cue, translatedText: both ? `${sourceLine}\n${translationLine}` : translationLine };
    });
  }

  /** Writes the translated text; bilingual output pairs paragraphs when both texts have as many. */
  static writeAndValidateTxt(translatedText: string, options: OutputWriteOptions, sourceText = ''): OutputWriteResult {
    const prepared = OutputWriter.prepare(options);
    if ('result' in prepared) return prepared.result;
    return OutputWriter.rewriteTxt(prepared.finalPath, translatedText, options.bilingual === true, sourceText);
  }

  /**
   * The checked TXT write onto a path already decided (an output the app
   * wrote before): no naming, no overwrite policy, the same layout, temporary
   * file, check and move as every output.
   */
  static rewriteTxt(finalPath: string, translatedText: string, bilingual: boolean, sourceText = ''): OutputWriteResult {
    const temporary = OutputWriter.temporaryPathFor(finalPath);
    try {
      const content = bilingual && sourceText !== '' ? OutputWriter.bilingualText(sourceText, translatedText) : translatedText;
      fs.writeFileSync(temporary, content, 'utf8');
      const readBack = fs.readFileSync(temporary, 'utf8');
      if (content !== '' && readBack === '') {
        OutputWriter.removeTemp(temporary);
        return { valid: false, error: 'TXT output check failed: the written file is empty' };
      }
      OutputWriter.commitTempFile(temporary, finalPath, content);
      log.info('TXT output written and checked', { path: finalPath });
      return { valid: true, finalPath };
    } catch (error) {
      OutputWriter.removeTemp(temporary);
      return { valid: false, error: `TXT output write failed: ${errorText(error)}`, systemCode: errorCode(error) };
    }
  }

  /**
   * The translation inside a bilingual TXT output of `sourceText`, undoing
   * either layout the writer gives it; a text in neither layout (edited by
   * hand, or a source changed since) is answered as it stands.
   */
  static translationOfBilingualText(outputText: string, sourceText: string): string {
    const source = normalizeLineEnds(sourceText);
    const output = normalizeLineEnds(outputText);
    const sourceParagraphs = paragraphsOf(source);
    const outputParagraphs = paragraphsOf(output);
    const paired =
      sourceParagraphs.length > 0 &&
      sourceParagraphs.length === outputParagraphs.length &&
      outputParagraphs.every((paragraph, index) => paragraph.startsWith(`${sourceParagraphs[index]}\n`));
    if (paired) return outputParagraphs.map((paragraph, index) => paragraph.slice(sourceParagraphs[index].length + 1)).join('\n\n');
    const lead = trimWhitespace(source) + BILINGUAL_TXT_SEPARATOR;
    if (sourceParagraphs.length > 0 && output.startsWith(lead)) return output.slice(lead.length);
    return outputText;
  }

  private static bilingualText(sourceText: string, translatedText: string): string {
    const source = normalizeLineEnds(sourceText);
    const translation = normalizeLineEnds(translatedText);
    const sourceParagraphs = paragraphsOf(source);
    const translatedParagraphs = paragraphsOf(translation);
    if (sourceParagraphs.length > 0 && sourceParagraphs.length === translatedParagraphs.length) {
      return sourceParagraphs.map((paragraph, index) => `${paragraph}\n${translatedParagraphs[index]}`).join('\n\n');
    }
    return trimWhitespace(source) + BILINGUAL_TXT_SEPARATOR + trimWhitespace(translation);
  }

  /**
   * Moves the temporary file onto the final path. A target held for a moment
   * gets three attempts, then the content is written directly; any other
   * rename failure, and a failed direct write, throw.
   */
  static commitTempFile(temporaryPath: string, finalPath: string, content: string): void {
    for (let attempt = 1; attempt <= RENAME_ATTEMPTS; attempt++) {
      try {
        fs.renameSync(temporaryPath, finalPath);
        return;
      } catch (error) {
        const code = errorCode(error);
        if (code === undefined || !BUSY_RENAME_CODES.has(code)) throw error;
      }
    }
    fs.writeFileSync(finalPath, content, 'utf8');
    OutputWriter.removeTemp(temporaryPath);
  }

  /** Deletes the file when it exists; a failure is only logged. */
  static removeTemp(filePath: string): void {
    try {
      if (fs.existsSync(filePath)) fs.unlinkSync(filePath);
    } catch (error) {
      log.warn('Temporary file could not be removed', { path: filePath, error: errorText(error) });
    }
  }
}
