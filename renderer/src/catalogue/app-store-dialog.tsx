// The store dialog: the maker's online store in a frame when there is a
// network and the page answers, else the built-in catalogue. Each opening
// chooses the mode again; the catalogue's own state lives here for the life
// of the window. Links leave only through the store-link rule.
import { useEffect, useRef, useState } from 'react';
import type { ThemeId } from '../../../shared/types/settings.js';
import { openStoreUrlSafely } from '../links/open-external-link.js';
import { useTheme } from '../theme/theme-provider.js';
import { OfflineStoreView } from './offline-store-view.js';
import { readStorePageMessage, settingMessages, STORE_READY_TIMEOUT_MS, storePageAddress } from './store-page-protocol.js';
import { storeText } from './store-texts.js';
import { useStoreViewState } from './store-view-state.js';
import { useFrameReadyWatch } from './use-frame-ready-watch.js';
import { useModalLayer } from '../shell/modal-layers.js';

export interface AppStoreDialogProps {
  isOpen: boolean;
  onClose: () => void;
  uiLanguage?: string;
  appVersion?: string;
}

type StoreMode = 'live' | 'offline';

function networkSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function AppStoreDialog({ isOpen, onClose, uiLanguage = 'vi', appVersion = '1.0.6' }: AppStoreDialogProps) {
  const isVi = uiLanguage === 'vi';
  const lang: 'vi' | 'en' = isVi ? 'vi' : 'en';
  const { resolvedTheme } = useTheme();
  const [viewState, viewActions] = useStoreViewState();
  const [mode, setMode] = useState<StoreMode>('live');
  const [ready, setReady] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  // The store page may be served from the bare or the www host; settings go back to the one that announced itself.
  const readyOrigin = useRef<string | null>(null);
  const latest = useRef<{ lang: 'vi' | 'en'; resolvedTheme: ThemeId; onClose: () => void; mode: StoreMode; ready: boolean; detailOpen: boolean }>({ lang, resolvedTheme, onClose, mode, ready, detailOpen: false });
  latest.current = { lang, resolvedTheme, onClose, mode, ready, detailOpen: viewState.detailId !== null };
  const { forgetOnClose, closeDetail } = viewActions;

  // A frame load that the page never answers with its ready message failed, on the first load or a later one.
  const watch = useFrameReadyWatch(isOpen && mode === 'live', STORE_READY_TIMEOUT_MS, () => setMode('offline'));
  const frameWatch = useRef(watch);
  frameWatch.current = watch;

  const postSettings = () => {
    const target = frame.current?.contentWindow;
    const origin = readyOrigin.current;
    if (!target || !origin) return;
    try {
      for (const message of settingMessages(latest.current.lang, latest.current.resolvedTheme)) target.postMessage(message, origin);
    } catch {
      // The frame's window may already be gone; nothing to tell anyone.
    }
  };
  const postSettingsRef = useRef(postSettings);
  postSettingsRef.current = postSettings;

  useEffect(() => {
    if (!isOpen) {
      forgetOnClose();
      return;
    }
    setReady(false);
    readyOrigin.current = null;
    setMode(networkSaysOffline() ? 'offline' : 'live');
    const onMessage = (event: MessageEvent) => {
      const message = readStorePageMessage(event.origin, event.data);
      if (!message) return;
      switch (message.type) {
        case 'ready':
          frameWatch.current.onReady();
          readyOrigin.current = event.origin;
          setReady(true);
          if (latest.current.mode === 'live') postSettingsRef.current();
          return;
        case 'open-url':
          openStoreUrlSafely(message.url);
          return;
        case 'close':
          latest.current.onClose();
          return;
        default: {
          const unknown: never = message;
          return unknown;
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [isOpen, forgetOnClose]);
  useModalLayer(isOpen, () => (latest.current.detailOpen ? closeDetail() : latest.current.onClose()));

  useEffect(() => {
    if (!isOpen || mode !== 'live' || ready) return;
    const timer = setTimeout(() => setMode('offline'), STORE_READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [isOpen, mode, ready]);

  // A change of language or theme while the page listens is told to it again.
  useEffect(() => {
    if (latest.current.mode === 'live' && latest.current.ready) postSettingsRef.current();
  }, [lang, resolvedTheme]);

  if (!isOpen) return null;

  return (
    <div
      className="store-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="store-panel" role="dialog" aria-modal="true" aria-label={storeText(isVi, 'dialogLabel')}>
        {mode === 'live' ? (
          <div className="store-live">
            <iframe ref={frame} className="store-frame" title={storeText(isVi, 'dialogLabel')} src={storePageAddress(lang, resolvedTheme)} onLoad={watch.onFrameLoad} />
            {!ready && (
              <div className="store-cover-wait" role="status">
                <span className="store-spinner spin" aria-hidden="true" />
                <p>{storeText(isVi, 'loading')}</p>
                <div className="store-detail-actions">
                  <button type="button" className="store-button primary" onClick={() => setMode('offline')}>
                    {storeText(isVi, 'offlineMode')}
                  </button>
                  <button type="button" className="store-button" onClick={onClose}>
                    {storeText(isVi, 'close')}
                  </button>
                </div>
              </div>
            )}
          </div>
        ) : (
          <OfflineStoreView isVi={isVi} appVersion={appVersion} onClose={onClose} state={viewState} actions={viewActions} />
        )}
      </div>
    </div>
  );
}
