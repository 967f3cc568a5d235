// The cues an SRT output is written from: the source's own cues, so its time
// stamps and order are the source's, each carrying the translation known for
// its id. The export and the write of a cue edit build the file the same way.
import fs from 'node:fs';
import path from 'node:path';
import { parseSrt, type Cue } from '../../../shared/parsers/srt.js';
import type { CueTranslation } from '../../../shared/types/bridge-records.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { readSafeTextFile } from '../../storage/safe-text-file.js';
import type { EngineCore } from './run-state.js';
import { SOURCE_READ_LIMIT_BYTES } from './job-sizing.js';

export interface SourceCueHolder extends EngineCore {
  readonly sourceCuesByFile: Map<string, Cue[]>;
  normalizePathKey(filePath: string): string;
}

/** The parsed source cues, read once and held under the path key; none when the source cannot be read. */
export function sourceCuesOf(engine: SourceCueHolder, sourcePath: string): Cue[] {
  const key = engine.normalizePathKey(sourcePath);
  const held = engine.sourceCuesByFile.get(key);
  if (held && held.length > 0) return held;
  const resolved = path.resolve(sourcePath);
  if (!fs.existsSync(resolved)) return [];
  try {
    const cues = parseSrt(readSafeTextFile(resolved, SOURCE_READ_LIMIT_BYTES)).cues;
    engine.sourceCuesByFile.set(key, cues);
    return cues;
  } catch (error) {
    engine.deps.log.error('Source subtitle of an output could not be read', { path: resolved, error: errorText(error) });
    return [];
  }
}

/**
 * A copy of each source cue with its translation; a cue without one is
 * written in the source language (an empty translation counts as one), and a
 * translation whose id no source cue has is left out.
 */
export function withTranslations(sourceCues: readonly Cue[], translations: readonly CueTranslation[]): Cue[] {
  const byId = new Map(translations.map((cue) => [cue.id, cue.translatedText]));
  return sourceCues.map((cue) => ({ ...cue, translatedText: byId.has(cue.id) ? byId.get(cue.id) : cue.text }));
}
