// The getting-started guide: a large modal with a four-step quick start, one
// card per work tab (a click switches to it), the shortcut table, tips and the
// questions and answers. The shell keeps one instance; it renders nothing while
// closed, and every opening starts with all answers collapsed.
import { ArrowRight, BookOpen, CheckCircle2, ChevronDown, Keyboard, Lightbulb, Store, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNarrowWindow } from '../catalogue/use-narrow-window.js';
import { AppLogo } from '../header/app-logo.js';
import { localized } from '../i18n/localized.js';
import type { UserGuideDialogProps as ShellGuideProps } from '../shell/screen-props.js';
import { useModalLayer } from '../shell/modal-layers.js';
import { FEATURE_TAB_CARDS, GUIDE_TEXTS, GUIDE_TIPS, QUICK_START_STEPS, SHORTCUT_HINTS } from './guide-content.js';
import { GUIDE_FAQ } from './guide-faq.js';
import { GuideFaqList } from './guide-faq-list.js';

/** The shell's inputs; without `uiLanguage` the guide is Vietnamese, without `onOpenStore` it has no store button. */
export type UserGuideDialogProps = Omit<ShellGuideProps, 'uiLanguage' | 'onOpenStore'> & {
  /**
   * Both inputs are first omitted from the shell's type and then added back, because an
   * intersection alone cannot turn a required property into an optional one.
   */
  uiLanguage?: string;
  /**
   * Leaving it out hides the store button. The button is also hidden in a narrow window, even when
   * this callback is given.
   */
  onOpenStore?: () => void;
};

/**
 * The Vietnamese default applies only when the language is undefined. Open or closed is the
 * caller's decision: the component never hides itself, it calls onClose and waits for isOpen to
 * change. Its own state is just the set of open answers.
 */
