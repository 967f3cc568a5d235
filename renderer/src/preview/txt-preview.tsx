// A text document beside its translation: the source with line numbers on the
// left, the editable translation on the right, saved on request or when the box
// loses the focus after typing, and copied as it stands.
import { Check, Copy, Save } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LanguageProfileRegistry } from '../../../shared/languages/language-profile-registry.js';
import { analyzeTxt } from '../../../shared/utils/text-stats.js';
import { useCopiedFlag } from '../clipboard/use-copied-flag.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { PREVIEW_TEXTS } from './preview-texts.js';

export const SAVED_MARK_MS = 2000;
export const COPIED_MARK_MS = 1800;

export interface TxtPreviewProps {
  content: string;
  translatedContent?: string | null;
  targetLang: string;
  /** Stores a new translation; an answer of false (its output file did not take it), or a failure, shows no saved mark. */
  onUpdateTranslation?: (text: string) => Promise<boolean | void>;
}

/**
 * Line ends of Windows (`\r\n`) and a lone `\r` are first turned into `\n`, so `a\r\nb\rc` gives
 * three lines. Empty text gives one empty line, and a closing line break adds an empty last line,
 * which gets a number too.
 */
export function sourceLines(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}

/**
 * The box edits its own copy, `editText`, while `translatedContent` stays the parent's. `changed`
 * means there is typing to save, and `saved` is the short-lived mark after a successful save; both
 * can be true when the user types again while the mark still shows.
 */
export function TxtPreview({ content, translatedContent, targetLang, onUpdateTranslation }: TxtPreviewProps) {
  const { locale, t } = useI18n();
  const [editText, setEditText] = useState(translatedContent ?? '');
  const [changed, setChanged] = useState(false);
  const [saved, setSaved] = useState(false);
  // Kept in a ref so that setting the timer causes no render and the cleanup on unmount can reach
  // the latest one.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { copied, copy } = useCopiedFlag(COPIED_MARK_MS);
  // Each keystroke renders the component again. The counts and the line list depend only on the
  // source, so they are kept until `content` changes instead of being worked out per key.
  const stats = useMemo(() => analyzeTxt(content), [content]);
  const lines = useMemo(() => sourceLines(content), [content]);
  const rightToLeft = LanguageProfileRegistry.getWritingDirection(targetLang) === 'rtl';

  // A new translation from outside (a pushed update, a save) replaces the box, typing included.
  useEffect(() => {
    // No translation becomes an empty string, because a textarea given `null` as its value would
    // no longer be controlled by React.
    setEditText(translatedContent ?? '');
    // Text that came from outside is not the user's typing. Were the flag left on, leaving the box
    // would save that text as an edit.
    setChanged(false);
  }, [translatedContent]);
  // Reads the ref at unmount, not at mount, so it stops whichever timer was started last.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  const save = async () => {
    if (!onUpdateTranslation) return;
    try {
      // Only a strict `false` counts as refused. A handler that resolves with nothing has
      // succeeded, as its `void` type allows.
      if ((await onUpdateTranslation(editText)) === false) return;
    } catch {
      return;
    }
    setChanged(false);
    setSaved(true);
    // Restarts the full time for each save. Without this, a second save 1500 ms after the first
    // would lose its mark after only 500 ms, when the first timer ran out.
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  };

  // Stays true when the user empties a box that had a translation, so the button does not vanish
  // during typing; the click handler then skips the copy because there is no text.
  const showCopy = Boolean(translatedContent) || editText !== '';
  // The button outlives the unsaved change so that it can show the saved mark. It is disabled
  // during that time, but typing sets `changed` and enables it again before the mark ends.
  const showSave = onUpdateTranslation !== undefined && (changed || saved);
  const figure = (value: number) => value.toLocaleString();

  return (
    <div className="txt-preview">
      <div className="txt-preview-head">
        <div className="txt-preview-stats">
          <span>
            {t('preview.lines')}: {figure(stats.lineCount)}
          </span>
          <span>
            {t('preview.words')}: {figure(stats.wordCount)}
          </span>
          <span>
            {t('preview.chars')}: {figure(stats.charCount)}
          </span>
        </div>
        <div className="txt-preview-actions">
          {showCopy && (
            <button type="button" className="txt-preview-button" onClick={() => editText !== '' && void copy(editText)}>
              {copied ? <Check aria-hidden="true" size={14} /> : <Copy aria-hidden="true" size={14} />}
              {copied ? t('common.copied') : t('common.copy')}
            </button>
          )}
          {showSave && (
            <button type="button" className="txt-preview-button txt-preview-save" disabled={saved && !changed} onClick={() => void save()}>
              {saved ? <Check aria-hidden="true" size={14} /> : <Save aria-hidden="true" size={14} />}
              {saved ? t('preview.txtSaved') : t('preview.txtSaveChanges')}
            </button>
          )}
        </div>
      </div>
      <div className="txt-preview-columns">
        <section className="txt-preview-column" aria-label={t('preview.txtSourcePane')}>
          <h3 className="txt-preview-column-head">{t('preview.txtSourcePane')}</h3>
          <div className="txt-source" tabIndex={0}>
            {lines.map((line, index) => (
              <div className="txt-source-line" key={index}>
                <span className="txt-line-number" aria-hidden="true">
                  {index + 1}
                </span>
                <span className="txt-line-text">{line}</span>
              </div>
            ))}
          </div>
        </section>
        <section className="txt-preview-column" aria-label={t('preview.txtTargetPane')}>
          <h3 className="txt-preview-column-head">{t('preview.txtTargetPane')}</h3>
          <textarea
            className={`txt-target${rightToLeft ? ' txt-target-rtl' : ''}`}
            dir={rightToLeft ? 'rtl' : undefined}
            aria-label={t('preview.txtTargetPane')}
            placeholder={localized(locale, PREVIEW_TEXTS.targetPlaceholder)}
            value={editText}
            onChange={(event) => {
              setEditText(event.target.value);
              setChanged(true);
            }}
            onBlur={() => {
              // Focus passing through an untouched box stores nothing, so a stored translation is
              // not written again as an edit.
              if (changed) void save();
            }}
          />
        </section>
      </div>
    </div>
  );
}
