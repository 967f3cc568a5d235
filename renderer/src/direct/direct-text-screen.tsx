// The direct text tab: a short pasted text translated by one bridge request,
// a moment after typing pauses or at once on demand. The texts, the two
// languages and the style form the draft the shell keeps in the session; the
// brief and the model are the application's own settings.
import { ClipboardPaste, Eraser, FileText, Loader2, MessageSquareText, Zap } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { DEFAULT_GEMINI_PRIMARY_MODEL, GEMINI_MODEL_OPTIONS, normalizeGeminiModelId } from '../../../shared/constants/models.js';
import { SETTINGS_TEXT_BOUNDS } from '../../../shared/constants/text-bounds.js';
import type { DirectDraft } from '../../../shared/types/workspace.js';
import { analyzeTxt } from '../../../shared/utils/text-stats.js';
import { readClipboardText } from '../clipboard/page-clipboard.js';
import { useCopiedFlag } from '../clipboard/use-copied-flag.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { StylePicker } from '../pickers/style-picker.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { TextBoundCount } from '../widgets/text-bound-count.js';
import { useBoundedPaste } from '../widgets/use-bounded-paste.js';
import { DirectOutputPane } from './direct-output-pane.js';
import { DOMAIN_SAMPLES, type DomainSample } from './direct-text-data.js';
import { DIRECT_TEXTS } from './direct-text-texts.js';
import { formatCount } from './format-count.js';
import { LanguageCluster } from './language-cluster.js';
import { swapLanguages } from './swap-languages.js';
import { useDirectTranslation } from './use-direct-translation.js';

/**
 * Runs the direct translation tab: it holds the source text, language pair, style, brief and
 * model, hands them to useDirectTranslation, and passes that hook's results to DirectOutputPane.
 * Starting values are read at mount, and changes leave by two routes: text, output, languages and
 * style are reported together as the draft, while the brief and model are sent as settings
 * patches. The output and error belong to the translation hook, so swapping, clearing and applying
 * a sample must use the setters it returns.
 */
const BRIEF_LIMIT = SETTINGS_TEXT_BOUNDS.customStylePrompt!;

/**
 * The draft is read only while the screen mounts; passing a different one later does not replace
 * what the user sees, so loading another draft needs a remount. Settings patches carry just the
 * changed key.
 */
export interface DirectTextScreenProps {
  onToast: (toast: ToastInput) => void;
  settings: PageSettings;
  onUpdateSettings: (patch: PageSettings) => void;
  initialDraft: DirectDraft | null;
  onDraftChange: (draft: DirectDraft) => void;
}

/**
 * Used for real content, where text made only of spaces or line breaks counts as nothing.
 */
const nonBlank = (text: string | undefined): text is string => typeof text === 'string' && text.trim() !== '';
/**
 * Used for codes and ids. Unlike "??", it also rejects an empty string, so an empty stored value
 * falls through to the next source.
 */
const given = (text: string | undefined): text is string => typeof text === 'string' && text !== '';

