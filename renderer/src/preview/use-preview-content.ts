// Loads the open document for the preview pane: its source (cues or text), the
// stored translations for the target language, and the live updates a batch
// pushes. A newer document or target, or the pane going away, drops every
// answer still on its way.
import { useEffect, useState } from 'react';
import type { Cue } from '../../../shared/parsers/srt.js';
import type { FileItem } from '../../../shared/types/files.js';
import { errorText } from '../../../shared/utils/error-text.js';
import { fileFailureWords } from '../files/file-failure-texts.js';
import type { LocalizedText } from '../i18n/localized.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import type { EditorCue } from '../editor/editor-cue.js';
import { pagePlatform } from '../platform/page-platform.js';
import { applyCueUpdate, cueUpdateApplies, txtUpdateApplies, withTranslations } from './preview-updates.js';

export type PreviewCue = Omit<Cue, 'translatedText'> & EditorCue;

/** Every cue starts without a translation; only stored or pushed ones are shown. */
function untranslated(cues: readonly Cue[]): PreviewCue[] {
  // Copies the named fields only, so a `translatedText` found by the parser does not reach the
  // list. A field newly added to `Cue` must be added here as well to be carried over.
  return cues.map(({ id, startTime, endTime, startMs, endMs, text }) => ({ id, startTime, endTime, startMs, endMs, text }));
}

export interface PreviewContent {
  cues: PreviewCue[];
  sourceText: string;
  txtTranslation: string | null;
  loading: boolean;
  /** Why the document could not be shown, in both languages. */
  error: LocalizedText | null;
  /**
   * Takes a function from the current list to the next, never a finished list, so hand edits and
   * pushed updates build on each other instead of overwriting.
   */
  setCues: (update: (cues: PreviewCue[]) => PreviewCue[]) => void;
  setTxtTranslation: (text: string | null) => void;
}

/**
 * Two effects share the state: the first loads the document and its stored translations, the
 * second applies pushed updates. Both start anew when the id, path, type or target language
 * changes.
 */
export function usePreviewContent(activeFile: FileItem | null, targetLang: string): PreviewContent {
  const [cues, setCueList] = useState<PreviewCue[]>([]);
  const [sourceText, setSourceText] = useState('');
  const [txtTranslation, setTxtTranslation] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<LocalizedText | null>(null);
  const id = activeFile?.id;
  const path = activeFile?.path;
  const type = activeFile?.type;
  const target = targetLang || undefined;

  useEffect(() => {
    // Emptied before the new read starts, so the former document's content or error does not stay
    // under the new name while loading.
    setCueList([]);
    setSourceText('');
    setTxtTranslation(null);
    setError(null);
    if (!activeFile) {
      // A load cut short by the cleanup returns before it clears its own loading flag, so the flag
      // has to be cleared here when the document is closed.
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup sets it to false, and it is checked
    // after every `await`; a new `await` needs the same check before any state is set.
    let current = true;
    const filePath = activeFile.path;
    setLoading(true);
    void (async () => {
      const read = bridgeMethod('readFilePreview');
      // A missing bridge method is turned into a rejection, so it takes the same path as a failed
      // read and shows up as an error.
      const preview = await settle(() => (read ? read(filePath) : Promise.reject(new Error('readFilePreview is not available'))));
      if (!current) return;
      // The loading sign covers the reading of the source only; stored translations are fetched
      // after it has gone.
      setLoading(false);
      if (!preview.ok) {
        const text = errorText(preview.error);
        // The text of a thrown error exists in one wording, so it fills both languages. A failure
        // reported inside the answer goes through `fileFailureWords` instead.
        setError({ vi: text, en: text });
        return;
      }
      const answer = preview.value;
      if (answer?.error) {
        setError(fileFailureWords(answer.failure, answer.error));
        return;
      }
      if (activeFile.type === 'srt' && Array.isArray(answer?.cues)) {
        let list = untranslated(answer.cues);
        const getFileCues = bridgeMethod('getFileCues');
        if (getFileCues) {
          // Stored translations are an extra: if this call fails, the failure is logged and the
          // cues are still shown, untranslated.
          const stored = await settle(() => getFileCues(filePath, target));
          if (!current) return;
          if (!stored.ok) logBridgeFailure('Failed to load existing file cues:', stored.error);
          else if (Array.isArray(stored.value) && stored.value.length > 0) list = withTranslations(list, stored.value);
        }
        // Set once, after the stored translations are merged in, so the cues do not first appear
        // untranslated and then change.
        setCueList(list);
      } else if (typeof answer?.rawContent === 'string') {
        setSourceText(answer.rawContent);
        const getFileTxt = bridgeMethod('getFileTxt');
        if (getFileTxt) {
          const stored = await settle(() => getFileTxt(filePath, target));
          if (!current) return;
          // A failed call or an answer that is not a string both mean that there is no
          // translation.
          setTxtTranslation(stored.ok && typeof stored.value === 'string' ? stored.value : null);
        }
      }
    })();
    return () => {
      current = false;
    };
    // The document is known by its id, path and type; other fields of the record do not reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, path, type, target]);

  useEffect(() => {
    if (!activeFile) return;
    const file = { id: activeFile.id, path: activeFile.path };
    const platform = pagePlatform();
    if (activeFile.type === 'srt') {
      const subscribe = bridgeMethod('onCueUpdates');
      if (!subscribe) return;
      // The value `subscribe` returns is handed to React as the effect's cleanup, so it has to be
      // the function that ends the subscription. Otherwise, listeners for earlier documents would
      // pile up.
      return subscribe((event) => {
        if (event && cueUpdateApplies(event, file, targetLang, platform)) setCueList((list) => applyCueUpdate(list, event));
      });
    }
    const subscribe = bridgeMethod('onTxtUpdated');
    if (!subscribe) return;
    return subscribe((event) => {
      // An empty text is stored as `null`, the same value as for a document without a translation.
      if (event && txtUpdateApplies(event, file, targetLang, platform)) setTxtTranslation(event.translatedText ? event.translatedText : null);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, path, type, targetLang]);

  return { cues, sourceText, txtTranslation, loading, error, setCues: setCueList, setTxtTranslation };
}
