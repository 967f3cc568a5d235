// Speaker labels and dialogue acts in cue text.
import { describe, expect, it } from 'vitest';
import { SpeakerParser, getCharacterTargetName } from '../../../shared/parsers/speaker-parser.js';

/**
 * The two names sit on either side of the length limit: 25 units are still a name, 26 are not.
 */
const NAME_25 = 'A'.repeat(25);
const NAME_26 = 'A'.repeat(26);

describe('SpeakerParser.parse', () => {
  // Brackets are stripped only when the colon follows the closing bracket directly. "(Anna): hi"
  // gives "Anna" with bracketed true, while "(Anna) : hi" falls through to the bare form and keeps
  // the parentheses in the name. Both "[ ]" and "( )" count as brackets.
  it.each([
    ['a bare name', 'Anna: Where were you?', 'Anna', 'Where were you?', false],
    ['a square-bracketed name', '[Anna]: Where were you?', 'Anna', 'Where were you?', true],
    ['a parenthesised name', '(Anna) : hi', '(Anna)', 'hi', false],
    ['a parenthesised name directly before the colon', '(Anna): hi', 'Anna', 'hi', true],
    ['a full-width colon', '小明：你好', '小明', '你好', false],
    ['a bracketed name followed by more words is a bare name', '[Anna] Lee: hi', '[Anna] Lee', 'hi', false],
    ['a bracketed name then a space before the colon is a bare name', '[Anna] : hi', '[Anna]', 'hi', false],
    ['a name padded inside the brackets is trimmed', '[ Anna ]: hi', 'Anna', 'hi', true],
    ['surrounding whitespace, including ideographic space and BOM', '\uFEFF\u3000Anna:\n  hi there  ', 'Anna', 'hi there', false],
    ['a line break after the colon belongs to the dialogue gap', 'Anna:\nline one\nline two', 'Anna', 'line one\nline two', false],
    ['a 25-unit bare name', `${NAME_25}: hi`, NAME_25, 'hi', false],
    ['a 25-unit bracketed name', `[${NAME_25}]: hi`, NAME_25, 'hi', true],
    ['only the first colon ends the label', 'Anna: time is 12:30', 'Anna', 'time is 12:30', false],
  ])('finds the speaker in %s', (_name, text, speakerName, dialogueText, bracketed) => {
    // The delimiter is reported as an ASCII colon even if the text used the full-width one, so it
    // cannot be used to rebuild the original line.
    expect(SpeakerParser.parse(text)).toEqual({ hasSpeaker: true, speakerName, delimiter: ':', dialogueText, bracketed });
  });

  // A colon is common in ordinary dialogue, so these rows keep times, paths and addresses from
  // losing their first part. A name may not be digits only or contain a dot, a question mark or a
  // tag, and it must end on the line where it begins.
  it.each([
    ['a clock time', '12:30 at the station'],
    ['a one-digit clock time', '9:05 sharp'],
    ['a drive path', 'C:\\Users\\anna'],
    ['a web address', 'https://example.com is down'],
    ['a web address in capitals', 'HTTP://example.com'],
    ['a name of digits only', '2024: a year to remember'],
    ['an abbreviated title with a dot', 'Dr. Lee: hello'],
    ['a name with a question mark', 'Why?: because'],
    ['a name holding a tag', '<i>Anna</i>: hi'],
    ['a 26-unit bare name', `${NAME_26}: hi`],
    ['a 26-unit bracketed name', `[${NAME_26}]: hi`],
    ['a line break before the first colon', 'Anna\nsays: hi'],
    ['no colon at all', 'Just a line of dialogue'],
    ['a blank name before the colon', '   : hi'],
    ['a lone override block', '{\\an8}'],
    ['a second override block after a space', '{\\an8} {\\i1}Anna: hi'],
  ])('finds no speaker in %s and keeps the text unchanged', (_name, text) => {
    // The text comes back exactly as passed, with outer blanks and override blocks still in place,
    // so a caller can use dialogueText without checking hasSpeaker first.
    expect(SpeakerParser.parse(text)).toEqual({ hasSpeaker: false, dialogueText: text });
  });

  it('returns an empty dialogue for an empty text', () => {
    expect(SpeakerParser.parse('')).toEqual({ hasSpeaker: false, dialogueText: '' });
  });

  it('keeps the whole input as dialogue when the label stands alone', () => {
    // Cutting the label would leave nothing to translate, so the input is returned whole and
    // untrimmed while the speaker is still reported. A caller must not assume that hasSpeaker
    // means the label is gone from the dialogue.
    expect(SpeakerParser.parse(' Anna:  ')).toEqual({
      hasSpeaker: true,
      speakerName: 'Anna',
      delimiter: ':',
      dialogueText: ' Anna:  ',
      bracketed: false,
    });
  });

  it('moves leading override blocks directly in front of the dialogue', () => {
    // The blocks are set aside first, then "[Anna]：  hi" is read as a label and "hi", and the
    // blocks are put back with no gap. They must follow each other directly: a blank between two
    // blocks means no speaker is found.
    const result = SpeakerParser.parse('{\\an8}{\\i1} [Anna]：  hi');
    expect(result.speakerName).toBe('Anna');
    expect(result.dialogueText).toBe('{\\an8}{\\i1}hi');
  });
});

