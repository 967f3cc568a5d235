// Detecting the source language of a text.
import { describe, expect, it } from 'vitest';
import { SourceLanguageDetector } from '../../../../main/translation/estimates/source-detector.js';

const { detect, sampleCues, sampleParagraphs } = SourceLanguageDetector;

// Twenty words of which only the first `stopwords` are English stop words.
function twentyWords(stopwords: number): string {
  const fillers = 'cat dog mat sun sky car hat cup pen box map fox owl bee ant cow elk yak emu ram'.split(' ');
  return [...['the', 'of'].slice(0, stopwords), ...fillers].slice(0, 20).join(' ');
}

describe('detect', () => {
  it.each([
    { name: 'an empty text', text: '', code: 'en', confidence: 0.1, reliable: false, length: 0 },
    { name: 'a blank text', text: ' \n\u3000 ', code: 'en', confidence: 0.1, reliable: false, length: 0 },
    { name: 'a short Latin word', text: 'Hola', code: 'en', confidence: 0.1, reliable: false, length: 4 },
    { name: 'hiragana', text: 'こんにちは', code: 'ja', confidence: 0.95, reliable: true, length: 5 },
    { name: 'one Hangul syllable in a short sample', text: '안', code: 'ko', confidence: 0.95, reliable: true, length: 1 },
    { name: 'kanji with kana is Japanese', text: '私は学生です', code: 'ja', confidence: 0.95, reliable: true, length: 6 },
    { name: 'Han alone is Chinese', text: '我们今天去北京', code: 'zh', confidence: 0.95, reliable: true, length: 7 },
    { name: 'Cyrillic above a tenth', text: 'Привет, как дела?', code: 'ru', confidence: 0.95, reliable: true, length: 17 },
    { name: 'Persian with pe', text: 'این یک پیام است', code: 'fa', confidence: 0.95, reliable: true, length: 15 },
    { name: 'the same without Persian letters', text: 'این یک بیام است', code: 'ar', confidence: 0.95, reliable: true, length: 15 },
    { name: 'Thai', text: 'สวัสดีครับ', code: 'th', confidence: 0.95, reliable: true, length: 10 },
    { name: 'Greek', text: 'Καλημέρα', code: 'el', confidence: 0.95, reliable: true, length: 8 },
    {
      name: 'six English stop words in ten words',
      text: 'The cat is on the mat and it is happy',
      code: 'en',
      confidence: 0.75,
      reliable: true,
      length: 37,
    },
    { name: 'two stop words in twenty', text: twentyWords(2), code: 'en', confidence: 0.5, reliable: true, length: twentyWords(2).length },
    {
      name: 'one stop word in twenty is too few',
      text: twentyWords(1),
      code: 'en',
      confidence: 0.35,
      reliable: false,
      length: twentyWords(1).length,
    },
    { name: 'Vietnamese without diacritics', text: 'Xin chao cac ban', code: 'en', confidence: 0.35, reliable: false, length: 16 },
    { name: 'two words are too few to score', text: 'the of', code: 'en', confidence: 0.35, reliable: false, length: 6 },
    { name: 'two English words without a stop word', text: 'Hello there', code: 'en', confidence: 0.35, reliable: false, length: 11 },
  ])('$name', ({ text, code, confidence, reliable, length }) => {
    const detection = detect(text);
    expect(detection).toMatchObject({ detectedCode: code, isReliable: reliable, sampleLength: length });
    expect(detection.confidence).toBeCloseTo(confidence, 10);
  });

  it('names the weak guesses with the markers callers strip', () => {
    expect(detect('').languageName).toBe('English (Fallback)');
    expect(detect('Hola').languageName).toBe('English (Fallback)');
    expect(detect('Xin chao cac ban').languageName).toBe('English (Low Confidence)');
  });

  it.each([
    // Exactly a tenth: 2 of 20 code units.
    { name: 'at a tenth', text: 'It is on the mat, да' },
    { name: 'below a tenth', text: 'It is on the mat of the day, да' },
  ])('does not take Cyrillic $name for Russian', ({ text }) => {
    expect(detect(text).detectedCode).toBe('en');
  });

  it('breaks ties between languages in list order', () => {
    // "de", "la" and "en" stand in the Spanish and the French lists alike.
    expect(detect('de la en casa').detectedCode).toBe('es');
  });

  describe('Vietnamese letters shared with French, Spanish and Portuguese', () => {
    it.each([
      { name: 'French', text: 'Il est allé au marché', code: 'fr' },
      { name: 'French with capitals', text: 'À QUI EST CE CAFÉ ÉTÉ', code: 'fr' },
      { name: 'Spanish', text: 'La canción está en el corazón de la ciudad', code: 'es' },
      { name: 'Portuguese', text: 'Não sei o que você está falando', code: 'pt' },
      { name: 'short Spanish question', text: '¿Qué pasó aquí?', code: 'es' },
      { name: 'short Portuguese', text: 'Não sei', code: 'pt' },
      { name: 'short English with a loanword', text: 'Nice café', code: 'en' },
    ])('leave a $name sentence, which holds a word or letter of its own, to the other languages', ({ text, code }) => {
      expect(detect(text).detectedCode).toBe(code);
    });

    it.each([
      { name: 'with ơ, đ and tones', text: 'Tôi đã nói với anh ấy rồi' },
      { name: 'whose only marked letter of its own is đ', text: 'Đi về nhà' },
      { name: 'in capitals', text: 'TÔI ĐÃ NÓI RỒI' },
      { name: 'with a shared letter only', text: 'Chào anh' },
      { name: 'asking with a shared letter only', text: 'Em là ai?' },
      { name: 'short', text: 'Cảm ơn' },
    ])('detect Vietnamese $name', ({ text }) => {
      const detection = detect(text);
      expect(detection.detectedCode).toBe('vi');
      expect(detection.isReliable).toBe(true);
    });

    it('counts the shared letters once a Vietnamese-only letter is present', () => {
      // 100 units each: three hits of ư, and the same with five shared letters beside them.
      const ownOnly = detect(`ưưư ${'x'.repeat(96)}`);
      const withShared = detect(`ưưư àáâãè${'x'.repeat(91)}`);
      expect(ownOnly.confidence).toBeCloseTo(0.65 + 3 * 0.03, 10);
      expect(withShared.confidence).toBeCloseTo(0.65 + 3 * 0.08, 10);
    });
  });
});

