// The style brief: a button (highlighted with a dot while a brief is stored)
// and a drop-down with a text box. An outside press closes it and keeps the
// draft; the draft follows the stored brief whenever that changes. The box
// holds at most the brief's stored bound: it shows the bound as the text nears
// it, cuts a longer paste with a notice, and a save the main side refused
// brings the drop-down back with the draft still in it.
import { NotebookPen, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { SETTINGS_TEXT_BOUNDS } from '../../../shared/constants/text-bounds.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { useKeepInWindow } from '../pickers/use-keep-in-window.js';
import { useOutsidePress } from '../pickers/use-outside-press.js';
import type { SettingsSaveOutcome } from '../settings/use-settings-root.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { TextBoundCount } from '../widgets/text-bound-count.js';
import { useBoundedPaste } from '../widgets/use-bounded-paste.js';

const BRIEF_FIELD = 'customStylePrompt';
const BRIEF_LIMIT = SETTINGS_TEXT_BOUNDS[BRIEF_FIELD]!;

export interface StyleBriefProps {
  storedBrief: string;
  onSave: (brief: string) => Promise<SettingsSaveOutcome> | void;
  onToast?: (toast: ToastInput) => void;
}

export function StyleBrief({ storedBrief, onSave, onToast }: StyleBriefProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState(storedBrief);
  // A refused save's text: it wins over the stored brief the same answer brings back.
  const [refusedDraft, setRefusedDraft] = useState<{ text: string } | null>(null);
  const onPaste = useBoundedPaste({ limit: BRIEF_LIMIT, fieldKey: 'toolbar.customPromptBtn', onChange: setDraft, onToast });
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const hasBrief = storedBrief.trim() !== '';

  useEffect(() => setDraft(storedBrief), [storedBrief]);
  // Declared after the one above, so in a render that brings both it runs last.
  useEffect(() => {
    if (refusedDraft) setDraft(refusedDraft.text);
  }, [refusedDraft]);

  useOutsidePress(open, root, () => setOpen(false), box, 0);
  useKeepInWindow(open, panel);

  const finish = (brief: string) => {
    setDraft(brief);
    setOpen(false);
    void Promise.resolve(onSave(brief)).then((outcome) => {
      if (!outcome?.refused.some((entry) => entry.field === BRIEF_FIELD)) return;
      setRefusedDraft({ text: brief });
      setOpen(true);
    });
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
            maxLength={BRIEF_LIMIT}
            placeholder={t('toolbar.customPromptPlaceholder')}
            aria-label={t('toolbar.customPromptTitle')}
            onChange={(event) => setDraft(event.target.value)}
            onPaste={onPaste}
          />
          <TextBoundCount length={draft.length} limit={BRIEF_LIMIT} />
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