describe('SpeakerParser.detectDialogueAct', () => {
  // A marker word is enough for a question, even without a question mark. Chinese markers match
  // anywhere in the text, whereas Vietnamese ones need word borders, so "ai" is not found in
  // "Aixa". Letter case is ignored, which is why the English "AI" counts. Text is not composed
  // first, so "o" followed by U+0302 does not match "ô".
  it.each([
    ['an empty text', '', 'statement', []],
    ['a plain statement', 'I went home.', 'statement', []],
    ['an exclamation', 'Run!', 'command_or_exclamation', []],
    ['a full-width exclamation', '快跑！', 'command_or_exclamation', []],
    ['a question mark beats an exclamation mark', 'What?!', 'question', []],
    ['a Chinese particle without a mark', '你好吗', 'question', ['吗']],
    ['Chinese markers in table order, not text order', '谁是不是', 'question', ['是不是', '谁']],
    ['a Vietnamese word in capitals', 'ANH ĐI KHÔNG', 'question', ['không']],
    ['a Vietnamese word glued to punctuation', 'Em ăn chưa...', 'question', ['chưa']],
    ['a Vietnamese word only as a whole word', 'Aixa đến', 'statement', []],
    ['a Vietnamese phrase', 'Cái này bao nhiêu tiền', 'question', ['bao nhiêu']],
    ['an English line holding the word AI', 'The AI wins.', 'question', ['ai']],
    ['decomposed Vietnamese matches no word', 'kho\u0302ng', 'statement', []],
    ['markers from every table in order', 'Ai biết bao nhiêu 吗', 'question', ['吗', 'ai', 'bao nhiêu']],
  ])('classifies %s', (_name, text, act, markers) => {
    const info = SpeakerParser.detectDialogueAct(text);
    expect(info.act).toBe(act);
    // The order is part of the result: Chinese markers come first, then Vietnamese words, then
    // Vietnamese phrases, wherever they stand in the text.
    expect(info.questionMarkers).toEqual(markers);
  });

  it('reports both marks independently', () => {
    // The act alone would hide the exclamation mark, because a question mark takes precedence; the
    // two flags keep both facts.
    expect(SpeakerParser.detectDialogueAct('Really？！')).toMatchObject({ hasQuestionMark: true, hasExclamationMark: true });
  });
});

describe('SpeakerParser.verifyFidelity', () => {
  // The two directions are not judged alike. A source question is lost only if the translation has
  // neither a question mark nor a marker. A source exclamation fails only on a question mark, so
  // "Ra ngoài không!" passes although "không" is a marker. A plain statement is not checked at
  // all.
  it.each([
    ['a question kept with its mark', 'Where are you?', 'Bạn ở đâu?', true],
    ['a question kept through a marker only', 'Where are you?', 'Bạn ở đâu', true],
    ['a question turned into a statement', 'Where are you?', 'I am here.', false],
    ['a marker-only question turned into a statement', '你去哪里', 'Tôi về nhà.', false],
    ['an exclamation turned into a question', 'Get out!', 'Ra ngoài?', false],
    ['an exclamation whose translation only holds a marker', 'Get out!', 'Ra ngoài không!', true],
    ['an exclamation kept', 'Get out!', 'Ra ngoài!', true],
    ['a statement turned into a question is not this check', 'I left.', 'Did I leave?', true],
  ])('%s', (_name, source, translated, valid) => {
    const result = SpeakerParser.verifyFidelity(source, translated);
    expect(result.valid).toBe(valid);
    // A reason must be present exactly when the result is invalid, so callers can show it without
    // a further test.
    expect(result.reason === undefined).toBe(valid);
  });

  it('gives different reasons for the two failures', () => {
    const lost = SpeakerParser.verifyFidelity('Why?', 'Because.').reason;
    const gained = SpeakerParser.verifyFidelity('Stop!', 'Stop?').reason;
    // Both reasons must be real texts before they are compared, otherwise a missing reason would
    // also count as different.
    expect(lost).toBeTruthy();
    expect(gained).toBeTruthy();
    expect(lost).not.toBe(gained);
  });
});

