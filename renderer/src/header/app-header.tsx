// The title bar: brand and version on the left, the workspace tabs, then the
// key-pool, language, theme, guide and catalogue controls. It holds no state;
// every action goes through its inputs or the locale and theme contexts.
import { BookOpen, Globe, LayoutGrid, type LucideIcon } from 'lucide-react';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import type { UpdateCheckResult } from '../../../shared/types/service-records.js';
import { STORE_APPS } from '../../../shared/ecosystem-store/store-apps.js';
import { countNoun } from '../../../shared/utils/english-count.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import type { VerifiedPackage } from '../updates/use-update-dialog-state.js';
import { BrandArea } from './brand-area.js';
import { keyPoolStatus } from './key-pool-status.js';
import { ThemeSwatches } from './theme-swatches.js';
import { WorkspaceTabs, type WorkspaceTabId } from './workspace-tabs.js';

export interface AppHeaderProps {
  activeTab: string;
  onTabChange: (tab: WorkspaceTabId) => void;
  activeQueueCount?: number;
  geminiPool?: KeyPoolStats | null;
  hasConfiguredKeys?: boolean;
  activeModel?: string;
  onOpenSettings: () => void;
  onOpenGuide: () => void;
  onOpenStore: () => void;
  isGuideOpen?: boolean;
  isStoreOpen?: boolean;
  appVersion: string;
  updateInfo?: UpdateCheckResult | null;
  /** A package of an update this run verified and cannot install. */
  verifiedUpdate?: VerifiedPackage | null;
  onOpenUpdateModal: () => void;
}

interface DialogButtonProps {
  label: string;
  tooltip: string;
  isOpen: boolean;
  onOpen: () => void;
  Icon: LucideIcon;
}

/** A symbol button that opens a dialog and stays highlighted while it is open. */
function DialogButton({ label, tooltip, isOpen, onOpen, Icon }: DialogButtonProps) {
  return (
    <button
      type="button"
      className={isOpen ? 'header-button icon-only highlighted' : 'header-button icon-only'}
      title={tooltip}
      aria-label={label}
      aria-haspopup="dialog"
      aria-expanded={isOpen}
      onClick={onOpen}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}

type HeaderPlatform = 'mac' | 'windows' | 'other';

/** Which window buttons share the title bar's room: macOS's on the left, Windows' drawn over the page on the right. */
function headerPlatform(): HeaderPlatform {
  const platform = typeof navigator !== 'undefined' ? (navigator.platform ?? '') : '';
  if (/mac/i.test(platform)) return 'mac';
  return /win/i.test(platform) ? 'windows' : 'other';
}

export function AppHeader(props: AppHeaderProps) {
  const { locale, setLocale, t } = useI18n();
  const pool = keyPoolStatus({
    geminiPool: props.geminiPool,
    hasConfiguredKeys: props.hasConfiguredKeys ?? false,
    activeModel: props.activeModel,
    locale,
    t,
  });
  const appCount = STORE_APPS.length;
  const guideLabel = localized(locale, { vi: 'Hướng dẫn sử dụng', en: 'User Guide' });
  const storeLabel = localized(locale, { vi: 'Cửa hàng hệ sinh thái Olvenna', en: 'Olvenna Ecosystem Store' });
  const storeTooltip = localized(locale, {
    vi: `Cửa hàng hệ sinh thái Olvenna (${appCount} phần mềm)`,
    en: `Olvenna Ecosystem Store (${countNoun(appCount, 'App')})`,
  });

  return (
    <header className="app-header" data-platform={headerPlatform()} data-locale={locale}>
      <div className="header-left">
        <BrandArea appVersion={props.appVersion} updateInfo={props.updateInfo} verifiedUpdate={props.verifiedUpdate} onOpenUpdateModal={props.onOpenUpdateModal} />
        <WorkspaceTabs activeTab={props.activeTab} onTabChange={props.onTabChange} activeQueueCount={props.activeQueueCount ?? 0} />
      </div>
      <div className="header-right no-drag">
        <button type="button" className={`key-pool-button tone-${pool.tone}`} title={pool.tooltip} onClick={props.onOpenSettings}>
          <span className="status-dot" aria-hidden="true" />
          <span className="key-pool-label">{pool.label}</span>
        </button>
        <button
          type="button"
          className="header-button language-toggle"
          title={t('header.switchLang')}
          // Named first by the code it shows, so "click EN" reaches it.
          aria-label={`${locale.toUpperCase()} · ${t('header.switchLang')}`}
          onClick={() => setLocale(locale === 'en' ? 'vi' : 'en')}
        >
          <Globe size={15} aria-hidden="true" />
          <span>{locale.toUpperCase()}</span>
        </button>
        <ThemeSwatches />
        <DialogButton
          label={guideLabel}
          tooltip={localized(locale, { vi: 'Hướng dẫn sử dụng cho người mới', en: 'Beginner User Guide' })}
          isOpen={props.isGuideOpen ?? false}
          onOpen={props.onOpenGuide}
          Icon={BookOpen}
        />
        <DialogButton label={storeLabel} tooltip={storeTooltip} isOpen={props.isStoreOpen ?? false} onOpen={props.onOpenStore} Icon={LayoutGrid} />
      </div>
    </header>
  );
}
