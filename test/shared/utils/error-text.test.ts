// The text of a caught error, which never quotes stored content.
import { describe, expect, it } from 'vitest';
import { errorText } from '../../../shared/utils/error-text.js';

function parseError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  throw new Error('expected a parse error');
}

describe('error text', () => {
  it.each([
    ['a parse error never quotes the stored text', parseError('{"sourceText": I love you}'), /^invalid JSON/],
    ['a torn document', parseError('{"a": 1'), /^invalid JSON/],
    ['an ordinary error keeps its message', new Error('disk full'), /^disk full$/],
    ['a thrown string', 'gone', /^gone$/],
  ])('%s', (_name, error, expected) => {
    const text = errorText(error);
    expect(text).toMatch(expected);
    expect(text).not.toContain('love');
  });
});
