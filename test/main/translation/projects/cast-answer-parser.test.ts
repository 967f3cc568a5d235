// Parsing the model's cast analysis answer.
import { describe, expect, it } from 'vitest';
import { DEFAULT_RELATION_TYPE, parseCastAnalysis } from '../../../../main/translation/projects/cast-answer-parser.js';

/**
 * Untidy on purpose: padded names, a blank alias, a number among the aliases, a capitalised gender
 * and no relationType. One parse of it therefore exercises every clean-up that EXPECTED spells
 * out.
 */
const ANSWER = JSON.stringify({
  characters: [{ sourceName: ' Lin ', targetName: 'Lâm', aliases: [' Xiao Lin ', '', 3], gender: 'Female', role: 'lead' }],
  relationships: [{ fromSourceName: 'Lin', toSourceName: 'Su', speakerSelf: 'em', speakerAddress: 'anh' }],
  defaultAddressingRule: ' strangers use tôi – anh ',
});

/**
 * What the clean-up must leave: text is trimmed, the blank alias is gone, the number 3 has become
 * the text '3', 'Female' is lower case, and the pair has received the default relation type. The
 * lead's pronoun was never given, so no such field is listed.
 */
const EXPECTED = {
  characters: [{ sourceName: 'Lin', targetName: 'Lâm', aliases: ['Xiao Lin', '3'], gender: 'female', role: 'lead' }],
  relationships: [
    { fromSourceName: 'Lin', toSourceName: 'Su', relationType: DEFAULT_RELATION_TYPE, speakerSelf: 'em', speakerAddress: 'anh' },
  ],
  defaultAddressingRule: 'strangers use tôi – anh',
};

/**
 * Builds an answer whose entries hold a source name and nothing else. `named` receives the
 * zero-based index, so a test can leave chosen positions blank.
 */
function characters(count: number, named: (i: number) => string): string {
  return JSON.stringify({ characters: Array.from({ length: count }, (_, i) => ({ sourceName: named(i) })) });
}

describe('parseCastAnalysis', () => {
  // The last row ends in an opening brace that never closes. A cut from the first opening brace to
  // the last closing one still yields the whole JSON there, whereas a cut to the end of the text
  // would not parse.
  it.each([
    ['a bare answer', ANSWER],
    ['a json fence', '```json\n' + ANSWER + '\n```  '],
    ['a JSON fence in capitals with a blank before its line break', '```JSON \n' + ANSWER + '\n```'],
    ['prose around the JSON', 'Here is the cast:\n' + ANSWER + '\nHope this helps {sic'],
  ])('reads %s', (_name, answer) => {
    expect(parseCastAnalysis(answer)).toEqual(EXPECTED);
  });

  // Two kinds of failure share one result: text that yields no JSON object, and an object from
  // which nothing usable remains. In the last row the pair is named on both sides but has no
  // pronoun, so it counts as unusable just like the blank name and the bare 'x'.
  it.each([
    ['not text', 42],
    ['no braces', 'no cast here'],
    ['a closing brace before the opening one', '} {'],
    ['invalid JSON', '{"characters": [}'],
    ['a list, not an object', '[{"sourceName":"Lin"}]'],
    ['an empty object', '{}'],
    ['only unusable entries and an empty rule', '{"characters":[{"sourceName":" "},"x"],"relationships":[{"fromSourceName":"a","toSourceName":"b"}],"defaultAddressingRule":" "}'],
  ])('gives nothing for %s', (_name, answer) => {
    expect(parseCastAnalysis(answer)).toBeUndefined();
  });

  it('looks at the first 20 of 25 characters only, so unnamed ones among them lower the count', () => {
    expect(parseCastAnalysis(characters(25, (i) => `C${i}`))?.characters).toHaveLength(20);
    // The limit comes before the filter: positions 0 to 19 are looked at, 0 to 2 have no name, and
    // 20 - 3 = 17 remain. Filtering first would have found 22 named entries and returned 20.
    expect(parseCastAnalysis(characters(25, (i) => (i < 3 ? '' : `C${i}`)))?.characters).toHaveLength(17);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the last row tests an answer with
  // no gender field at all.
  it.each([
    ['Male', 'male'],
    ['OTHER', 'other'],
    ['nonbinary', 'unknown'],
    [undefined, 'unknown'],
  ])('reads the gender %j as %s', (gender, expected) => {
    expect(parseCastAnalysis(JSON.stringify({ characters: [{ sourceName: 'A', gender }] }))?.characters[0].gender).toBe(expected);
  });

  it('drops a character or a pair holding a text past its bound and keeps the rest', () => {
    const long = 'A'.repeat(1_000);
    const read = parseCastAnalysis(
      JSON.stringify({
        characters: [{ sourceName: 'Lin' }, { sourceName: 'Su', aliases: [long] }],
        relationships: [
          { fromSourceName: 'Lin', toSourceName: 'Su', speakerSelf: 'em' },
          { fromSourceName: 'Su', toSourceName: 'Lin', speakerAddress: long },
        ],
      }),
    );
    // Su falls out because of one overlong alias; the entry is dropped whole rather than having
    // its alias shortened or removed.
    expect(read?.characters.map((character) => character.sourceName)).toEqual(['Lin']);
    // The pair from Lin to Su survives although Su was just dropped as a character, so pairs are
    // not checked against the surviving cast. The other pair goes because of its own overlong
    // address form.
    expect(read?.relationships.map((relationship) => relationship.fromSourceName)).toEqual(['Lin']);
  });

  it('fills a missing target name from the source name and keeps a pronoun only when given', () => {
    // The blank pronoun of A has to vanish rather than be stored as an empty text, while the blank
    // target name is replaced by the source name.
    const read = parseCastAnalysis('{"characters":[{"sourceName":"A","targetName":" ","thirdPersonPronoun":" "},{"sourceName":"B","thirdPersonPronoun":"cô ấy"}]}');
    expect(read?.characters).toEqual([
      { sourceName: 'A', targetName: 'A', aliases: [], gender: 'unknown', role: '' },
      { sourceName: 'B', targetName: 'B', aliases: [], gender: 'unknown', role: '', thirdPersonPronoun: 'cô ấy' },
    ]);
  });

  it('drops a pair without pronouns and keeps one with only an address form', () => {
    // A relation type alone does not save the first pair, and a pronoun does not save the third,
    // whose speaker has no name. One of the two pronouns is enough for the second; the absent one
    // is read as an empty text.
    const read = parseCastAnalysis(
      JSON.stringify({
        relationships: [
          { fromSourceName: 'A', toSourceName: 'B', relationType: 'boss' },
          { fromSourceName: 'B', toSourceName: 'A', relationType: 'staff', speakerAddress: 'sếp' },
          { fromSourceName: '', toSourceName: 'A', speakerSelf: 'tôi' },
        ],
      }),
    );
    expect(read?.relationships).toEqual([
      { fromSourceName: 'B', toSourceName: 'A', relationType: 'staff', speakerSelf: '', speakerAddress: 'sếp' },
    ]);
  });
});
