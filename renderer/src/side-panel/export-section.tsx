// Bilingual export and the output folder: the folder button names the folder
// it saves to, the open button opens it.
import { FolderOpen, FolderOutput, LoaderCircle } from 'lucide-react';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { folderLabel } from './side-panel-figures.js';

/**
 * The section keeps no state of its own: the checkbox and both folder buttons show what the props
 * say and report through the callbacks, so a change appears only once the parent passes new
 * values.
 */
export interface ExportSectionProps {
  bilingual: boolean;
  /**
   * Full path, or the empty string while no folder is chosen.
   */
  folder: string;
  /**
   * Disables the choose button alone; the open button stays clickable meanwhile.
   */
  folderBusy: boolean;
  onBilingualChange: (bilingual: boolean) => void;
  onChooseFolder: () => void;
  onOpenFolder: () => void;
}

export function ExportSection(props: ExportSectionProps) {
  const { locale, t } = useI18n();
  const hasFolder = props.folder !== '';
  // Busy wins over a known folder, so the old name is hidden while the button is disabled.
  // Otherwise only the last path piece is shown: "D:\Work\Subs\" loses its trailing separator and
  // reads "Save: Subs".
  const folderText = props.folderBusy
    ? t('common.loading')
    : hasFolder
      ? localized(locale, { vi: `Lưu: ${folderLabel(props.folder)}`, en: `Save: ${folderLabel(props.folder)}` })
      : localized(locale, { vi: 'Lưu thư mục...', en: 'Save Folder...' });
  // The tooltip carries the whole path because the button's label is cut to its last piece; two
  // folders both called "Subs" can be told apart only here.
  const folderTip = hasFolder
    ? localized(locale, {
        vi: `Đang lưu tự động vào: ${props.folder} (Nhấn để đổi thư mục lưu)`,
        en: `Auto-saving to: ${props.folder} (Click to change)`,
      })
    : localized(locale, { vi: 'Chọn thư mục lưu tự động cho các tệp sau khi dịch', en: 'Choose destination folder where translated files will be saved' });
  // The same rule as for the folder button: name the full path when there is one, else use a
  // general text.
  const openTip = hasFolder
    ? localized(locale, { vi: `Mở thư mục lưu: ${props.folder}`, en: `Open output folder: ${props.folder}` })
    : localized(locale, { vi: 'Mở thư mục lưu kết quả', en: 'Open output folder' });

  return (
    <section className="panel-section">
      <label className="panel-check">
        <input type="checkbox" checked={props.bilingual} onChange={(event) => props.onBilingualChange(event.target.checked)} />
        <span>
          <span className="panel-check-title">{t('transSettings.bilingualExport')}</span>
          <span className="panel-hint">{t('transSettings.bilingualExportDesc')}</span>
        </span>
      </label>
      <div className="folder-row">
        <button
          type="button"
          className={hasFolder ? 'small-button folder-button tone-border-ready' : 'small-button folder-button'}
          title={folderTip}
          disabled={props.folderBusy}
          aria-busy={props.folderBusy || undefined}
          onClick={props.onChooseFolder}
        >
          {props.folderBusy ? <LoaderCircle size={13} className="spin" aria-hidden="true" /> : <FolderOutput size={13} aria-hidden="true" />}
          <span className="folder-button-text">{folderText}</span>
        </button>
        <button type="button" className="small-button" title={openTip} onClick={props.onOpenFolder}>
          <FolderOpen size={13} aria-hidden="true" />
          {localized(locale, { vi: 'Mở', en: 'Open' })}
        </button>
      </div>
    </section>
  );
}
