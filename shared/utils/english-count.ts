// English writes the noun of a count in the singular for one and in the plural
// for every other number ("1 file", "0 files", "2 files"). Vietnamese has one
// form, so only the English half of a text goes through here.

/** The two English forms of a text that holds a count. */
export interface CountForms {
  readonly one: string;
  readonly other: string;
}

const ENGLISH_PLURALS = new Intl.PluralRules('en');

/** The form of `forms` that English uses for `count`; a count that is no number reads as plural. */
export function englishForm(count: number, forms: CountForms): string {
  return ENGLISH_PLURALS.select(count) === 'one' ? forms.one : forms.other;
}

/**
 * The count and its noun: "1 cue", "3 cues"; the plural is the noun with "s"
 * unless it is given. A figure already written as text is kept as it stands.
 */
export function countNoun(count: number | string, one: string, other = `${one}s`): string {
  return `${count} ${englishForm(Number(count), { one, other })}`;
}
