// The update dialog's state, which lives as long as the dialog instance (the
// shell keeps one), open or closed: the progress subscription, the check and
// the install, and the error that stays shown until the next check or install.
import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { UpdateCheckResult, UpdateProgress } from '../../../shared/types/updater.js';
import { bridgeMethod, isRecord, settle } from '../bridge/page-bridge.js';
import { UPDATE_TEXTS } from './update-dialog-texts.js';

export interface UpdateDialogState {
  checking: boolean;
  installing: boolean;
  progress: UpdateProgress | null;
  error: string | null;
  check(): void;
  install(): void;
}

function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text !== '' ? text : UPDATE_TEXTS.installFailed;
}

export function useUpdateDialogState(updateInfo: UpdateCheckResult | null, onChecked: (result: UpdateCheckResult) => void): UpdateDialogState {
  const [checking, setChecking] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const subscribe = bridgeMethod('onUpdaterProgress');
    return subscribe?.((record) => {
      if (!isRecord(record)) return;
      // Each record is drawn on its own: verification comes just before the last
      // word of an attempt, and batched together its step would never be ticked.
      flushSync(() => setProgress(record));
      if (record.stage === 'error') {
        setInstalling(false);
        setError(typeof record.message === 'string' ? record.message : UPDATE_TEXTS.installFailed);
      }
    });
  }, []);

  const check = useCallback(() => {
    const updaterCheck = bridgeMethod('updaterCheck');
    if (!updaterCheck) return;
    setError(null);
    setChecking(true);
    void settle(() => updaterCheck()).then((result) => {
      if (result.ok && isRecord(result.value)) {
        onChecked(result.value);
        if (result.value.success === false && typeof result.value.error === 'string' && result.value.error !== '') setError(result.value.error);
      }
      setChecking(false);
    });
  }, [onChecked]);

  const install = useCallback(() => {
    const updaterInstall = bridgeMethod('updaterInstall');
    if (!updateInfo || !updaterInstall) return;
    setError(null);
    setInstalling(true);
    setProgress({ stage: 'downloading', percent: 4, message: UPDATE_TEXTS.connecting });
    void settle(() => updaterInstall(updateInfo)).then((result) => {
      if (!result.ok) {
        // No answer at all: the main side sent no record either, so the dialog ends the attempt itself.
        setInstalling(false);
        setError(failureText(result.error));
        return;
      }
      if (isRecord(result.value) && result.value.success === false) {
        setInstalling(false);
        setError(typeof result.value.error === 'string' && result.value.error !== '' ? result.value.error : UPDATE_TEXTS.installFailed);
      }
    });
  }, [updateInfo]);

  return { checking, installing, progress, error, check, install };
}
