// Stands where the workstation shell goes: the title bar over an empty main
// area, with the same inputs the shell takes. It keeps the active tab and reads
// the running version; the dialogs the header opens arrive with the shell.
import { useEffect, useState } from 'react';
import { parseGeminiKeys } from '../../../shared/constants/models.js';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { bridgeMethod, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { AppHeader } from '../header/app-header.js';
import type { WorkspaceTabId } from '../header/workspace-tabs.js';
import type { PageSettings } from '../settings/default-page-settings.js';
import { BUILT_APP_VERSION } from './app-version.js';

export interface ShellInputs {
  settings: PageSettings;
  geminiPool: KeyPoolStats | null;
  onRefreshPool: () => void;
  onUpdateSettings: (patch: PageSettings) => void;
}

/**
 * One source with a key is enough. A key box that is not a string is read as empty, a stored list
 * that is not an array is passed over, and a null pool counts as 0 keys. With no keys in the box
 * or the list and a pool reporting totalKeys 2, the last test is 2 > 0 and the answer is true.
 */
export function hasConfiguredKeys(settings: PageSettings, geminiPool: KeyPoolStats | null): boolean {
  return (
    parseGeminiKeys(typeof settings.geminiApiKeyInput === 'string' ? settings.geminiApiKeyInput : '').length > 0 ||
    (Array.isArray(settings.geminiApiKeys) && settings.geminiApiKeys.length > 0) ||
    (geminiPool?.totalKeys ?? 0) > 0
  );
}

const ignore = () => undefined;

export function InterimShell({ settings, geminiPool }: ShellInputs) {
  const [activeTab, setActiveTab] = useState<WorkspaceTabId>('files');
  // The built version stays on show if the bridge has no such method, the call fails, or the
  // answer is empty or not a string.
  const [appVersion, setAppVersion] = useState(BUILT_APP_VERSION);

  useEffect(() => {
    const getVersion = bridgeMethod('updaterGetVersion');
    if (!getVersion) return;
    let mounted = true;
    // A failure is logged even after unmounting; only the state update depends on `mounted`.
    void settle(() => getVersion()).then((result) => {
      if (!result.ok) logBridgeFailure('Failed to read the app version:', result.error);
      else if (mounted && typeof result.value === 'string' && result.value !== '') setAppVersion(result.value);
    });
    // An answer that arrives after the shell has gone must not set its state, so the cleanup
    // lowers the flag the callback checks.
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <div className="app-frame">
      <AppHeader
        activeTab={activeTab}
        onTabChange={setActiveTab}
        geminiPool={geminiPool}
        hasConfiguredKeys={hasConfiguredKeys(settings, geminiPool)}
        activeModel={settings.geminiPrimaryModel}
        onOpenSettings={ignore}
        onOpenGuide={ignore}
        onOpenStore={ignore}
        appVersion={appVersion}
        onOpenUpdateModal={ignore}
      />
      <main className="app-main" />
    </div>
  );
}
