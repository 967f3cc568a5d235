// Media file extensions and their kinds.
import { describe, expect, it } from 'vitest';
import { mediaKindOfExtension } from '../../../shared/constants/media-extensions.js';

describe('media extensions', () => {
  it.each([
    ['.MKV', 'video'],
    ['.3gp', 'video'],
    ['.Wma', 'audio'],
    ['.mpg', undefined],
    ['mp4', undefined],
  ])('%s is %s', (extension, kind) => {
    expect(mediaKindOfExtension(extension)).toBe(kind);
  });
});
