// Cleaning a detected language name for prompts.
import { describe, expect, it } from 'vitest';
import { cleanDetectedLangName, DEFAULT_DETECTED_LANGUAGE_NAME } from '../../../../main/translation/engine/detected-language-name.js';

// Checks that a trailing low-confidence or fallback note is cut in either letter case, that
// another bracket such as (Simplified) stays, and that an empty, missing or note-only name becomes
// the default.
describe('cleanDetectedLangName', () => {
  it.each([
    ['Japanese (Low Confidence)', 'Japanese'],
    ['Korean  (fallback)', 'Korean'],
    ['Chinese (Simplified)', 'Chinese (Simplified)'],
    ['', DEFAULT_DETECTED_LANGUAGE_NAME],
    [' (FALLBACK) ', DEFAULT_DETECTED_LANGUAGE_NAME],
    [undefined, DEFAULT_DETECTED_LANGUAGE_NAME],
  ])('%j cleans to %j', (name, expected) => {
    expect(cleanDetectedLangName(name)).toBe(expected);
  });
});
