// The key pool of the side panel: the key box (dots until revealed), the
// verify button, the last test's result line and the batch figures.
import { Eye, EyeOff, LoaderCircle, ShieldCheck } from 'lucide-react';
import { useId, useState } from 'react';
import type { KeyPoolStats } from '../../../shared/types/inference.js';
import { englishForm } from '../../../shared/utils/english-count.js';
import { useI18n } from '../i18n/i18n-provider.js';
import { localized } from '../i18n/localized.js';
import { KEY_BOX_TEXTS } from '../widgets/key-box-texts.js';
import { UnreadKeyPieces } from '../widgets/unread-key-pieces.js';
import { keptKeysNote, testedKeysStillStand, usableNowText, type TestedKeysReport } from './key-standing-line.js';
import { averageValidLatency } from './side-panel-figures.js';

export interface KeySectionProps {
  /**
   * The box is controlled by this text; each edit goes out through onKeyTextChange and must come
   * back here to be seen.
   */
  keyText: string;
  /**
   * The verify button needs this to be true and testBusy to be false.
   */
  canTest: boolean;
  testBusy: boolean;
  /**
   * While this is null, the whole result block is left out.
   */
  lastTest: TestedKeysReport | null;
  /** The pool as read since the last test; null until it has been read again. */
  poolSinceTest: Pick<KeyPoolStats, 'keys' | 'healthyKeys' | 'totalKeys'> | null;
  batchSize: number;
  workers: number;
  onKeyTextChange: (text: string) => void;
  onTest: () => void;
}

export function KeySection(props: KeySectionProps) {
  const { locale, t } = useI18n();
  // Local to this mount, so the keys start out masked each time the section is mounted.
  const [revealed, setRevealed] = useState(false);
  const boxId = useId();
  // Masking only adds a class; the textarea's value stays the real text and can be edited while
  // masked. Blank or whitespace-only text is not masked, which keeps the class off while just the
  // placeholder shows.
  const masked = !revealed && props.keyText.trim() !== '';
  // Mean over the valid entries with a latency above zero: 120 and 181 give 150.5, shown as
  // ~151ms. It is null when no entry qualifies, and the figure is then left out.
  const latency = props.lastTest ? averageValidLatency(props.lastTest) : null;
  // Keys kept after a passing failure stay in the pool; the line says so, each
  // by its own failure, so that its figures add up to the keys left in the box.
  const keptNote = props.lastTest ? keptKeysNote(locale, props.lastTest) : null;
  // Once the pool has set aside a key the test passed, the test's figure no longer holds.
  const pool = props.poolSinceTest;
  // Holds the pool itself rather than a flag, so the code below can read its counts without
  // another null check. An unread pool (null) leaves the test's figure standing. If the test
  // passed A and B and the pool of three now has only A healthy, this is set and the line reads
  // "1/3 usable now". Keys that failed the test have no say in it.
  const setAsideSince = props.lastTest !== null && pool !== null && !testedKeysStillStand(props.lastTest, pool) ? pool : null;
  // With the pool's figure shown, one usable key is enough for a warning and none makes it an
  // error. With the test's figure, one valid key gives the ready tone even if others failed, as in
  // 2 of 5. The fallback to 0 covers a missing test, when the tone is not rendered at all.
  const resultTone = setAsideSince
    ? setAsideSince.healthyKeys > 0
      ? 'tone-warning'
      : 'tone-error'
    : (props.lastTest?.validCount ?? 0) > 0
      ? 'tone-ready'
      : 'tone-error';

  // The box is disabled during a test so that its text cannot be edited under the running check.
  // The latency goes with the test's count and disappears when the pool's count replaces it, while
  // the kept-keys note and the unread pieces stay in both cases.
  return (
    <section className="panel-section">
      <div className="panel-label-row">
        <label className="panel-label" htmlFor={boxId}>
          {t('transSettings.apiKeysLabel')}
        </label>
        <div className="panel-label-tools">
          <button
            type="button"
            className="icon-button"
            title={revealed ? localized(locale, KEY_BOX_TEXTS.hideKeys) : localized(locale, KEY_BOX_TEXTS.showKeys)}
            aria-label={revealed ? localized(locale, KEY_BOX_TEXTS.hideKeys) : localized(locale, KEY_BOX_TEXTS.showKeys)}
            aria-pressed={revealed}
            onClick={() => setRevealed((current) => !current)}
          >
            {revealed ? <EyeOff size={14} aria-hidden="true" /> : <Eye size={14} aria-hidden="true" />}
          </button>
          <button type="button" className="small-button" disabled={props.testBusy || !props.canTest} aria-busy={props.testBusy || undefined} onClick={props.onTest}>
            {props.testBusy ? <LoaderCircle size={13} className="spin" aria-hidden="true" /> : <ShieldCheck size={13} aria-hidden="true" />}
            {props.testBusy ? t('transSettings.testingKeys') : t('transSettings.testKeysBtn')}
          </button>
        </div>
      </div>
      <textarea
        id={boxId}
        className={masked ? 'key-box masked' : 'key-box'}
        rows={3}
        spellCheck={false}
        autoComplete="off"
        value={props.keyText}
        placeholder={localized(locale, KEY_BOX_TEXTS.pastePlaceholder)}
        disabled={props.testBusy}
        onChange={(event) => props.onKeyTextChange(event.target.value)}
      />
      <p className="panel-hint">{t('transSettings.apiKeysHint')}</p>
      {props.lastTest && (
        <div role="status">
          <p className={`key-test-line ${resultTone}`}>
            {setAsideSince ? (
              <span>{usableNowText(locale, setAsideSince)}</span>
            ) : (
              <>
                <span>{t('transSettings.keysValidBadge', { valid: props.lastTest.validCount, total: props.lastTest.totalTested })}</span>
                {latency !== null && <span>~{latency}ms</span>}
              </>
            )}
          </p>
          {keptNote !== null && <p className="key-test-line key-test-kept tone-warning">{keptNote}</p>}
          <UnreadKeyPieces pieces={props.lastTest.unreadPieces} locale={locale} />
        </div>
      )}
      <div className="figure-box">
        <span>
          {t('transSettings.batchCuesRate')}: {props.batchSize} {localized(locale, { vi: 'câu', en: englishForm(props.batchSize, { one: 'cue', other: 'cues' }) })}
        </span>
        <span>
          {t('transSettings.activeThreads')}: {props.workers}x
        </span>
      </div>
    </section>
  );
}
