// One row of the cue table, 68 px or taller: number, time span with the CPL
// and CPS badges, source text, and the translation cell with its edit and
// re-translate buttons or, while editing, the edit box. Every line of both
// texts shows, wrapped to the column; a row that needs more room grows and
// hands its element to `onMeasure`, so the table places the rows below it.
import { AlertTriangle, Check, Loader2, Pencil, RefreshCw, X } from 'lucide-react';
import { memo, useCallback, useMemo, type KeyboardEvent } from 'react';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { rowTiming, type EditorCue } from './editor-cue.js';
import { EDITOR_TEXTS } from './editor-texts.js';

/**
 * The row keeps no state of its own: the edit text and the flags come in as props, and each user
 * action goes out through a callback. A change shows only after the parent passes new props.
 */
export interface CueRowProps {
  cue: EditorCue;
  /**
   * Written to the `top` style; React takes a bare number as pixels, so 136 becomes `136px`.
   */
  offsetTop: number;
  /** The least height of the row; it grows past it to show every line. */
  minHeight: number;
  /**
   * Gets the element when the row mounts and null when it unmounts, so a holder of elements can
   * drop the entry for that cue id.
   */
  onMeasure?: (cueId: number, element: HTMLDivElement | null) => void;
  shaded: boolean;
  maxCpl: number;
  /**
   * Applies to the translation and its edit box only; the source text and the untranslated
   * placeholder get no `dir` from it.
   */
  rightToLeft: boolean;
  isEditing: boolean;
  /**
   * Read only while `isEditing` is true; other rows ignore its value.
   */
  editText: string;
  /**
   * Disables the re-translate button alone; the edit button and the translation cell still start
   * an edit.
   */
  isRetranslating: boolean;
  onStartEdit: (cue: EditorCue) => void;
  onEditTextChange: (text: string) => void;
  /**
   * Takes no text: the parent saves what it last received through `onEditTextChange`. Losing focus
   * calls neither this nor `onCancelEdit`.
   */
  onSaveEdit: () => void;
  onCancelEdit: () => void;
  onRetranslate: (cue: EditorCue) => void;
}

/**
 * `memo` compares props by identity, so a row skips the parent's re-render only if its callbacks
 * stay the same functions. A changed cue must arrive as a new object; one altered in place would
 * leave the old row on screen.
 */
