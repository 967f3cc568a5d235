// Path keys that fold letter case only where the file system does.
import { describe, expect, it } from 'vitest';
import { samePath } from '../../../shared/utils/path-key.js';

describe('path keys', () => {
  // Folding on Linux would merge two distinct files' results; not folding on
  // Windows or macOS would import one file twice.
  it.each([
    ['Linux keeps two spellings apart', 'linux', '/subs/A.srt', '/subs/a.srt', false],
    ['other Unix systems keep them apart too', 'freebsd', '/subs/A.srt', '/subs/a.srt', false],
    ['Windows folds letter case', 'win32', 'C:\\Subs\\EPISODE.SRT', 'c:\\subs\\episode.srt', true],
    ['macOS folds letter case', 'darwin', '/Users/a/Ep.SRT', '/users/A/ep.srt', true],
    ['folding is not a looser match than the path', 'win32', 'C:\\a.srt', 'C:\\b.srt', false],
    ['non-ASCII letters fold on Windows', 'win32', 'C:\\ÉTÉ.srt', 'C:\\été.srt', true],
  ])('%s', (_name, platform, a, b, same) => {
    expect(samePath(a, b, platform)).toBe(same);
  });
});
