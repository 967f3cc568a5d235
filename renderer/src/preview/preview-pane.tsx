// The right side of the files tab: the open document's head, then its cue
// editor (SRT) or text preview (TXT), or the empty-state card while no document
// is open. The pane owns the loaded content and stores every edit.
import { Captions, FileText, Loader2, Upload } from 'lucide-react';
import { useCallback } from 'react';
import { TRANSLATION_PRESETS } from '../../../shared/presets/translation-presets.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { CueEditor } from '../editor/cue-editor.js';
import { DEFAULT_MAX_CPL, type CueEdit } from '../editor/editor-cue.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { bothLanguages } from '../i18n/translate.js';
import type { PreviewPaneProps } from '../shell/screen-props.js';
import { EmptyStatePanel } from '../widgets/empty-state-panel.js';
import { PREVIEW_TEXTS, previewSteps } from './preview-texts.js';
import type { ToastText } from '../toasts/toast-message.js';
import { kilobyteBadge, withTranslations } from './preview-updates.js';
import { TxtPreview } from './txt-preview.js';
import { usePreviewContent } from './use-preview-content.js';

/**
 * Returns the callback that `forEach` runs over the settled saves. A thrown or rejected save is
 * logged with its error, and an answer of exactly `false` is logged as refused. Any other value,
 * `undefined` included, counts as stored and logs nothing.
 */
function logFailedSave(what: string) {
  return (outcome: { ok: true; value: unknown } | { ok: false; error: unknown }) => {
    if (!outcome.ok) logBridgeFailure(what, outcome.error);
    else if (outcome.value === false) logBridgeFailure(what, 'refused');
  };
}

/**
 * Cue edits and text edits both change the state held by `usePreviewContent` first and are sent
 * over the bridge afterwards, so the screen does not wait for the save. The hooks all stand above
 * the early return for a missing document, because React needs the same hooks in the same order on
 * every render.
 */
