// Sizing jobs: concurrency, batch size, planned batches and exact unit counts.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeEffectiveConcurrency, effectiveBatchSize, plannedBatches, resolveExactUnits } from '../../../../main/translation/engine/job-sizing.js';
import { srtText, useTempDir } from './fixtures/engine-fixtures.js';

/**
 * Checks the pure sizing rules with tables of numbers, and the unit count with small files in a
 * temp folder, including files that do not exist.
 */
const tempDir = useTempDir();

describe('computeEffectiveConcurrency', () => {
  // A setting is held to two workers per key and to eight overall: 3 with one key gives 2, and 12
  // with ten keys gives 8. A setting of 0 means half the keys, at most six, and the result does
  // not fall below one.
  it.each([
    ['no keys give one worker whatever the setting', 3, 0, 1],
    ['one key allows at most two workers', 3, 1, 2],
    ['two keys allow the default three', 3, 2, 3],
    ['no setting: half of two keys', 0, 2, 1],
    ['no setting: half of four keys', 0, 4, 2],
    ['no setting: half of twenty keys, at most six', 0, 20, 6],
    ['a large setting is capped at eight', 12, 10, 8],
  ])('%s', (_name, setting, keys, expected) => {
    expect(computeEffectiveConcurrency(setting, keys)).toBe(expected);
  });
});

describe('batch size and planned batches', () => {
  // Sizes are held between 20 and 120. A 0 counts as not set and takes the default 80, not the
  // lower bound.
  it.each([
    [10, 20],
    [500, 120],
    [0, 80],
    [undefined, 80],
  ])('a setting of %s is used as %s', (setting, expected) => {
    expect(effectiveBatchSize(setting)).toBe(expected);
  });

  it('plans two batches for 81 cues of 80 and one for a file of no units', () => {
    // 81 cues at 80 round up to 2, and a file without units still plans 1.
    expect([plannedBatches(81, 80), plannedBatches(0, 80)]).toEqual([2, 1]);
  });
});

describe('resolveExactUnits', () => {
  it('counts the cues of a subtitle file whose item has no cue count', () => {
    const file = path.join(tempDir(), 'a.srt');
    fs.writeFileSync(file, srtText(7));
    // The file's seven cues win over the line count of 3 in the metadata.
    expect(resolveExactUnits({ path: file, type: 'srt', metadata: { linesCount: 3 } })).toBe(7);
  });

  it('gives 0 units for a subtitle item without a cue count whose file cannot be read', () => {
    expect(resolveExactUnits({ path: path.join(tempDir(), 'gone.srt'), type: 'srt', metadata: {} })).toBe(0);
  });

  it('counts the paragraph pieces of a text file, and falls back to the line count when it is missing', () => {
    const file = path.join(tempDir(), 'doc.txt');
    // Two blank lines in a row separate "Two." and "Three." just as one does, so there are 3
    // pieces, not 4.
    fs.writeFileSync(file, 'One.\n\nTwo.\n\n\nThree.');
    expect(resolveExactUnits({ path: file, type: 'txt', metadata: { linesCount: 40 } })).toBe(3);
    expect(resolveExactUnits({ path: path.join(tempDir(), 'gone.txt'), type: 'txt', metadata: { linesCount: 40 } })).toBe(40);
    // With neither a file nor metadata a text counts as one unit, unlike the subtitle above, which
    // gives 0.
    expect(resolveExactUnits({ path: path.join(tempDir(), 'gone.txt'), type: 'txt' })).toBe(1);
  });
});
