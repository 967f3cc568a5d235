// The direct screen's translation: one bridge request per run, numbered so
// that only the newest answer changes anything, whatever order answers come
// in. While auto-translate is on, every change of the inputs waits 650 ms for
// a pause; a blank source drops whatever is in flight and empties the panes.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DirectTranslateRequest, DirectTranslateResult } from '../../../shared/types/translation-requests.js';
import { bridgeMethod, isRecord, settle } from '../bridge/page-bridge.js';
import { localized } from '../i18n/localized.js';
import { jobReasonText, type RecordedReason } from '../jobs/job-reason-text.js';
import { DIRECT_TEXTS } from './direct-text-texts.js';

/**
 * Turns the inputs of the direct screen into requests and holds what comes back: busy flag,
 * failure, output and last accepted answer. Two ways lead into `translate`: the effect, after its
 * pause, with the values it captured, and translateNow, at once, with the latest inputs from a
 * ref. `translate` takes a number from `newest` before anything else, and the answer is compared
 * with it before touching state. Output and failure are separate states, so a failed run leaves
 * the earlier translation in place.
 */
export const AUTO_TRANSLATE_PAUSE_MS = 650;

export interface DirectInputs {
  sourceText: string;
  sourceLang: string;
  targetLang: string;
  presetId: string;
  model: string;
  brief: string;
  autoTranslate: boolean;
}

export interface DirectTranslation {
  busy: boolean;
  error: string | null;
  output: string;
  lastResult: DirectTranslateResult | null;
  setOutput: (text: string) => void;
  setError: (error: string | null) => void;
  /** Empties the output, the error and the latency badge. */
  clearResult: () => void;
  translateNow: () => void;
}

/**
 * Blank edges are cut from text and brief, and a brief of spaces alone leaves customStylePrompt
 * out of the request altogether instead of sending an empty one.
 */
export function requestFor(inputs: DirectInputs): DirectTranslateRequest {
  const brief = inputs.brief.trim();
  return {
    text: inputs.sourceText.trim(),
    sourceLang: inputs.sourceLang,
    targetLang: inputs.targetLang,
    presetId: inputs.presetId,
    ...(brief !== '' ? { customStylePrompt: brief } : {}),
    model: inputs.model,
  };
}

/**
 * Plain strings, such as a thrown error's message, pass through as they are; only a recorded
 * reason is worded for the locale, with the general failure text when no words come back.
 */
function failureWords(failure: RecordedReason | string | null, locale: string): string | null {
  if (failure === null || typeof failure === 'string') return failure;
  const text = jobReasonText(failure, undefined, locale);
  return text !== '' ? text : localized(locale, DIRECT_TEXTS.failed);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useDirectTranslation(inputs: DirectInputs, locale: string, initialOutput: string, skipFirstRun: boolean): DirectTranslation {
  const [busy, setBusy] = useState(false);
  // A refused answer is kept as it came and worded on each draw, so its reason follows a language switch.
  const [failure, setFailure] = useState<RecordedReason | string | null>(null);
  const setError = useCallback((text: string | null) => setFailure(text), []);
  const [output, setOutput] = useState(initialOutput);
  const [lastResult, setLastResult] = useState<DirectTranslateResult | null>(null);
  const newest = useRef(0);
  const mounted = useRef(true);
  const skipOnce = useRef(skipFirstRun);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inputsNow = useRef(inputs);
  inputsNow.current = inputs;

  const translate = useCallback((values: DirectInputs) => {
    const number = ++newest.current;
    if (values.sourceText.trim() === '') {
      setOutput('');
      setError(null);
      setBusy(false);
      return;
    }
    const translateDirectText = bridgeMethod('translateDirectText');
    if (!translateDirectText) return;
    setBusy(true);
    setError(null);
    void settle(() => translateDirectText(requestFor(values))).then((result) => {
      // With runs 4 and 5 in flight, answer 4 finds `newest` at 5 and stops here, leaving `busy`
      // true for run 5.
      if (!mounted.current || number !== newest.current) return;
      if (!result.ok) {
        setError(failureText(result.error));
      } else {
        const answer = isRecord(result.value) ? (result.value as unknown as DirectTranslateResult) : null;
        if (answer?.success === true && typeof answer.translatedText === 'string' && answer.translatedText !== '') {
          setOutput(answer.translatedText);
          setLastResult(answer);
        } else {
          // Reached also by a success whose text is empty. An answer that is no record becomes an
          // empty one, since null would mean no failure and show nothing.
          setFailure(answer ?? {});
        }
      }
      setBusy(false);
    });
  }, []);

  const { sourceText, sourceLang, targetLang, presetId, model, brief, autoTranslate } = inputs;
  useEffect(() => {
    if (!autoTranslate) return;
    // Keeps a screen opened with an initial output from asking for it again. The skip is used up
    // by the first run with auto-translate on; changes after it translate as usual.
    if (skipOnce.current) {
      skipOnce.current = false;
      return;
    }
    const values: DirectInputs = { sourceText, sourceLang, targetLang, presetId, model, brief, autoTranslate };
    if (sourceText.trim() === '') {
      // Raising the number without a request makes an answer still under way fail its check, so it
      // cannot refill a pane just emptied.
      newest.current += 1;
      setBusy(false);
      setOutput('');
      setError(null);
      setLastResult(null);
      return;
    }
    const timer = setTimeout(() => translate(values), AUTO_TRANSLATE_PAUSE_MS);
    pending.current = timer;
    // A later change, switching auto-translate off or unmounting cancels the wait.
    return () => clearTimeout(timer);
  }, [sourceText, sourceLang, targetLang, presetId, model, brief, autoTranslate, translate]);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs cleanup and setup again in
    // development, and the flag would otherwise stay false and drop the answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const translateNow = useCallback(() => {
    // Without this the waiting timer would send the same text a second time.
    clearTimeout(pending.current);
    translate(inputsNow.current);
  }, [translate]);

  const clearResult = useCallback(() => {
    setOutput('');
    setError(null);
    setLastResult(null);
  }, []);

  const error = failureWords(failure, locale);
  return { busy, error, output, lastResult, setOutput, setError, clearResult, translateNow };
}
