// The cast sheet: the analysed characters, addressing pairs and default rule as
// the compact text that every batch of a job carries. Lines of an earlier sheet
// that the new analysis did not repeat are carried over, capped, so names fixed
// in earlier episodes survive without the sheet growing without bound.
import type { CastAnalysisContent, CastCharacter, CastRelationship } from '../../../shared/types/cast-analysis.js';
import { lowerCase, trimWhitespace } from '../../../shared/utils/text.js';

export const MAX_CARRIED_HINT_LINES = 20;

const CHARACTERS_HEADER = 'Characters (source → target):';
const PAIRS_HEADER = 'Addressing pairs (speaker → listener):';
const RULE_LABEL = 'Default addressing:';
const CARRIED_HEADER = 'Carried over from earlier analysis (keep these consistent):';
const ENTRY_PREFIX = '- ';

function characterLine(character: CastCharacter): string {
  let line = `${ENTRY_PREFIX}${character.sourceName} → ${character.targetName}`;
  if (character.gender !== 'unknown') line += ` [${character.gender.toUpperCase()}]`;
  if (character.thirdPersonPronoun) line += ` | third person: "${character.thirdPersonPronoun}"`;
  if (character.aliases.length > 0) line += ` | Aliases: ${character.aliases.join(', ')}`;
  if (character.role !== '') line += ` — ${character.role}`;
  return line;
}

function pairLine(pair: CastRelationship, display: (name: string) => string): string {
  const type = pair.relationType === '' ? '' : ` (${pair.relationType})`;
  return (
    `${ENTRY_PREFIX}${display(pair.fromSourceName)} → ${display(pair.toSourceName)}${type}: ` +
    `self="${pair.speakerSelf}", address="${pair.speakerAddress}"`
  );
}

function sheetOf(analysis: CastAnalysisContent): string {
  const displays = new Map<string, string>();
  for (const character of analysis.characters) {
    displays.set(lowerCase(character.sourceName), `${character.targetName} (${character.sourceName})`);
  }
  const display = (name: string): string => displays.get(lowerCase(name)) ?? name;
  const lines: string[] = [];
  if (analysis.characters.length > 0) lines.push(CHARACTERS_HEADER, ...analysis.characters.map(characterLine));
  if (analysis.relationships.length > 0) {
    lines.push(PAIRS_HEADER, ...analysis.relationships.map((pair) => pairLine(pair, display)));
  }
  const rule = trimWhitespace(analysis.defaultAddressingRule ?? '');
  if (rule !== '') lines.push(`${RULE_LABEL} ${rule}`);
  return trimWhitespace(lines.join('\n'));
}

/** The sheet of an analysis, with the entries of `hint` (an earlier sheet) that it does not repeat. */
export function buildFormattedSheet(analysis: CastAnalysisContent, hint?: string | null): string {
  const sheet = sheetOf(analysis);
  const priorSheet = typeof hint === 'string' ? trimWhitespace(hint) : '';
  if (priorSheet === '') return sheet;
  if (sheet === '') return priorSheet;
  const present = new Set(sheet.split('\n').map((line) => lowerCase(trimWhitespace(line))));
  const carried = priorSheet
    .split(/\r?\n|\r/)
    .map(trimWhitespace)
    .filter((line) => line.startsWith(ENTRY_PREFIX) && !present.has(lowerCase(line)))
    .slice(0, MAX_CARRIED_HINT_LINES);
  if (carried.length === 0) return sheet;
  return `${sheet}\n\n${CARRIED_HEADER}\n${carried.join('\n')}`;
}