export function DirectTextScreen({ onToast, settings, onUpdateSettings, initialDraft, onDraftChange }: DirectTextScreenProps) {
  const { locale, t } = useI18n();
  const text = (entry: keyof typeof DIRECT_TEXTS) => localized(locale, DIRECT_TEXTS[entry]);
  const draft = initialDraft ?? null;
  // Anything but a string is treated as no brief, so the input below always has a string value.
  const storedBrief = typeof settings.customStylePrompt === 'string' ? settings.customStylePrompt : '';

  const [sourceText, setSourceText] = useState(() => draft?.sourceText ?? '');
  // The draft wins over the settings, and the settings over the fixed default. The initialiser
  // function runs only at mount, so later changes to either source do not overwrite the user's
  // choice.
  const [sourceLang, setSourceLang] = useState(() => (given(draft?.sourceLang) ? draft.sourceLang : given(settings.sourceLanguage) ? settings.sourceLanguage : 'en'));
  // This screen has one target, so only the first of the configured targets is considered. With no
  // draft and targets "ja" and "ko" it starts at "ja"; with a missing or empty list it starts at
  // "vi".
  const [targetLang, setTargetLang] = useState(() =>
    given(draft?.targetLang) ? draft.targetLang : given(settings.targetLanguages?.[0]) ? settings.targetLanguages[0] : 'vi',
  );
  const [presetId, setPresetId] = useState(() => (given(draft?.presetId) ? draft.presetId : given(settings.presetId) ? settings.presetId : 'business_corp'));
  const [brief, setBrief] = useState(storedBrief);
  // A stored brief opens its row at the start, so that a brief already in force is visible.
  const [briefOpen, setBriefOpen] = useState(storedBrief !== '');
  // The stored id is normalised first, with the default model as the fallback handed to the
  // normaliser, because the select can only show a value found among its options.
  const [model, setModel] = useState(() => normalizeGeminiModelId(settings.geminiPrimaryModel, DEFAULT_GEMINI_PRIMARY_MODEL));
  // Kept neither in the draft nor in the settings, so it is on again after each mount.
  const [autoTranslate, setAutoTranslate] = useState(true);
  const sourceBox = useRef<HTMLTextAreaElement>(null);
  const briefId = useId();
  const copiedFlag = useCopiedFlag();

  // State without a setter, used to fix the answer from the first render. A draft with both a
  // source and a translation is already complete and needs no request on mount; a source with an
  // empty translation gives false. Computed afresh on each render, the answer could change as the
  // draft prop changes.
  const [skipFirstRun] = useState(() => nonBlank(draft?.sourceText) && nonBlank(draft?.translatedText));
  const translation = useDirectTranslation(
    { sourceText, sourceLang, targetLang, presetId, model, brief, autoTranslate },
    locale,
    draft?.translatedText ?? '',
    skipFirstRun,
  );
  // The setters are taken out because the handlers below change the hook's output and error
  // directly.
  const { output, setOutput, setError, clearResult, translateNow } = translation;

  // A primary model chosen elsewhere (the settings dialog) becomes this screen's model.
  useEffect(() => {
    // Also runs on mount, where it sets the value the state already has. After a choice made on
    // this screen, the patched setting comes back through here and settles on the same id.
    setModel(normalizeGeminiModelId(settings.geminiPrimaryModel, DEFAULT_GEMINI_PRIMARY_MODEL));
  }, [settings.geminiPrimaryModel]);

  // Holds the newest callback so the effect below need not depend on it. As a dependency, a
  // callback recreated on each parent render would trigger a report each time, and a parent that
  // stores the draft in state could then loop.
  const draftSink = useRef(onDraftChange);
  draftSink.current = onDraftChange;
  // Runs after mount too, so the parent gets a complete draft before the user changes anything.
  useEffect(() => {
    // The output is stored as translatedText, the field that seeds the translation hook when the
    // screen is next mounted.
    draftSink.current({ sourceText, translatedText: output, sourceLang, targetLang, presetId });
  }, [sourceText, output, sourceLang, targetLang, presetId]);

  // Swaps texts along with languages, so the old translation can become the new source.
  const onSwap = () => {
    // All four values go in together and come back as one consistent set. React batches the four
    // updates that follow into a single render, so no render sees the languages swapped but the
    // texts not.
    const swapped = swapLanguages({ sourceLang, targetLang, sourceText, outputText: output });
    setSourceLang(swapped.sourceLang);
    setTargetLang(swapped.targetLang);
    setSourceText(swapped.sourceText);
    setOutput(swapped.outputText);
  };

  // Shared by typing, pasting and the clear button. Local state drives the input, and the patch
  // keeps the stored setting equal to it.
  const onBriefChange = (value: string) => {
    setBrief(value);
    onUpdateSettings({ customStylePrompt: value });
  };
  // The brief is the stored style brief, held to the same bound as on the top bar.
  const onBriefPaste = useBoundedPaste({ limit: BRIEF_LIMIT, fieldKey: 'toolbar.customPromptBtn', onChange: onBriefChange, onToast });

  const onModelChange = (value: string) => {
    // Normalised once and used for both the state and the patch, so the two cannot differ.
    const chosen = normalizeGeminiModelId(value, DEFAULT_GEMINI_PRIMARY_MODEL);
    setModel(chosen);
    onUpdateSettings({ geminiPrimaryModel: chosen });
  };

  // Replaces text, languages and style in one batch, so the translation hook gets the sample as a
  // whole and not mixed with the previous choices. The held output is not touched here.
  const applySample = (sample: DomainSample) => {
    setSourceText(sample.text);
    setSourceLang(sample.src);
    setTargetLang(sample.tgt);
    setPresetId(sample.preset);
    // The output pane ranks an error above the translation, so an old message would otherwise
    // cover the held text.
    setError(null);
  };

  // Clears the source and the hook's result together, so no translation remains for a text that is
  // gone.
  const clearSource = () => {
    setSourceText('');
    clearResult();
    // The eraser button disappears once the text is empty, and keyboard focus would be lost with
    // it; this returns it to the box.
    sourceBox.current?.focus();
  };

  // Replaces the whole source and does not insert at the caret.
  const paste = async () => {
    const pasted = await readClipboardText();
    // An empty string stands for an empty clipboard as well as a refused read, and in both cases
    // the current text is kept.
    if (pasted !== '') setSourceText(pasted);
  };

  const copyOutput = async () => {
    // The toast appears only after a successful write; a failed copy shows nothing. Title and
    // message are passed as whole table entries, not yet resolved to a language, unlike the texts
    // drawn on this screen.
    if (await copiedFlag.copy(output)) onToast({ type: 'success', title: DIRECT_TEXTS.copiedTitle, message: DIRECT_TEXTS.copiedMessage });
  };

  const onSourceKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Accepts Ctrl or the Command key with Enter, while Enter alone still starts a new line.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      translateNow();
    }
  };

  // Counts the untrimmed source on each render, so the footer includes spaces and blank lines.
  const stats = analyzeTxt(sourceText);
  // A brief of spaces only leaves the toolbar button without its accent, though the clear button
  // still appears because it tests the raw text.
  const briefSet = brief.trim() !== '';

  // A sample chip lights up whenever its preset is the chosen style, so picking that style in the
  // StylePicker marks the chip too, even if the text is not the sample's. The translate button is
  // disabled while a request runs or the source is blank, and the pane's retry uses the same
  // translateNow with the current inputs.
  return (
    <div className="direct-screen">
      <div className="direct-topbar">
        <LanguageCluster sourceLang={sourceLang} targetLang={targetLang} onSourceLang={setSourceLang} onTargetLang={setTargetLang} onSwap={onSwap} />
        <div className="direct-topbar-right">
          <StylePicker value={presetId} onChange={setPresetId} uiLanguage={locale} hideLabel alignRight minWidth={220} />
          <button
            type="button"
            className={briefSet ? 'direct-button accent' : 'direct-button'}
            title={text('briefTooltip')}
            aria-pressed={briefOpen}
            onClick={() => setBriefOpen((open) => !open)}
          >
            <MessageSquareText size={14} aria-hidden="true" />
            {text('brief')}
          </button>
          <select className="direct-select" title={text('modelTooltip')} aria-label={text('modelTooltip')} value={model} onChange={(event) => onModelChange(event.target.value)}>
            {GEMINI_MODEL_OPTIONS.map((option) => (
              <option key={option.id} value={option.id}>
                {option.name}
              </option>
            ))}
          </select>
          <label className="direct-auto">
            <input type="checkbox" checked={autoTranslate} onChange={(event) => setAutoTranslate(event.target.checked)} />
            <span>{text('auto')}</span>
          </label>
        </div>
      </div>

      {briefOpen && (
        <div className="direct-brief-row">
          <label className="direct-brief-label" htmlFor={briefId}>
            {text('briefLabel')}
          </label>
          <input
            id={briefId}
            className="direct-brief-input"
            type="text"
            value={brief}
            maxLength={BRIEF_LIMIT}
            placeholder={text('briefPlaceholder')}
            onChange={(event) => onBriefChange(event.target.value)}
            onPaste={onBriefPaste}
          />
          <TextBoundCount length={brief.length} limit={BRIEF_LIMIT} />
          {brief !== '' && (
            <button type="button" className="direct-button" onClick={() => onBriefChange('')}>
              {text('briefClear')}
            </button>
          )}
        </div>
      )}

      <div className="direct-panes">
        <section className="direct-pane" aria-label={text('sourceBox')}>
          <div className="direct-source-wrap">
            <textarea
              ref={sourceBox}
              className="direct-source"
              aria-label={text('sourceBox')}
              value={sourceText}
              placeholder={text('sourcePlaceholder')}
              onChange={(event) => setSourceText(event.target.value)}
              onKeyDown={onSourceKey}
            />
            <div className="direct-source-tools">
              {sourceText !== '' && (
                <button type="button" className="direct-icon-button" title={text('clearText')} aria-label={text('clearText')} onClick={clearSource}>
                  <Eraser size={14} aria-hidden="true" />
                </button>
              )}
              <button type="button" className="direct-icon-button" title={text('paste')} aria-label={text('paste')} onClick={() => void paste()}>
                <ClipboardPaste size={14} aria-hidden="true" />
              </button>
            </div>
          </div>
          <div className="direct-samples">
            <span className="direct-muted">{text('samples')}</span>
            {DOMAIN_SAMPLES.map((sample) => (
              <button
                key={sample.preset}
                type="button"
                className={sample.preset === presetId ? 'direct-chip active' : 'direct-chip'}
                aria-pressed={sample.preset === presetId}
                onClick={() => applySample(sample)}
              >
                <FileText size={12} aria-hidden="true" />
                {locale === 'vi' ? sample.labelVi : sample.labelEn}
              </button>
            ))}
          </div>
          <footer className="direct-pane-footer">
            <span className="direct-counts">
              {formatCount(stats.charCount)} {t('preview.chars', { count: stats.charCount })} · {formatCount(stats.wordCount)} {t('preview.words', { count: stats.wordCount })} ·{' '}
              {formatCount(stats.lineCount)} {t('preview.lines', { count: stats.lineCount })}
            </span>
            <span className="direct-spacer" />
            <button type="button" className="direct-button primary" disabled={translation.busy || sourceText.trim() === ''} onClick={translateNow}>
              {translation.busy ? <Loader2 size={14} className="spin" aria-hidden="true" /> : <Zap size={14} aria-hidden="true" />}
              {translation.busy ? text('translating') : text('translate')}
              {!translation.busy && <kbd className="direct-kbd">Ctrl+↵</kbd>}
            </button>
          </footer>
        </section>

        <DirectOutputPane
          busy={translation.busy}
          error={translation.error}
          output={output}
          lastResult={translation.lastResult}
          model={model}
          targetLang={targetLang}
          copied={copiedFlag.copied}
          onRetry={translateNow}
          onCopy={() => void copyOutput()}
        />
      </div>
    </div>
  );
}
