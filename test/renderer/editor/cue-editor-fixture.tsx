// Renders the cue editor (in English unless asked) over a cue list kept in state the way the
// preview pane keeps it: every saved edit lands in the list and is recorded.
import { render } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { CueEditor, type CueEditorProps } from '../../../renderer/src/editor/cue-editor.js';
import type { CueEdit, EditorCue } from '../../../renderer/src/editor/editor-cue.js';
import { PatternScannerContext, type PatternScanner } from '../../../renderer/src/editor/pattern-scanner.js';
import { I18nProvider } from '../../../renderer/src/i18n/i18n-provider.js';
import type { ToastText } from '../../../renderer/src/toasts/toast-message.js';

/**
 * A cue made without a translation has no translatedText key at all, while an empty string is kept
 * as a value. The default times span four seconds.
 */
export function cue(id: number, text: string, translatedText?: string, startTime = '00:00:01,000', endTime = '00:00:05,000'): EditorCue {
  return { id, startTime, endTime, text, ...(translatedText === undefined ? {} : { translatedText }) };
}

export interface EditorFixtureOptions {
  scanner?: () => PatternScanner;
  withoutBatch?: boolean;
  /** The interface language; English unless a test is about the words. */
  locale?: 'vi' | 'en';
}

/**
 * The overrides are spread after the fixture's own props, so a test that passes onUpdateCue or
 * cues replaces the recording, state-keeping version.
 */
export function renderEditor(initial: EditorCue[], overrides: Partial<CueEditorProps> = {}, options: EditorFixtureOptions = {}) {
  const onUpdateCue = vi.fn<(cueId: number, text: string) => void>();
  const onBatchUpdateCues = vi.fn<(edits: CueEdit[]) => void>();
  const onRetranslateError = vi.fn<(message: ToastText) => void>();
  // Does nothing until Stateful has rendered once and put its state setter here.
  let setCues: (cues: EditorCue[]) => void = () => undefined;

  function Stateful() {
    const [cues, keep] = useState(initial);
    setCues = keep;
    const editor = (
      <CueEditor
        cues={cues}
        filePath="/subs/episode.srt"
        targetLang="vi"
        presetId="modern_drama"
        onUpdateCue={(cueId, text) => {
          onUpdateCue(cueId, text);
          // The updater form works on the newest list, so several edits saved in one go do not
          // overwrite each other.
          keep((list) => list.map((item) => (item.id === cueId ? { ...item, translatedText: text } : item)));
        }}
        onBatchUpdateCues={options.withoutBatch ? undefined : onBatchUpdateCues}
        onRetranslateError={onRetranslateError}
        {...overrides}
      />
    );
    return (
      <I18nProvider locale={options.locale ?? 'en'} onLocaleChange={() => undefined}>
        {options.scanner ? <PatternScannerContext.Provider value={options.scanner}>{editor}</PatternScannerContext.Provider> : editor}
      </I18nProvider>
    );
  }

  const view = render(<Stateful />);
  // The wrapper looks up setCues at call time. Returning the variable itself would hand out
  // whatever it held at that moment. Callers wrap it in act, since it changes React state from
  // outside.
  return { ...view, onUpdateCue, onBatchUpdateCues, onRetranslateError, setCues: (cues: EditorCue[]) => setCues(cues) };
}
