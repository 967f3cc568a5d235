// Re-translation of one cue by the model: at most one at a time per editor; the
// answer is handed on by cue id, whatever list the pane holds when it comes.
// The main side stores a file's re-translated cue itself, as the model's text;
// saving it again as an edit would count it among the user's hand fixes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { bridgeMethod, hasHostBridge } from '../bridge/page-bridge.js';
import { errorText } from '../../../shared/utils/error-text.js';
import type { ToastText } from '../toasts/toast-message.js';
import { modelFailureWords } from '../widgets/key-failure-texts.js';
import type { EditorCue } from './editor-cue.js';

export interface RetranslateSettings {
  filePath: string;
  sourceLang: string;
  targetLang: string;
  presetId: string;
  onUpdateCue: (cueId: number, text: string) => void;
  /**
   * Shows a re-translation the main side has already stored; `outputWritten`
   * is false when the subtitle's output file could not take it. Without it the
   * text goes through `onUpdateCue`.
   */
  onRetranslated?: (cueId: number, text: string, outputWritten: boolean) => void;
  onRetranslateError?: (message: ToastText) => void;
}

interface ModelAnswer {
  success?: boolean;
  translatedText?: string;
  error?: string;
  errorReason?: unknown;
  outputNotWritten?: unknown;
}

/** The model's answer, and whether the main side stored it with the file's translations. */
async function askModel(cue: EditorCue, settings: RetranslateSettings): Promise<{ answer: ModelAnswer; stored: boolean }> {
  const targetLang = settings.targetLang || 'vi';
  const retranslate = bridgeMethod('retranslateSingleCue');
  if (settings.filePath && retranslate) {
    const answer = await retranslate({ filePath: settings.filePath, cueId: cue.id, sourceText: cue.text, sourceLang: settings.sourceLang, targetLang, presetId: settings.presetId });
    return { answer, stored: true };
  }
  const direct = bridgeMethod('translateDirectText');
  if (!direct) throw new Error('translateDirectText is not available');
  return { answer: await direct({ text: cue.text, sourceLang: settings.sourceLang, targetLang, presetId: settings.presetId }), stored: false };
}

export function useRetranslateCue(settings: RetranslateSettings): { retranslatingId: number | null; retranslate: (cue: EditorCue) => void } {
  const [retranslatingId, setRetranslatingId] = useState<number | null>(null);
  // A ref, not the state, guards the second click: two clicks can land before a render.
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(settings);
  latest.current = settings;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retranslate = useCallback((cue: EditorCue) => {
    if (!hasHostBridge() || running.current) return;
    running.current = true;
    setRetranslatingId(cue.id);
    const current = latest.current;
    void (async () => {
      try {
        const { answer, stored } = await askModel(cue, current);
        const text = typeof answer?.translatedText === 'string' ? answer.translatedText.trim() : '';
        const { onRetranslated, onUpdateCue } = latest.current;
        if (answer?.success && text !== '') {
          if (stored && onRetranslated) onRetranslated(cue.id, text, answer.outputNotWritten !== true);
          else onUpdateCue(cue.id, text);
        }
        // A model failure's reason is worded by the page in both languages; any other text stays as sent.
        else if (answer?.error) latest.current.onRetranslateError?.(modelFailureWords(answer.errorReason) ?? answer.error);
      } catch (error) {
        latest.current.onRetranslateError?.(errorText(error));
      } finally {
        running.current = false;
        if (mounted.current) setRetranslatingId(null);
      }
    })();
  }, []);

  return { retranslatingId, retranslate };
}
