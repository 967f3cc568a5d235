// The swap of the direct text screen. Source ids know only one Chinese ("zh")
// and target ids name a script ("zh-cn", "zh-tw"), so Chinese is mapped on the
// way across. Texts trade places only when there is an output to trade.
export interface SwapState {
  sourceLang: string;
  targetLang: string;
  sourceText: string;
  outputText: string;
}

const isChinese = (id: string) => id.startsWith('zh');

export function swapLanguages(state: SwapState): SwapState {
  const asSource = isChinese(state.targetLang) ? 'zh' : state.targetLang;
  const languages =
    state.sourceLang === 'auto'
      ? { sourceLang: asSource, targetLang: state.targetLang === 'vi' ? 'en' : 'vi' }
      : { sourceLang: asSource, targetLang: isChinese(state.sourceLang) ? 'zh-cn' : state.sourceLang };
  const texts =
    state.outputText.trim() === ''
      ? { sourceText: state.sourceText, outputText: state.outputText }
      : { sourceText: state.outputText, outputText: state.sourceText };
  return { ...languages, ...texts };
}