describe('SpeakerParser.applySpeakerPrefix', () => {
  // The bracketed form is written without a colon. An old label is removed before the new one is
  // added, and a bracketed one goes even at 26 units, a length that parse does not accept as a
  // name. Times, addresses and paths are kept whole, as in parse.
  it.each([
    ['a plain line', 'Anna', 'hello', undefined, 'Anna: hello'],
    ['brackets on request', 'Anna', ' hello ', { useBrackets: true }, '[Anna] hello'],
    ['an override name wins', 'Anna', 'hello', { overrideName: 'Ana' }, 'Ana: hello'],
    ['an empty override name is ignored', 'Anna', 'hello', { overrideName: '' }, 'Anna: hello'],
    ['an existing bare label is replaced', 'Anna', 'Bob: hello', undefined, 'Anna: hello'],
    ['an existing long bracketed label is replaced', 'Anna', `[${NAME_26}]：  hello`, undefined, 'Anna: hello'],
    ['a clock time is not taken for a label', 'Anna', '12:30 at noon', undefined, 'Anna: 12:30 at noon'],
    ['a web address is not taken for a label', 'Anna', 'http://x.io now', undefined, 'Anna: http://x.io now'],
    ['a drive path is not taken for a label', 'Anna', 'C:\\temp', undefined, 'Anna: C:\\temp'],
  ])('labels %s', (_name, speaker, text, options, expected) => {
    expect(SpeakerParser.applySpeakerPrefix(speaker, text, options)).toBe(expected);
  });

  it('returns the text unchanged without any name', () => {
    // Without a name nothing is touched: the old label stays and the outer blanks are not trimmed.
    expect(SpeakerParser.applySpeakerPrefix('', '  Bob: hi ')).toBe('  Bob: hi ');
  });

  it('reads its own bracketed label back', () => {
    const labelled = SpeakerParser.applySpeakerPrefix('Anna', 'hello', { useBrackets: true });
    // "[Anna] hello" has no colon, so the second call does not take it for a label and puts the
    // new one in front. Only the bare form, "Anna: hello", is recognised by parse.
    expect(SpeakerParser.applySpeakerPrefix('Bob', labelled)).toBe('Bob: [Anna] hello');
    expect(SpeakerParser.parse(SpeakerParser.applySpeakerPrefix('Anna', 'hello')).speakerName).toBe('Anna');
  });
});

describe('getCharacterTargetName', () => {
  // The empty English entry is there on purpose for the rows below: it exists but must be treated
  // like a missing one.
  const character = { sourceName: '小明', targetName: 'Minh', targetNamesByLanguage: { vi: 'Tiểu Minh', en: '' } };

  // The name is looked up in steps: the entry for the lower-cased code, then the target name, then
  // the source name, then the empty text. An empty value at any step moves on to the next. Only
  // the map's own entries count, as a plain read of "constructor" would return an inherited
  // function in place of a name.
  it.each([
    ['an upper-case code finds the lower-case entry', character, 'VI', 'Tiểu Minh'],
    ['a code without an entry falls back to the target name', character, 'fr', 'Minh'],
    ['an empty entry falls back to the target name', character, 'en', 'Minh'],
    ['an empty code falls back to the target name', character, '', 'Minh'],
    ['an inherited property name is not an entry', character, 'constructor', 'Minh'],
    ['no target name falls back to the source name', { sourceName: '小明', targetName: '' }, 'vi', '小明'],
    ['no names at all give the empty text', { sourceName: '', targetName: '' }, 'vi', ''],
    ['no character gives the empty text', undefined, 'vi', ''],
  ])('%s', (_name, who, code, expected) => {
    expect(getCharacterTargetName(who, code)).toBe(expected);
  });
});
