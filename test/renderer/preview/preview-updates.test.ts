// Pushed cue updates applied to the open file's preview.
import { describe, expect, it } from 'vitest';
import { platformFromReport } from '../../../renderer/src/platform/page-platform.js';
import { applyCueUpdate, cueUpdateApplies, kilobyteBadge, txtUpdateApplies } from '../../../renderer/src/preview/preview-updates.js';

/**
 * The open file for both matching tables; the rows vary the update around it.
 */
const file = { id: 'file-1', path: '/subs/a.srt' };
/**
 * Builds an update that fits the open file by path and target but has no file id. Each row then
 * changes only the field it is about.
 */
const event = (fields: Record<string, unknown>) => ({ jobId: 'j', fileId: '', sourceFile: '/subs/a.srt', targetLanguage: 'vi', cues: [], ...fields });

describe('which pushed cue updates belong to the open file', () => {
  // Two conditions must both hold. The target fits if it is equal apart from case, or if either
  // side has none. The file fits by id or by path, where case is ignored on Windows and macOS but
  // counts on Linux. An update with neither path nor id belongs to no file.
  it.each([
    ['the same path', {}, 'vi', 'linux', true],
    ['another target language', { targetLanguage: 'ja' }, 'vi', 'linux', false],
    ['a target differing only in case', { targetLanguage: 'VI' }, 'vi', 'linux', true],
    ['an event without a target', { targetLanguage: '' }, 'vi', 'linux', true],
    ['no target in the settings', { targetLanguage: 'ja' }, '', 'linux', true],
    ['another path with the open file id', { sourceFile: '/other/b.srt', fileId: 'file-1' }, 'vi', 'linux', true],
    ['another path and no id', { sourceFile: '/other/b.srt' }, 'vi', 'linux', false],
    ['a path differing only in case on Linux', { sourceFile: '/subs/A.srt' }, 'vi', 'linux', false],
    ['a path differing only in case on Windows', { sourceFile: '/subs/A.srt' }, 'vi', 'win32', true],
    ['a path differing only in case on macOS', { sourceFile: '/subs/A.srt' }, 'vi', 'darwin', true],
    ['no path and no id', { sourceFile: '' }, 'vi', 'linux', false],
  ])('%s', (_name, fields, targetLang, platform, applies) => {
    expect(cueUpdateApplies(event(fields), file, targetLang, platform)).toBe(applies);
  });

  // Text updates carry no file id here, so the path alone decides which document they belong to,
  // under the same platform rule for case.
  it.each([
    ['the same path', '/subs/a.srt', 'vi', 'linux', true],
    ['a case-only difference on Linux', '/subs/A.srt', 'vi', 'linux', false],
    ['a case-only difference on Windows', '/subs/A.srt', 'vi', 'win32', true],
    ['another target', '/subs/a.srt', 'ja', 'linux', false],
  ])('text updates: %s', (_name, sourceFile, targetLanguage, platform, applies) => {
    expect(txtUpdateApplies({ sourceFile, targetLanguage, translatedText: 'x' }, file, 'vi', platform)).toBe(applies);
  });
});

describe('applying a cue update', () => {
  // The third cue has no translation, which lets the tests tell a cleared or skipped entry from
  // one that was written.
  const cues = [
    { id: 1, startTime: '', endTime: '', text: 'a', translatedText: 'một' },
    { id: 2, startTime: '', endTime: '', text: 'b', translatedText: 'hai' },
    { id: 3, startTime: '', endTime: '', text: 'c' },
  ];

  // A missing cue list is read as an empty one, so the reset still takes effect instead of
  // failing.
  it('a reset without cues clears every translation', () => {
    expect(applyCueUpdate(cues, event({ reset: true, cues: undefined })).map((cue) => cue.translatedText)).toEqual([undefined, undefined, undefined]);
  });

  // Old texts are removed first and the listed ones written afterwards; cues 1 and 2 lose theirs
  // although the update does not mention them.
  it('a reset with cues keeps only the listed ones', () => {
    expect(applyCueUpdate(cues, event({ reset: true, cues: [{ id: 3, translatedText: 'ba' }] })).map((cue) => cue.translatedText)).toEqual([undefined, undefined, 'ba']);
  });

  it('writes listed texts, skips entries without one, and keeps every other cue object as it was', () => {
    // Cue 3 is listed without a text and stays as it is, and id 9 matches no cue, so it is ignored
    // and adds no row.
    const next = applyCueUpdate(cues, event({ cues: [{ id: 2, translatedText: 'HAI' }, { id: 3 }, { id: 9, translatedText: 'x' }] }));
    expect(next.map((cue) => cue.translatedText)).toEqual(['một', 'HAI', undefined]);
    // Identity is compared, not content: a cue that did not change must be the same object, not an
    // equal copy.
    expect(next[0]).toBe(cues[0]);
    expect(next[2]).toBe(cues[2]);
  });
});

describe('small figures', () => {
  // Bytes are divided by 1024 and rounded, with 1 as the lowest figure: 1536 gives 1.5 and reads
  // 2, while 300 gives 0.29 and would read 0 without that floor. There is no step up to megabytes.
  it.each([
    [3_000_000, '2930 KB'],
    [0, '1 KB'],
    [300, '1 KB'],
    [1536, '2 KB'],
    [5 * 1024 * 1024, '5120 KB'],
  ])('a size of %d bytes reads %s', (bytes, label) => {
    expect(kilobyteBadge(bytes)).toBe(label);
  });

  // Either style of browser report leads to the same platform name. An empty report counts as
  // Linux, so paths are then compared with case.
  it.each([
    ['Win32', 'win32'],
    ['Windows', 'win32'],
    ['MacIntel', 'darwin'],
    ['macOS', 'darwin'],
    ['Linux x86_64', 'linux'],
    ['', 'linux'],
  ])('the browser report %j is the platform %s', (report, platform) => {
    expect(platformFromReport(report)).toBe(platform);
  });
});
