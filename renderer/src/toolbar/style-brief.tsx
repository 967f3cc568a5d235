// The style brief: a button (highlighted with a dot while a brief is stored)
// and a drop-down with a text box. An outside press closes it and keeps the
// draft; the draft follows the stored brief whenever that changes.
import { NotebookPen, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { useI18n } from '../i18n/i18n-provider.js';
import { useKeepInWindow } from '../pickers/use-keep-in-window.js';
import { useOutsidePress } from '../pickers/use-outside-press.js';

export interface StyleBriefProps {
  storedBrief: string;
  onSave: (brief: string) => void;
}

export function StyleBrief({ storedBrief, onSave }: StyleBriefProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(storedBrief);
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const hasBrief = storedBrief.trim() !== '';

  useEffect(() => setDraft(storedBrief), [storedBrief]);

  useOutsidePress(open, root, () => setOpen(false), box, 0);
  useKeepInWindow(open, panel);

  const finish = (brief: string) => {
    setDraft(brief);
    onSave(brief);
    setOpen(false);
  };

  return (
    <div className="style-brief" ref={root}>
      <button
        ref={button}
        type="button"
        className={hasBrief ? 'tool-button highlighted' : 'tool-button'}
        title={t('toolbar.customPromptTitle')}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen((current) => !current)}
      >
        <NotebookPen size={15} aria-hidden="true" />
        <span>{t('toolbar.customPromptBtn')}</span>
        {hasBrief && <span className="brief-dot" aria-hidden="true" />}
      </button>
      {open && (
        <div
          ref={panel}
          className="brief-panel"
          role="dialog"
          aria-labelledby={headingId}
          onKeyDown={(event) => {
            if (event.key !== 'Escape') return;
            event.stopPropagation();
            setOpen(false);
            button.current?.focus();
          }}
        >
          <div className="brief-head">
            <h3 id={headingId}>{t('toolbar.customPromptTitle')}</h3>
            <button type="button" className="icon-button" aria-label={t('common.close')} onClick={() => setOpen(false)}>
              <X size={14} aria-hidden="true" />
            </button>
          </div>
          <p className="brief-desc">{t('toolbar.customPromptDesc')}</p>
          <textarea
            ref={box}
            rows={4}
            value={draft}
            placeholder={t('toolbar.customPromptPlaceholder')}
            aria-label={t('toolbar.customPromptTitle')}
            onChange={(event) => setDraft(event.target.value)}
          />
          <div className="brief-actions">
            <button
              type="button"
              className="link-button"
              onClick={() => finish('')}
            >
              {t('toolbar.customPromptClear')}
            </button>
            <button type="button" className="primary-button" onClick={() => finish(draft.trim())}>
              {t('common.save')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
