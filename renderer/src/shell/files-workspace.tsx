// The files tab: a 380 px column with the action bar, the document list and
// the translation settings, beside the toolbar over the preview.
import type { ReactNode } from 'react';

export interface FilesWorkspaceProps {
  actionBar?: ReactNode;
  fileList?: ReactNode;
  settingsPanel?: ReactNode;
  toolbar?: ReactNode;
  preview?: ReactNode;
}

export function FilesWorkspace({ actionBar, fileList, settingsPanel, toolbar, preview }: FilesWorkspaceProps) {
  return (
    <div className="files-workspace">
      <div className="files-column">
        <div className="files-action-region">{actionBar}</div>
        <div className="files-list-region">{fileList}</div>
        <div className="files-settings-region">{settingsPanel}</div>
      </div>
      <div className="files-main">
        <div className="files-toolbar-region">{toolbar}</div>
        <div className="files-preview-region">{preview}</div>
      </div>
    </div>
  );
}