export function UserGuideDialog({ isOpen, onClose, uiLanguage = 'vi', onNavigateTab, onOpenSettings, onOpenStore }: UserGuideDialogProps) {
  const locale = uiLanguage;
  const text = (value: { vi: string; en: string }) => localized(locale, value);
  // Holds positions in GUIDE_FAQ. The initialiser is a function, so the empty set is built on the
  // first render only, and the read-only type steers changes towards a new set instead of an edit
  // in place.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // Filled by the question list and read by the header's question button, which scrolls to it. It
  // is null while the guide is closed, hence the optional call there.
  const faqRef = useRef<HTMLElement>(null);
  const narrow = useNarrowWindow();

  // Each opening starts collapsed.
  useEffect(() => {
    // Returning null does not unmount the component, so its state would outlive a closing.
    // Clearing it on close, not on open, means the next opening already renders collapsed, with no
    // flash of old answers.
    if (!isOpen) setExpanded(new Set());
  }, [isOpen]);

  // Receives isOpen as an argument so that it can be called on every render; wrapping the call in
  // a condition would break React's hook order.
  useModalLayer(isOpen, onClose);

  const onToggle = useCallback((index: number) => {
    // The updater form reads the latest set, which lets the callback have no dependencies and keep
    // one identity across renders.
    setExpanded((current) => {
      // React compares state by identity, so changing the current set in place would not trigger a
      // new render.
      const next = new Set(current);
      // Set.delete returns true when the index was present, so one call both tests and removes.
      // From {0, 3}, toggling 3 leaves {0}, while toggling 5 gives {0, 3, 5}.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }, []);
  const onToggleAll = useCallback(() => {
    // Comparing sizes is enough because the set holds only distinct indices of this list. With 15
    // entries, 14 open answers lead to all being opened, and 15 to all being collapsed.
    setExpanded((current) => (current.size === GUIDE_FAQ.length ? new Set() : new Set(GUIDE_FAQ.map((_entry, index) => index))));
  }, []);

  // Has to stay below every hook above, since React needs the same hooks in the same order whether
  // the guide is open or closed.
  if (!isOpen) return null;

  // Returns a click handler and runs nothing during render. The guide is asked to close before the
  // next screen is opened, so the settings or store dialog does not have to share the screen with
  // it.
  const leadTo = (next: () => void) => () => {
    onClose();
    next();
  };

  return (
    <div
      className="guide-backdrop"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up here with an inner element as target and are ignored.
        // Listening for the press instead of the click also keeps the guide open when a text
        // selection starts in the panel and ends on the backdrop.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="guide-panel" role="dialog" aria-modal="true" aria-label={text(GUIDE_TEXTS.dialogName)}>
        <header className="guide-header">
          <AppLogo />
          <div className="guide-header-text">
            <h2 className="guide-title">{text(GUIDE_TEXTS.title)}</h2>
            <p className="guide-subtitle">{text(GUIDE_TEXTS.subtitle)}</p>
          </div>
          <div className="guide-header-buttons">
            <button type="button" className="guide-button" onClick={() => faqRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' })}>
              {text(GUIDE_TEXTS.faqButtonStart)}
              {GUIDE_FAQ.length}
              {text(GUIDE_TEXTS.faqButtonEnd)}
              <ChevronDown size={15} aria-hidden="true" />
            </button>
            {onOpenStore && !narrow && (
              <button type="button" className="guide-button accent" onClick={leadTo(onOpenStore)}>
                <Store size={15} aria-hidden="true" />
                {text(GUIDE_TEXTS.store)}
              </button>
            )}
            <button type="button" className="guide-icon-button" aria-label={text(GUIDE_TEXTS.close)} title={text(GUIDE_TEXTS.close)} onClick={onClose}>
              <X size={18} aria-hidden="true" />
            </button>
          </div>
        </header>

        <div className="guide-body">
          <section className="guide-section">
            <h3 className="guide-heading">{text(GUIDE_TEXTS.quickStart)}</h3>
            <ol className="guide-steps">
              {QUICK_START_STEPS.map((step, index) => (
                <li key={step.num.en} className="guide-step">
                  <span className="guide-step-num">{text(step.num)}</span>
                  <BookOpen size={16} aria-hidden="true" className="guide-step-mark" />
                  <h4 className="guide-step-title">{text(step.title)}</h4>
                  <p className="guide-step-desc">{text(step.desc)}</p>
                  {index === 0 && step.actionLabel && (
                    <button type="button" className="guide-button accent" onClick={leadTo(onOpenSettings)}>
                      {text(step.actionLabel)}
                      <ArrowRight size={15} aria-hidden="true" />
                    </button>
                  )}
                </li>
              ))}
            </ol>
          </section>

          <section className="guide-section">
            <div className="guide-section-head">
              <h3 className="guide-heading">{text(GUIDE_TEXTS.tabs)}</h3>
              <span className="guide-hint">{text(GUIDE_TEXTS.tabsHint)}</span>
            </div>
            <div className="guide-cards">
              {FEATURE_TAB_CARDS.map((card) => (
                <button
                  key={card.tab}
                  type="button"
                  className="guide-card"
                  onClick={() => {
                    // Here the tab is switched first and the guide closed afterwards, both within
                    // the same click.
                    onNavigateTab(card.tab);
                    onClose();
                  }}
                >
                  <span className="guide-card-title">
                    {text(card.title)}
                    <ArrowRight size={15} aria-hidden="true" />
                  </span>
                  <span className="guide-card-when">{text(card.whenToUse)}</span>
                  <span className="guide-card-items">
                    {card.items.map((item) => (
                      <span key={item.en} className="guide-card-item">
                        <CheckCircle2 size={14} aria-hidden="true" style={{ color: card.accent }} />
                        {text(item)}
                      </span>
                    ))}
                  </span>
                </button>
              ))}
            </div>
          </section>

          <div className="guide-pair">
            <section className="guide-section guide-shortcuts">
              <h3 className="guide-heading">
                <Keyboard size={16} aria-hidden="true" /> {text(GUIDE_TEXTS.shortcuts)}
              </h3>
              <dl className="guide-shortcut-list">
                {SHORTCUT_HINTS.map((hint) => (
                  <div key={hint.keys} className="guide-shortcut">
                    <dt>
                      <kbd>{hint.keys}</kbd>
                    </dt>
                    <dd>{text(hint.desc)}</dd>
                  </div>
                ))}
              </dl>
            </section>
            <section className="guide-section guide-tips">
              <h3 className="guide-heading">
                <Lightbulb size={16} aria-hidden="true" /> {text(GUIDE_TEXTS.tips)}
              </h3>
              <ul className="guide-tip-list">
                {GUIDE_TIPS.map((tip) => (
                  <li key={tip.en}>{text(tip)}</li>
                ))}
              </ul>
            </section>
          </div>

          <GuideFaqList ref={faqRef} entries={GUIDE_FAQ} locale={locale} expanded={expanded} onToggle={onToggle} onToggleAll={onToggleAll} />
        </div>
      </div>
    </div>
  );
}
