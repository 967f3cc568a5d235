// The deterministic "translation" that the fake model and the fake web
// translation give a line: a phrase in the target language and script with a
// number drawn from the source text, so a test can tell which source line an
// answer belongs to and the real target-language check accepts it.

const TARGET_PHRASES: Readonly<Record<string, string>> = {
  vi: 'Lời thoại đã dịch số',
  ja: '翻訳されたせりふ番号',
  zh: '已翻译的台词编号',
  'zh-cn': '已翻译的台词编号',
  ko: '번역된 대사 번호',
  th: 'บทพูดที่แปลแล้วหมายเลข',
  ru: 'Переведённая реплика номер',
  fr: 'Réplique traduite numéro',
  en: 'Translated line number',
};

/** A stable number per text (FNV-1a), written in digits only so it reads as no word of any language. */
function digest(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 1_000_000;
}

export function markedTranslation(sourceText: string, targetCode: string): string {
  const phrase = TARGET_PHRASES[targetCode.toLowerCase()] ?? TARGET_PHRASES[targetCode.toLowerCase().split('-')[0]];
  if (phrase === undefined) throw new Error(`No marked translation for target "${targetCode}"`);
  return `${phrase} ${digest(sourceText.replace(/\s+/g, ' ').trim())}`;
}

/** A line in a script that no Latin-script target accepts. */
export function wrongScriptForm(sourceText: string): string {
  return `这句没有翻译 ${digest(sourceText)}`;
}
