// The brand area of the title bar: a link to the maker's home page that holds
// the product name and the version badge. The badge is its own button and never
// sets off the link. The link is named by what it shows, in the order shown, so
// a voice-control user can say any of it; its tooltip gives the address.
import type { KeyboardEvent, MouseEvent } from 'react';
import { MAKER_HOME_URL, STORE_SITE_DOMAIN } from '../../../shared/constants/store-site.js';
import type { UpdateCheckResult } from '../../../shared/types/updater.js';
import { logBridgeFailure } from '../bridge/page-bridge.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { openExternalLink } from '../links/open-external-link.js';
import { verifiedBadgeTip } from '../updates/update-dialog-texts.js';
import type { VerifiedPackage } from '../updates/use-update-dialog-state.js';
import { AppLogo } from './app-logo.js';

const SLOGAN = { vi: 'Công cụ AI cho người làm nội dung', en: 'AI tools for content creators' };

export interface BrandAreaProps {
  appVersion: string;
  updateInfo?: Pick<UpdateCheckResult, 'hasUpdate' | 'latestVersion'> | null;
  /** The offered version's package, once this run has verified it and cannot install it. */
  verifiedUpdate?: VerifiedPackage | null;
  onOpenUpdateModal: () => void;
}

function openHomePage(): void {
  openExternalLink(MAKER_HOME_URL).catch((error: unknown) => logBridgeFailure('Failed to open link:', error));
}

export function BrandArea({ appVersion, updateInfo, verifiedUpdate, onOpenUpdateModal }: BrandAreaProps) {
  const { locale, t } = useI18n();
  const hasUpdate = updateInfo?.hasUpdate === true;
  const latest = { version: updateInfo?.latestVersion ?? '' };
  const badgeText = hasUpdate ? t('header.versionBadgeNew', latest) : `v${appVersion}`;
  const slogan = `${localized(locale, SLOGAN)} · ${STORE_SITE_DOMAIN} ↗`;
  const brandName = `Quorelle Studio PRO ${badgeText} OLVENNA ${slogan}`;
  // A one-click update is offered only while this run can install the version.
  const installsNothing = hasUpdate && verifiedUpdate?.version === latest.version;
  const badgeTooltip = !hasUpdate
    ? t('header.versionBadgeTip', { version: appVersion })
    : installsNothing
      ? localized(locale, verifiedBadgeTip(latest.version, verifiedUpdate.code))
      : t('header.versionBadgeNewTip', latest);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openHomePage();
    }
  };
  const onBadgeClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onOpenUpdateModal();
  };

  return (
    <div className="brand-area no-drag" role="link" tabIndex={0} title={MAKER_HOME_URL} aria-label={brandName} onClick={openHomePage} onKeyDown={onKeyDown}>
      <AppLogo />
      {/* The spaces between the parts (flex items, so never drawn) keep their words apart for whoever reads the text. */}
      <div className="brand-lines">
        <div className="brand-title-row">
          <span className="brand-name">
            Quorelle <span className="accent-text">Studio</span>
          </span>{' '}
          <span className="brand-pro">PRO</span>{' '}
          <button
            type="button"
            className={hasUpdate ? 'version-badge has-update' : 'version-badge'}
            title={badgeTooltip}
            onClick={onBadgeClick}
            // Enter or Space on the badge is the badge's own, never the link's.
            onKeyDown={(event) => event.stopPropagation()}
          >
            <span aria-hidden="true">⚡</span>
            {badgeText}
          </button>
        </div>{' '}
        <div className="brand-maker-row">
          <span className="brand-wordmark">
            OLV<span className="accent-text">ENNA</span>
          </span>{' '}
          <span className="brand-slogan">{slogan}</span>
        </div>
      </div>
    </div>
  );
}
