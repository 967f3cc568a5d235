// The find-and-replace panel over the translations: find and replacement boxes,
// the match-case and regular-expression switches, replace-all, and the line of
// match figures with the status message. The figures name their side: matches
// are counted in the translations, the listed cues match on either side.
import { Replace, X } from 'lucide-react';
import type { RefObject } from 'react';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { EDITOR_TEXTS, listedSummary, matchSummary } from './editor-texts.js';

/**
 * Both boxes and both switches are controlled: what they show is what the owner passes back, so a
 * callback that updates nothing leaves the panel unchanged.
 */
export interface FindPanelProps {
  /**
   * The panel only attaches this ref and the next to their inputs; it never moves focus itself.
   */
  findInputRef: RefObject<HTMLInputElement | null>;
  replaceInputRef: RefObject<HTMLInputElement | null>;
  findText: string;
  replaceText: string;
  matchCase: boolean;
  useRegex: boolean;
  /** Null while there is no pattern to count with. */
  matches: { matchCount: number; matchedCueCount: number } | null;
  /**
   * Shown only next to the no-matches text; while `matches` holds a count above 0 it has no
   * effect.
   */
  timedOut: boolean;
  /** The number of cues the table lists for the find text. */
  listedCount: number;
  /**
   * Decided by the owner and not derived here from `matches`; the panel only disables the button
   * by it.
   */
  canReplaceAll: boolean;
  /**
   * An empty string hides it. A message keeps the summary line open even when the find text is
   * blank.
   */
  statusMessage: string;
  onFindTextChange: (text: string) => void;
  onReplaceTextChange: (text: string) => void;
  /**
   * Carries no new value: the owner flips its own flag, which returns as `matchCase` and sets the
   * pressed state.
   */
  onToggleMatchCase: () => void;
  onToggleRegex: () => void;
  /**
   * Passes no text; the owner works from the find and replacement texts it already holds.
   */
  onReplaceAll: () => void;
  onClose: () => void;
}

export function FindPanel(props: FindPanelProps) {
  const { locale, t } = useI18n();
  // Typing the key by `EDITOR_TEXTS` makes a misspelled entry a compile error. Save, close and
  // similar shared words come from `t` instead.
  const text = (entry: keyof typeof EDITOR_TEXTS) => localized(locale, EDITOR_TEXTS[entry]);
  // Null and a count of 0 both give false, so both lead to the no-matches text below.
  const hasMatches = props.matches !== null && props.matches.matchCount > 0;
  // The `!` marks rest on `hasMatches`, which is true only for non-null `matches`. With 5 matches
  // in 3 cues and locale `vi`, the parts join to "Khớp 5 vị trí trên 3 câu"; they stay separate so
  // the count alone can be set in bold.
  const summary = hasMatches ? matchSummary(locale, props.matches!.matchCount, props.matches!.matchedCueCount) : null;

  // The summary line has two slots, figures and status; for a blank find text an empty span fills
  // the first, so the status stays the second child. The listed count follows in both the match
  // and no-match cases, since a pattern found only in source texts gives 0 matches but still lists
  // cues.
  return (
    <div className="find-panel" role="search">
      <div className="find-panel-fields">
        <label className="find-field">
          <span>{text('findLabel')}</span>
          <input
            ref={props.findInputRef}
            type="text"
            value={props.findText}
            placeholder={text('findPlaceholder')}
            onChange={(event) => props.onFindTextChange(event.target.value)}
          />
        </label>
        <label className="find-field">
          <span>{text('replaceLabel')}</span>
          <input
            ref={props.replaceInputRef}
            type="text"
            value={props.replaceText}
            placeholder={text('replacePlaceholder')}
            onChange={(event) => props.onReplaceTextChange(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={`find-switch${props.matchCase ? ' find-switch-on' : ''}`}
          aria-pressed={props.matchCase}
          title={text('matchCase')}
          aria-label={text('matchCase')}
          onClick={props.onToggleMatchCase}
        >
          Aa
        </button>
        <button
          type="button"
          className={`find-switch${props.useRegex ? ' find-switch-on' : ''}`}
          aria-pressed={props.useRegex}
          title={text('regularExpression')}
          aria-label={text('regularExpression')}
          onClick={props.onToggleRegex}
        >
          .*
        </button>
        <button type="button" className="find-replace-all" disabled={!props.canReplaceAll} onClick={props.onReplaceAll}>
          <Replace aria-hidden="true" size={14} />
          {text('replaceAll')}
        </button>
        <button type="button" className="cue-icon-button" title={t('common.close')} aria-label={t('common.close')} onClick={props.onClose}>
          <X aria-hidden="true" size={14} />
        </button>
      </div>
      {(props.findText.trim() !== '' || props.statusMessage !== '') && (
        <div className="find-panel-summary" role="status">
          {props.findText.trim() === '' ? (
            <span />
          ) : (
            <span>
              {summary ? (
                <>
                  {summary.lead} <strong>{summary.count}</strong> {summary.rest} {text('countedSide')}
                </>
              ) : (
                <>
                  {text('noMatches')}
                  {props.timedOut && <span className="find-panel-note"> {text('patternTooSlow')}</span>}
                </>
              )}
              <span className="find-panel-listed"> · {listedSummary(locale, props.listedCount)}</span>
            </span>
          )}
          {props.statusMessage && <span className="find-panel-status">{props.statusMessage}</span>}
        </div>
      )}
    </div>
  );
}
