// Folding text for search.
import { describe, expect, it } from 'vitest';
import { foldSearchText } from '../../../shared/utils/fold-search-text.js';

describe('foldSearchText', () => {
  it.each([
    ['marks and capitals fold to the plain word', 'TIẾNG VIỆT', 'tieng viet'],
    ['the capital and small d with stroke both become d', 'Đường đi', 'duong di'],
    ['padding is kept, since callers decide about trimming', '  Phố ', '  pho '],
    ['an absent value folds to the empty text', undefined, ''],
  ])('%s', (_name, input, folded) => {
    expect(foldSearchText(input)).toBe(folded);
  });
});