describe('sampleCues', () => {
  const cues = (count: number) => Array.from({ length: count }, (_, i) => ({ text: `cue ${i + 1}` }));

  it.each([
    { count: 0, sample: '' },
    { count: 5, sample: 'cue 1\ncue 2\ncue 3\ncue 4\ncue 5' },
    { count: 6, sample: 'cue 1\ncue 2\ncue 4\ncue 5\ncue 6' },
    { count: 100, sample: 'cue 1\ncue 26\ncue 51\ncue 76\ncue 100' },
  ])('takes the spread-out cues of a list of $count', ({ count, sample }) => {
    expect(sampleCues(cues(count))).toBe(sample);
  });

  it('gives the empty text for no list', () => {
    expect(sampleCues(undefined)).toBe('');
  });
});

describe('sampleParagraphs', () => {
  it('returns a text under 200 units unchanged, blank lines included', () => {
    const text = `${'a'.repeat(70)}\n\n\n${'b'.repeat(77)}`;
    expect(text).toHaveLength(150);
    expect(sampleParagraphs(text)).toBe(text);
  });

  it('joins up to five paragraphs with single line feeds, untrimmed', () => {
    const [a, b, c] = ['a'.repeat(98), ' b'.repeat(49), 'c'.repeat(98)];
    const text = `${a}\n\n${b}\n  \r\n\n\n${c}`;
    expect(text.length).toBeGreaterThanOrEqual(300);
    expect(sampleParagraphs(text)).toBe(`${a}\n${b}\n${c}`);
  });

  it('samples the quarters of a long document', () => {
    const paragraphs = Array.from({ length: 8 }, (_, i) => `paragraph ${i} `.repeat(4));
    expect(sampleParagraphs(paragraphs.join('\n\n'))).toBe([0, 2, 4, 6, 7].map((i) => paragraphs[i]).join('\n'));
  });

  it('drops blank paragraphs before counting', () => {
    const paragraphs = Array.from({ length: 5 }, (_, i) => `p${i} `.repeat(20));
    const text = paragraphs.join('\n\n \t \n\n\u3000\n\n');
    expect(sampleParagraphs(text)).toBe(paragraphs.join('\n'));
  });

  it('gives the empty text for nothing', () => {
    expect(sampleParagraphs(undefined)).toBe('');
  });
});
