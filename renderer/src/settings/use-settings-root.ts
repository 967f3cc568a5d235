// The page's one copy of the settings and of the key-pool statistics, and the
// only place that writes settings back. Every change is merged at once and then
// sent; of overlapping updates only the answer to the newest one is applied.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { bridgeMethod, hasHostBridge, isRecord, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { initialPageSettings, pageSettingsFrom, type PageSettings } from './default-page-settings.js';
import { takePrefetchedSettings, type PrefetchedSettings } from './settings-prefetch.js';

// A patch that names one of these may change the pool, so the statistics are read again.
const POOL_FIELDS = ['geminiApiKeyInput', 'geminiApiKeys', 'geminiPrimaryModel', 'geminiFallbackModel'] as const;

export interface SettingsRoot {
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onUpdateSettings: (patch: PageSettings) => void;
  onRefreshPool: () => void;
}

export function useSettingsRoot(): SettingsRoot {
  const [prefetched] = useState<PrefetchedSettings | null>(takePrefetchedSettings);
  // A stored record that is already in when the first render happens is where the page starts.
  const [settings, setSettings] = useState<PageSettings>(() =>
    prefetched?.settled?.ok && isRecord(prefetched.settled.value) ? pageSettingsFrom(prefetched.settled.value) : initialPageSettings(),
  );
  const [geminiPool, setGeminiPool] = useState<KeyPoolStats | null>(null);
  const updateCounter = useRef(0);

  const onRefreshPool = useCallback(() => {
    const getPoolStats = bridgeMethod('getGeminiPoolStats');
    if (!getPoolStats) return;
    void settle(() => getPoolStats()).then((result) => {
      if (!result.ok) logBridgeFailure('Failed to load key pool statistics:', result.error);
      else if (isRecord(result.value)) setGeminiPool(result.value);
    });
  }, []);

  const onUpdateSettings = useCallback(
    (patch: PageSettings) => {
      const requestNumber = ++updateCounter.current;
      setSettings((current) => ({ ...current, ...patch }));
      const updateSettings = bridgeMethod('updateSettings');
      if (!updateSettings) return;
      void settle(() => updateSettings(patch)).then((result) => {
        if (!result.ok) {
          // The local merge stays: the user keeps what they chose until a later answer or restart.
          logBridgeFailure('Failed to save settings:', result.error);
          return;
        }
        if (isRecord(result.value) && requestNumber === updateCounter.current) setSettings(pageSettingsFrom(result.value));
        if (POOL_FIELDS.some((field) => Object.prototype.hasOwnProperty.call(patch, field))) onRefreshPool();
      });
    },
    [onRefreshPool],
  );

  useEffect(() => {
    if (!hasHostBridge()) return;
    const getSettings = bridgeMethod('getSettings');
    const answer = prefetched ? prefetched.answer : getSettings ? settle(() => getSettings()) : null;
    if (answer) {
      const askedAt = updateCounter.current;
      void answer.then((result) => {
        if (!result.ok) logBridgeFailure('Failed to load settings:', result.error);
        // A change made while the read was on its way is newer than the stored record it answers.
        else if (isRecord(result.value) && askedAt === updateCounter.current) setSettings(pageSettingsFrom(result.value));
      });
    }
    onRefreshPool();
  }, [onRefreshPool, prefetched]);

  return { settings, geminiPool, onUpdateSettings, onRefreshPool };
}