export const CueRow = memo(function CueRow(props: CueRowProps) {
  const { cue, offsetTop, minHeight, onMeasure, shaded, maxCpl, rightToLeft, isEditing, isRetranslating } = props;
  const { locale, t } = useI18n();
  // Measured on the stored cue, not on `editText`, so the badges hold still while the user types
  // and change once a new cue object comes in.
  const timing = useMemo(() => rowTiming(cue, maxCpl), [cue, maxCpl]);
  const translation = cue.translatedText ?? '';
  // For display only: a rate of 14.28 reads 14.3/s. The warning colour follows
  // `timing.isCpsWarning`, not this rounded text.
  const cps = timing.cps.toFixed(1);
  // Editing wins over shading: with both flags set the class is `cue-row cue-row-editing`.
  const rowClass = `cue-row${isEditing ? ' cue-row-editing' : shaded ? ' cue-row-shaded' : ''}`;
  const direction = rightToLeft ? 'rtl' : undefined;
  const cueId = cue.id;
  // React calls a ref callback again whenever its identity changes, first the old one with null,
  // then the new one with the element. An inline function would do that on every render; this one
  // does so only for a new `onMeasure` or cue id, and the null then goes out under the old id.
  const measureRef = useCallback((element: HTMLDivElement | null) => onMeasure?.(cueId, element), [onMeasure, cueId]);

  // The translation cell is a div with the button role, which browsers do not activate by
  // keyboard, so Enter and Space are handled here.
  const onCellKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      props.onStartEdit(cue);
    }
  };

  const onEditKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through and adds a line break. An Enter that confirms an input-method
    // composition must not save half-typed text; React's own event lacks `isComposing`, hence
    // `nativeEvent`.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Keeps the saving Enter from also putting a line break into the box.
      event.preventDefault();
      props.onSaveEdit();
    } else if (event.key === 'Escape') {
      props.onCancelEdit();
    }
  };

  return (
    <div className={rowClass} role="row" ref={measureRef} style={{ top: offsetTop, minHeight }} data-cue-id={cue.id}>
      <div className="cue-cell cue-index" role="cell">
        {cue.id}
      </div>
      <div className="cue-cell cue-time" role="cell">
        <div className="cue-time-span">
          {cue.startTime} → {cue.endTime}
        </div>
        <div className="cue-badges">
          <span className={`cue-badge${timing.isCplWarning ? ' cue-badge-error' : ''}`} title={`CPL: ${timing.cpl} / ${maxCpl}`}>
            {timing.isCplWarning && <AlertTriangle aria-hidden="true" size={11} />}CPL {timing.cpl}
          </span>
          <span className={`cue-badge${timing.isCpsWarning ? ' cue-badge-warning' : ''}`} title={t('preview.cpsTip', { cps })}>
            {timing.isCpsWarning && <AlertTriangle aria-hidden="true" size={11} />}
            {cps}/s
          </span>
        </div>
      </div>
      <div className="cue-cell cue-source" role="cell">
        <div className="cue-text" title={cue.text}>
          {cue.text}
        </div>
      </div>
      <div className="cue-cell cue-translation" role="cell">
        {isEditing ? (
          <div className="cue-edit">
            <textarea
              className="cue-edit-box"
              rows={2}
              autoFocus
              dir={direction}
              aria-label={`${localized(locale, EDITOR_TEXTS.editBox)} ${cue.id}`}
              value={props.editText}
              onChange={(event) => props.onEditTextChange(event.target.value)}
              onKeyDown={onEditKey}
            />
            <div className="cue-edit-actions">
              <button type="button" className="cue-icon-button cue-save" title={t('common.save')} aria-label={t('common.save')} onClick={props.onSaveEdit}>
                <Check aria-hidden="true" size={14} />
              </button>
              <button type="button" className="cue-icon-button" title={t('common.cancel')} aria-label={t('common.cancel')} onClick={props.onCancelEdit}>
                <X aria-hidden="true" size={14} />
              </button>
            </div>
          </div>
        ) : (
          <>
            <div
              className={`cue-translation-text${translation ? '' : ' cue-untranslated'}${rightToLeft ? ' cue-rtl' : ''}`}
              role="button"
              tabIndex={0}
              dir={translation ? direction : undefined}
              title={translation || undefined}
              onClick={() => props.onStartEdit(cue)}
              onKeyDown={onCellKey}
            >
              <span className="cue-text">{translation || localized(locale, EDITOR_TEXTS.untranslated)}</span>
            </div>
            <div className="cue-row-actions">
              <button
                type="button"
                className="cue-icon-button"
                title={t('preview.retranslateCue')}
                aria-label={t('preview.retranslateCue')}
                disabled={isRetranslating}
                aria-busy={isRetranslating || undefined}
                onClick={(event) => {
                  // Keeps the click from handlers on enclosing elements. The clickable translation
                  // text is a sibling, so it would not get this click in any case.
                  event.stopPropagation();
                  props.onRetranslate(cue);
                }}
              >
                {isRetranslating ? <Loader2 aria-hidden="true" size={14} className="spin" /> : <RefreshCw aria-hidden="true" size={14} />}
              </button>
              <button
                type="button"
                className="cue-icon-button"
                title={localized(locale, EDITOR_TEXTS.editCue)}
                aria-label={localized(locale, EDITOR_TEXTS.editCue)}
                onClick={() => props.onStartEdit(cue)}
              >
                <Pencil aria-hidden="true" size={14} />
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
});
