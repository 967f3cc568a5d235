// The running version from the main process, the update notice it pushes, and
// the package of that update this run verified and cannot install.
import { useEffect, useState } from 'react';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import { bridgeMethod, isRecord, settle } from '../bridge/page-bridge.js';
import type { VerifiedPackage } from '../updates/use-update-dialog-state.js';
import { BUILT_APP_VERSION } from './app-version.js';

export interface AppVersionState {
  appVersion: string;
  updateInfo: UpdateCheckResult | null;
  setUpdateInfo: (info: UpdateCheckResult | null) => void;
  verifiedUpdate: VerifiedPackage | null;
  setVerifiedUpdate: (verified: VerifiedPackage) => void;
}

export function useAppVersion(): AppVersionState {
  const [appVersion, setAppVersion] = useState(BUILT_APP_VERSION);
  const [updateInfo, setUpdateInfo] = useState<UpdateCheckResult | null>(null);
  const [verifiedUpdate, setVerifiedUpdate] = useState<VerifiedPackage | null>(null);

  useEffect(() => {
    let mounted = true;
    const getVersion = bridgeMethod('updaterGetVersion');
    if (getVersion) {
      // A failed read keeps the built version; there is nothing for the user to do about it.
      void settle(() => getVersion()).then((result) => {
        if (mounted && result.ok && typeof result.value === 'string' && result.value !== '') setAppVersion(result.value);
      });
    }
    const subscribe = bridgeMethod('onUpdaterAvailable');
    const unsubscribe = subscribe?.((info) => {
      if (isRecord(info)) setUpdateInfo(info);
    });
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, []);

  return { appVersion, updateInfo, setUpdateInfo, verifiedUpdate, setVerifiedUpdate };
}
