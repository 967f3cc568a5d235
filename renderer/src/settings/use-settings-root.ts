// The page's one copy of the settings and of the key-pool statistics, and the
// only place that writes settings back. Every change is merged at once and then
// sent; of overlapping updates only the answer to the newest one is applied.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import type { RefusedSettingText } from '../../../shared/types/settings.js';
import { bridgeMethod, hasHostBridge, isRecord, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { initialPageSettings, pageSettingsFrom, type PageSettings } from './default-page-settings.js';
import { takePrefetchedSettings, type PrefetchedSettings } from './settings-prefetch.js';

// A patch that names one of these may change the pool, so the statistics are read again.
const POOL_FIELDS = ['geminiApiKeyInput', 'geminiApiKeys', 'geminiPrimaryModel', 'geminiFallbackModel'] as const;

/** What became of one settings change: the texts the main side did not store, past their bound. */
export interface SettingsSaveOutcome {
  refused: RefusedSettingText[];
}

export type UpdateSettings = (patch: PageSettings) => Promise<SettingsSaveOutcome>;

export interface SettingsRoot {
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onUpdateSettings: UpdateSettings;
  onRefreshPool: () => void;
}

/** The refused texts an answer names; anything else in its list is no refusal the page can word. */
function refusedTextsOf(answer: Record<string, unknown>): RefusedSettingText[] {
  if (!Array.isArray(answer.refused)) return [];
  return answer.refused.filter(
    (entry): entry is RefusedSettingText => isRecord(entry) && typeof entry.field === 'string' && typeof entry.limit === 'number',
  );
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
    (patch: PageSettings): Promise<SettingsSaveOutcome> => {
      const requestNumber = ++updateCounter.current;
      setSettings((current) => ({ ...current, ...patch }));
      const updateSettings = bridgeMethod('updateSettings');
      if (!updateSettings) return Promise.resolve({ refused: [] });
      return settle(() => updateSettings(patch)).then((result) => {
        if (!result.ok) {
          // The local merge stays: the user keeps what they chose until a later answer or restart.
          logBridgeFailure('Failed to save settings:', result.error);
          return { refused: [] };
        }
        const answer: Record<string, unknown> = isRecord(result.value) ? result.value : {};
        if (isRecord(answer.settings) && requestNumber === updateCounter.current) setSettings(pageSettingsFrom(answer.settings));
        if (POOL_FIELDS.some((field) => Object.prototype.hasOwnProperty.call(patch, field))) onRefreshPool();
        // A later change may have replaced the settings shown, but this one's refusal is still news to the user.
        return { refused: refusedTextsOf(answer) };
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
