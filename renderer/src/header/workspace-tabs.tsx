// The four workspace tab buttons of the title bar.
import { Clapperboard, FileText, History, Zap, type LucideIcon } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';

export type WorkspaceTabId = 'files' | 'media' | 'direct' | 'history';

interface TabEntry {
  id: WorkspaceTabId;
  labelKey: string;
  shortcut: string;
  Icon: LucideIcon;
}

/**
 * The array order is the button order, and each id serves both as the React key and as the value
 * handed to onTabChange. The shortcut is only text for the tooltip, as in "Files (Ctrl+1)" for a
 * label that reads "Files"; this component binds no keys.
 */
export const WORKSPACE_TABS: readonly TabEntry[] = Object.freeze([
  { id: 'files', labelKey: 'header.tabFiles', shortcut: 'Ctrl+1', Icon: FileText },
  { id: 'media', labelKey: 'header.tabMedia', shortcut: 'Ctrl+2', Icon: Clapperboard },
  { id: 'direct', labelKey: 'header.tabDirect', shortcut: 'Ctrl+3', Icon: Zap },
  { id: 'history', labelKey: 'header.tabHistory', shortcut: 'Ctrl+4', Icon: History },
]);

export interface WorkspaceTabsProps {
  /**
   * A plain string rather than WorkspaceTabId, since a stored value such as "queue" can arrive
   * here. A value that matches no tab is harmless: no button is then marked active.
   */
  activeTab: string;
  onTabChange: (tab: WorkspaceTabId) => void;
  /**
   * Shown as a badge on the history tab alone, and only above 0.
   */
  activeQueueCount: number;
}

function isActive(tab: WorkspaceTabId, activeTab: string): boolean {
  // Sessions of older versions stored the history tab as "queue".
  return activeTab === tab || (tab === 'history' && activeTab === 'queue');
}

export function WorkspaceTabs({ activeTab, onTabChange, activeQueueCount }: WorkspaceTabsProps) {
  const { t } = useI18n();
  return (
    <nav className="workspace-tabs no-drag" aria-label={t('header.tabsNav')}>
      {WORKSPACE_TABS.map(({ id, labelKey, shortcut, Icon }) => {
        const label = t(labelKey);
        // Drives both the class and aria-current, so the look and what a screen reader hears
        // agree. With "queue" stored, the history button is active, yet a click on it reports
        // "history".
        const active = isActive(id, activeTab);
        return (
          <button
            key={id}
            type="button"
            className={active ? 'tab-button active' : 'tab-button'}
            aria-current={active ? 'page' : undefined}
            title={`${label} (${shortcut})`}
            onClick={() => onTabChange(id)}
          >
            <Icon size={15} aria-hidden="true" />
            <span className="tab-label">{label}</span>
            {id === 'history' && activeQueueCount > 0 && <span className="tab-count">{activeQueueCount}</span>}
          </button>
        );
      })}
    </nav>
  );
}
