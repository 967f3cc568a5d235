// The shape checks every request runs on the page's arguments before a handler
// sees them.
import { describe, expect, it } from 'vitest';
import { fieldOf, isRecordArgument } from '../../../main/ipc/argument-checks.js';

describe('argument shape tests', () => {
  // Arrays count as records here: [1] expects true while null expects false, although typeof
  // answers 'object' for both, so typeof alone cannot give these answers.
  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['a list, which the stores accept as a record', [1], true],
    ['null', null, false],
    ['an absent argument', undefined, false],
    ['a text', 'x', false],
  ])('%s is a record argument: %s', (_name, value, expected) => {
    expect(isRecordArgument(value)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['an absent record reads as a record without the field', undefined, undefined],
    ['a text reads as a record without the field', 'paths', undefined],
    ['a missing field stays absent', { other: 1 }, undefined],
    ['a null field stays null', { paths: null }, null],
    ['an inherited field is not the record’s own', Object.create({ paths: ['/x'] }), undefined],
  ])('%s', (_name, value, expected) => {
    // toBe tells undefined from null, so a missing field and a stored null stay apart. In the
    // inherited row paths sits on the prototype, where a plain property read would find ['/x']
    // instead of undefined.
    expect(fieldOf(value, 'paths')).toBe(expected);
  });
});