export function PreviewPane({ activeFile, onDropFilesPrompt, targetLang, sourceLang = 'auto', presetId = 'modern_drama', maxCpl = DEFAULT_MAX_CPL, onToast }: PreviewPaneProps) {
  const { locale, t } = useI18n();
  const content = usePreviewContent(activeFile, targetLang);
  // Taken out of `content` because that object is new on each render while the two setters are
  // React state setters and keep their identity. Callbacks that list them as dependencies
  // therefore stay the same between renders.
  const { setCues, setTxtTranslation } = content;
  const filePath = activeFile?.path;
  // An empty language becomes `undefined`, just as `usePreviewContent` does for its reads, so
  // loading and saving name the target in the same way.
  const target = targetLang || undefined;

  const noticeOutputNotWritten = useCallback(
    () => onToast({ type: 'error', title: PREVIEW_TEXTS.cueOutputNotWrittenTitle, message: PREVIEW_TEXTS.cueOutputNotWritten }),
    [onToast],
  );

  // Shared by single and batch edits. The path and target are those of the render that made the
  // callback, so saves already started keep going to their own document when another one is
  // opened. With three edits of which two are answered `false`, two lines are logged and one
  // notice appears.
  const storeCueEdits = useCallback(
    (edits: readonly CueEdit[]) => {
      if (edits.length === 0) return;
      // The updater form works on the newest list, so a batch update that arrived since the last
      // render is kept. An edit whose cue id is not in the list changes nothing.
      setCues((list) => withTranslations(list, edits.map((edit) => ({ id: edit.cueId, translatedText: edit.newTranslatedText }))));
      const update = bridgeMethod('updateCueTranslation');
      if (!filePath || !update) return;
      // One save per edit, all started at once. `settle` turns a failure into an outcome with `ok:
      // false`, so one failed save does not hide the results of the others from `Promise.all`.
      const saves = edits.map((edit) => settle(() => update(filePath, edit.cueId, edit.newTranslatedText, target)));
      void Promise.all(saves).then((outcomes) => {
        outcomes.forEach(logFailedSave('Failed to save cue translation:'));
        // False: the edit is stored but its output file could not take it; one notice for the whole set.
        if (outcomes.some((outcome) => outcome.ok && outcome.value === false)) noticeOutputNotWritten();
      });
    },
    [setCues, filePath, target, noticeOutputNotWritten],
  );
  // A single edit goes through as a set of one, so it gets the same saving, logging and notice as
  // a batch.
  const onUpdateCue = useCallback((cueId: number, text: string) => storeCueEdits([{ cueId, newTranslatedText: text }]), [storeCueEdits]);
  // Stored by the main side as the model's text; saved here it would count as a hand edit.
  const onRetranslated = useCallback(
    (cueId: number, text: string, outputWritten: boolean) => {
      // Only the list on screen changes here; no bridge call follows. The text shown must match
      // what the main side has already stored.
      setCues((list) => withTranslations(list, [{ id: cueId, translatedText: text }]));
      if (!outputWritten) noticeOutputNotWritten();
    },
    [setCues, noticeOutputNotWritten],
  );
  const onRetranslateError = useCallback((message: ToastText) => onToast({ type: 'error', title: bothLanguages('toast.inferenceError'), message }), [onToast]);

  // Looked up while rendering only to decide whether `TxtPreview` receives a save handler. Without
  // one it offers no save button, and its save on leaving the box does nothing. The callback below
  // looks the method up again when it runs.
  const updateTxt = bridgeMethod('updateTxtTranslation');
  // The bridge's answer goes back to `TxtPreview` untouched: `false` or a rejection there means no
  // saved mark. The callback must therefore keep returning the promise rather than settle it here.
  const onUpdateTranslation = useCallback(
    async (text: string) => {
      setTxtTranslation(text);
      const update = bridgeMethod('updateTxtTranslation');
      if (!filePath || !update) return true;
      return update(filePath, text, target);
    },
    [setTxtTranslation, filePath, target],
  );

  // Must stay below the last hook call; moved above one, opening or closing a document would
  // change the number of hooks and React would throw.
  if (!activeFile) {
    // Used as both tooltip and accessible name, since the button holds nothing but an icon hidden
    // from screen readers.
    const importHint = localized(locale, PREVIEW_TEXTS.importHint);
    return (
      <div className="preview-pane preview-pane-empty">
        <EmptyStatePanel
          icon={
            <button type="button" className="preview-import-button" title={importHint} aria-label={importHint} onClick={onDropFilesPrompt}>
              <Upload aria-hidden="true" size={28} />
            </button>
          }
          title={t('preview.noFileSelected')}
          subtitle={localized(locale, PREVIEW_TEXTS.subtitle)}
          steps={previewSteps(locale, TRANSLATION_PRESETS.length)}
        />
      </div>
    );
  }

  const isSrt = activeFile.type === 'srt';
  // An error takes the place of either view, whatever the type. Both views are keyed by the
  // document id, so opening another document mounts a new one and no half-typed text or running
  // timer carries over.
  return (
    <div className="preview-pane">
      <div className="preview-head">
        <span className="preview-type-icon" aria-hidden="true">
          {isSrt ? <Captions size={18} /> : <FileText size={18} />}
        </span>
        <div className="preview-title">
          <div className="preview-name">{activeFile.name}</div>
          <div className="preview-path" title={activeFile.path}>
            {activeFile.path}
          </div>
        </div>
        {content.loading && (
          <span className="preview-loading" role="status">
            <Loader2 aria-hidden="true" size={14} className="spin" />
            {t('common.loading')}
          </span>
        )}
        <span className="preview-size">{kilobyteBadge(activeFile.size)}</span>
      </div>
      <div className="preview-body">
        {content.error !== null ? (
          <div className="preview-error" role="alert">
            <h3>{t('common.error')}</h3>
            <p>{localized(locale, content.error)}</p>
          </div>
        ) : isSrt ? (
          <CueEditor
            key={activeFile.id}
            cues={content.cues}
            filePath={activeFile.path}
            targetLang={targetLang}
            sourceLang={sourceLang}
            presetId={presetId}
            maxCpl={maxCpl}
            onUpdateCue={onUpdateCue}
            onBatchUpdateCues={storeCueEdits}
            onRetranslated={onRetranslated}
            onRetranslateError={onRetranslateError}
          />
        ) : (
          <TxtPreview
            key={activeFile.id}
            content={content.sourceText}
            translatedContent={content.txtTranslation}
            targetLang={targetLang}
            onUpdateTranslation={updateTxt ? onUpdateTranslation : undefined}
          />
        )}
      </div>
    </div>
  );
}
