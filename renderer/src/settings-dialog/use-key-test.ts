// The dialog's key test: one at a time, sent with the key list the dialog
// shows and the primary model in its select. When the main side removed keys
// it already stored the kept ones; the page's copy is brought in line here so
// the key box shows them. Nothing is written when no key was removed.
import { useCallback, useState } from 'react';
import type { KeyTestReport } from '../../../shared/types/inference.js';
import { bridgeMethod, isRecord, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { keyTestText } from '../shell/keys-configured.js';
import { settleKeyTestReport, type HeldKeyTestReport } from './key-test-report.js';

export interface KeyTest {
  testing: boolean;
  report: HeldKeyTestReport | null;
  /** `keyInput` is the key box as typed; the keys are what it parses to (or the stored list). */
  verify: (keys: readonly string[], model: string, keyInput?: unknown) => void;
  discardReport: () => void;
}

export function useKeyTest(onUpdateSettings: (patch: PageSettings) => void, onRefreshPool: () => void): KeyTest {
  const [testing, setTesting] = useState(false);
  const [report, setReport] = useState<HeldKeyTestReport | null>(null);

  const verify = useCallback(
    (keys: readonly string[], model: string, keyInput?: unknown) => {
      const testGeminiKeys = bridgeMethod('testGeminiKeys');
      if (!testGeminiKeys || keys.length === 0) return;
      setTesting(true);
      const sent = [...keys];
      void settle(() => testGeminiKeys(keyTestText(keyInput, sent), model)).then((result) => {
        try {
          if (!result.ok) {
            logBridgeFailure('Key test failed:', result.error);
            return;
          }
          const held = settleKeyTestReport(isRecord(result.value) ? (result.value as Partial<KeyTestReport>) : {}, sent);
          if (held.removedCount > 0) {
            onUpdateSettings({ geminiApiKeyInput: held.validKeys.join('\n'), geminiApiKeys: [...held.validKeys] });
          }
          setReport(held);
          onRefreshPool();
        } finally {
          setTesting(false);
        }
      });
    },
    [onUpdateSettings, onRefreshPool],
  );

  const discardReport = useCallback(() => setReport(null), []);
  return { testing, report, verify, discardReport };
}
