// The update dialog's state, which lives as long as the dialog instance (the
// shell keeps one), open or closed: the progress subscription, the check and
// the install, and how the last attempt ended, which stays shown until the
// next check or install. A verified end that installs nothing is remembered
// for its version beyond that: this run cannot install it, so the dialog
// offers no install of it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isVerifiedEnd, type UpdateCheckResult, type UpdateEndCode, type UpdateProgress } from '../../../shared/types/updater.js';
import { bridgeMethod, isRecord, settle } from '../bridge/page-bridge.js';
import type { LocalizedText } from '../i18n/localized.js';
import { endWords, UPDATE_TEXTS } from './update-dialog-texts.js';

/** How the last check or install ended: a failure, or information such as a verified package in a run that installs nothing. */
export interface UpdateEnd {
  tone: 'error' | 'info';
  text: LocalizedText;
}

/** A version whose package this run downloaded and verified and cannot install, and how that attempt ended. */
export interface VerifiedPackage {
  version: string;
  code: UpdateEndCode;
}

export interface UpdateDialogState {
  checking: boolean;
  installing: boolean;
  /** True from the install click until the main side's first record. */
  connecting: boolean;
  progress: UpdateProgress | null;
  end: UpdateEnd | null;
  verified: VerifiedPackage | null;
  check(): void;
  install(): void;
}

const plain = (text: string): LocalizedText => ({ vi: text, en: text });

const KNOWN_CODES: ReadonlySet<string> = new Set<UpdateEndCode>([
  'development-run',
  'install-by-hand',
  'install-by-hand-unshown',
  'already-installing',
  'check-again',
  'no-valid-link',
  'no-digest',
  'download-failed',
  'digest-mismatch',
  'install-failed',
]);

/** The code of a verified end that installs nothing, when the record reports one. */
function verifiedCodeOf(record: { code?: unknown }): UpdateEndCode | null {
  return typeof record.code === 'string' && KNOWN_CODES.has(record.code) && isVerifiedEnd(record.code as UpdateEndCode) ? (record.code as UpdateEndCode) : null;
}

/** The end an attempt's record or answer reports: its code worded by the page, else its own text. */
function endOf(record: { code?: unknown; packagePath?: unknown; message?: unknown; error?: unknown }): UpdateEnd {
  const path = typeof record.packagePath === 'string' ? record.packagePath : '';
  if (typeof record.code === 'string' && KNOWN_CODES.has(record.code)) {
    const code = record.code as UpdateEndCode;
    return { tone: isVerifiedEnd(code) ? 'info' : 'error', text: endWords(code, path) };
  }
  const own = typeof record.error === 'string' ? record.error : typeof record.message === 'string' ? record.message : '';
  return { tone: 'error', text: own !== '' ? plain(own) : UPDATE_TEXTS.installFailed };
}

function failureText(error: unknown): LocalizedText {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text !== '' ? plain(text) : UPDATE_TEXTS.installFailed;
}

export function useUpdateDialogState(
  updateInfo: UpdateCheckResult | null,
  onChecked: (result: UpdateCheckResult) => void,
  onVerified?: (verified: VerifiedPackage) => void,
): UpdateDialogState {
  const [checking, setChecking] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [progress, setProgress] = useState<UpdateProgress | null>(null);
  const [end, setEnd] = useState<UpdateEnd | null>(null);
  const [verified, setVerified] = useState<VerifiedPackage | null>(null);
  /** The version the current install attempt asked for; records carry none. */
  const installingVersion = useRef('');
  const reportVerified = useRef(onVerified);
  reportVerified.current = onVerified;

  const endAttempt = useCallback((record: { code?: unknown; packagePath?: unknown; message?: unknown; error?: unknown }) => {
    setInstalling(false);
    setEnd(endOf(record));
    const code = verifiedCodeOf(record);
    if (code === null || installingVersion.current === '') return;
    const found = { version: installingVersion.current, code };
    setVerified(found);
    // The version badge says so too, outside the dialog.
    reportVerified.current?.(found);
  }, []);

  useEffect(() => {
    const subscribe = bridgeMethod('onUpdaterProgress');
    return subscribe?.((record) => {
      if (!isRecord(record)) return;
      // Each record is drawn on its own: verification comes just before the last
      // word of an attempt, and batched together its step would never be ticked.
      flushSync(() => {
        setProgress(record);
        setConnecting(false);
      });
      if (record.stage === 'error' || record.stage === 'verified') endAttempt(record);
    });
  }, [endAttempt]);

  const check = useCallback(() => {
    const updaterCheck = bridgeMethod('updaterCheck');
    if (!updaterCheck) return;
    setEnd(null);
    setChecking(true);
    void settle(() => updaterCheck()).then((result) => {
      if (result.ok && isRecord(result.value)) {
        onChecked(result.value);
        // The check fails in one way only (the server was not reached), so the page words it itself.
        if (result.value.success === false) setEnd({ tone: 'error', text: UPDATE_TEXTS.checkFailed });
      }
      setChecking(false);
    });
  }, [onChecked]);

  const install = useCallback(() => {
    const updaterInstall = bridgeMethod('updaterInstall');
    if (!updateInfo || !updaterInstall) return;
    setEnd(null);
    installingVersion.current = updateInfo.latestVersion;
    setInstalling(true);
    setConnecting(true);
    setProgress({ stage: 'downloading', percent: 4, message: '' });
    void settle(() => updaterInstall(updateInfo)).then((result) => {
      if (!result.ok) {
        // No answer at all: the main side sent no record either, so the dialog ends the attempt itself.
        setInstalling(false);
        setConnecting(false);
        setEnd({ tone: 'error', text: failureText(result.error) });
        return;
      }
      if (isRecord(result.value) && result.value.success === false) {
        setConnecting(false);
        endAttempt(result.value);
      }
    });
  }, [updateInfo, endAttempt]);

  return { checking, installing, connecting, progress, end, verified, check, install };
}
