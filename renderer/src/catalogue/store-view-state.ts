// The offline catalogue's state, held by the store dialog for the life of the
// window: the section, layout, search and spotlight survive closing; the open
// detail, the opened-link mark and the copied mark do not.
import { useCallback, useEffect, useRef, useState } from 'react';
import { writeClipboardText } from '../clipboard/page-clipboard.js';
import { openStoreUrlSafely } from '../links/open-external-link.js';

export type StoreSection = 'discover' | 'all' | 'media' | 'social' | 'marketing' | 'macos';
export type StoreLayout = 'showcase' | 'list';

export const OPENED_MARK_MS = 2000;
export const COPIED_MARK_MS = 1800;

export interface StoreViewState {
  section: StoreSection;
  layout: StoreLayout;
  searchText: string;
  spotlightIndex: number;
  detailId: string | null;
  copied: boolean;
  openedMark: string | null;
}

export interface StoreViewActions {
  openDetail: (id: string) => void;
  closeDetail: () => void;
  chooseSection: (section: StoreSection) => void;
  setLayout: (layout: StoreLayout) => void;
  setSearchText: (text: string) => void;
  setSpotlightIndex: (index: number) => void;
  /** Opens a link through the store-link rule; a mark key gives the control its opened look for a while. */
  openLink: (address: string, markKey?: string) => void;
  copyLink: (address: string) => void;
  /** What closing the dialog forgets. */
  forgetOnClose: () => void;
}

export function useStoreViewState(): [StoreViewState, StoreViewActions] {
  const [section, setSection] = useState<StoreSection>('discover');
  const [layout, setLayout] = useState<StoreLayout>('showcase');
  const [searchText, setSearchText] = useState('');
  const [spotlightIndex, setSpotlightIndex] = useState(0);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const [openedMark, setOpenedMark] = useState<string | null>(null);
  const markTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(markTimer.current);
      clearTimeout(copiedTimer.current);
    },
    [],
  );

  const openDetail = useCallback((id: string) => {
    setDetailId(id);
    // Another app's page starts without the copied look.
    setCopied(false);
  }, []);

  const closeDetail = useCallback(() => {
    setDetailId(null);
    setCopied(false);
  }, []);

  const chooseSection = useCallback((next: StoreSection) => {
    setSection(next);
    setSearchText('');
  }, []);

  const openLink = useCallback((address: string, markKey?: string) => {
    if (!openStoreUrlSafely(address) || markKey === undefined) return;
    setOpenedMark(markKey);
    clearTimeout(markTimer.current);
    markTimer.current = setTimeout(() => setOpenedMark(null), OPENED_MARK_MS);
  }, []);

  const copyLink = useCallback((address: string) => {
    void writeClipboardText(address).then((written) => {
      if (!written) return;
      setCopied(true);
      clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
    });
  }, []);

  const forgetOnClose = useCallback(() => {
    setDetailId(null);
    setOpenedMark(null);
    setCopied(false);
  }, []);

  return [
    { section, layout, searchText, spotlightIndex, detailId, copied, openedMark },
    { openDetail, closeDetail, chooseSection, setLayout, setSearchText, setSpotlightIndex, openLink, copyLink, forgetOnClose },
  ];
}
