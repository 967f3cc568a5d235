// Reads the stored workspace session once at mount and saves the shell's
// snapshot back: at once when the tab or a list's length changes, 250 ms after
// the last of any other change, and synchronously when the page unloads.
// A failed read leaves the shell unhydrated for good, so nothing it holds can
// overwrite the stored session.
import { useEffect, useRef, useState } from 'react';
import { bridgeMethod, hasHostBridge, logBridgeFailure, settle } from '../bridge/page-bridge.js';
import { sessionPatchOf, type WorkspaceSnapshot } from './workspace-snapshot.js';

export const SESSION_SAVE_DELAY_MS = 250;

function saveNow(snapshot: WorkspaceSnapshot): void {
  const save = bridgeMethod('saveWorkspaceSession');
  if (!save) return;
  void settle(() => save(sessionPatchOf(snapshot))).then((result) => {
    if (!result.ok) logBridgeFailure('Failed to save workspace session:', result.error);
  });
}

export function useWorkspaceSession(snapshot: WorkspaceSnapshot, onRestore: (answer: unknown) => void): boolean {
  const [hydrated, setHydrated] = useState(false);
  const latest = useRef(snapshot);
  latest.current = snapshot;
  const hydratedRef = useRef(false);
  hydratedRef.current = hydrated;
  const restore = useRef(onRestore);
  restore.current = onRestore;

  useEffect(() => {
    if (!hasHostBridge()) {
      setHydrated(true);
      return;
    }
    const getSession = bridgeMethod('getWorkspaceSession');
    if (!getSession) {
      setHydrated(true);
      return;
    }
    let mounted = true;
    void settle(() => getSession()).then((result) => {
      if (!mounted) return;
      if (!result.ok) {
        logBridgeFailure('Failed to hydrate workspace session:', result.error);
        return;
      }
      restore.current(result.value);
      setHydrated(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const { activeTab, files, activeFileId, selectedFileIds, mediaItems, activeMediaId, mediaOptions, directDraft } = snapshot;

  useEffect(() => {
    if (hydrated) saveNow(latest.current);
  }, [hydrated, activeTab, files.length, mediaItems.length]);

  useEffect(() => {
    if (!hydrated) return;
    const timer = setTimeout(() => saveNow(latest.current), SESSION_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
    // Hydration alone is saved by the rule above; this one follows the values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [files, activeFileId, selectedFileIds, mediaItems, activeMediaId, mediaOptions, directDraft]);

  useEffect(() => {
    const onBeforeUnload = () => {
      if (!hydratedRef.current) return;
      const patch = sessionPatchOf(latest.current);
      const saveSync = bridgeMethod('saveWorkspaceSessionSync');
      if (saveSync) {
        try {
          saveSync(patch);
        } catch (error) {
          logBridgeFailure('Failed to save workspace session:', error);
        }
        return;
      }
      saveNow(latest.current);
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, []);

  return hydrated;
}
