// The guide's questions as an accordion: one button per entry that shows its
// two-digit number and the question, and under an expanded one the answer with
// its addresses as links. The expanded set belongs to the dialog, which empties
// it whenever the guide closes.
import { ChevronDown, ChevronUp } from 'lucide-react';
import { forwardRef, useId } from 'react';
import { localized } from '../i18n/localized.js';
import { LinkifiedText } from '../links/linkified-text.js';
import { GUIDE_TEXTS } from './guide-content.js';
import type { GuideFaqEntry } from './guide-faq.js';

/**
 * The list keeps no state of its own: it draws what `expanded` says and reports clicks, so an
 * answer opens only once the owner passes in a changed set.
 */
export interface GuideFaqListProps {
  entries: readonly GuideFaqEntry[];
  locale: string;
  /**
   * Zero-based positions in `entries`, not ids. Its size is compared with the entry count, so it
   * should hold no position past the end.
   */
  expanded: ReadonlySet<number>;
  /**
   * Gets the zero-based position: the question shown as 01 reports 0.
   */
  onToggle: (index: number) => void;
  onToggleAll: () => void;
}

/**
 * The forwarded ref lands on the outer section element, giving the owner a handle on the whole FAQ
 * block.
 */
export const GuideFaqList = forwardRef<HTMLElement, GuideFaqListProps>(function GuideFaqList({ entries, locale, expanded, onToggle, onToggleAll }, ref) {
  // Prefixes the heading and answer ids, so they stay unique on the page and the ARIA references
  // find the right element.
  const baseId = useId();
  const english = locale !== 'vi';
  // Without the length test an empty list would count as fully expanded, as 0 equals 0, and offer
  // "Collapse all". With 12 entries, 11 open still offers "Expand all".
  const allExpanded = entries.length > 0 && expanded.size === entries.length;
  return (
    <section ref={ref} className="guide-section guide-faq" aria-labelledby={`${baseId}-heading`}>
      <div className="guide-section-head">
        <h3 id={`${baseId}-heading`} className="guide-heading">
          {entries.length}
          {localized(locale, GUIDE_TEXTS.faqHeading)}
          <span className="guide-hint"> {localized(locale, GUIDE_TEXTS.faqHint)}</span>
        </h3>
        <button type="button" className="guide-button" onClick={onToggleAll}>
          {localized(locale, allExpanded ? GUIDE_TEXTS.collapseAll : GUIDE_TEXTS.expandAll)}
        </button>
      </div>
      <ul className="guide-faq-items">
        {entries.map((entry, index) => {
          const open = expanded.has(index);
          // The button names this id in `aria-controls` only while open, because a closed answer
          // is not rendered and the reference would point at nothing.
          const answerId = `${baseId}-answer-${index}`;
          return (
            <li key={index} className={open ? 'guide-faq-item open' : 'guide-faq-item'}>
              <button type="button" className="guide-faq-question" aria-expanded={open} aria-controls={open ? answerId : undefined} onClick={() => onToggle(index)}>
                <span className="guide-faq-number">{String(index + 1).padStart(2, '0')}</span>
                <span className="guide-faq-text">{english ? entry.qEn : entry.qVi}</span>
                {open ? <ChevronUp size={16} aria-hidden="true" className="guide-faq-arrow" /> : <ChevronDown size={16} aria-hidden="true" className="guide-faq-arrow" />}
              </button>
              {open && (
                <p id={answerId} className="guide-faq-answer">
                  <LinkifiedText text={english ? entry.aEn : entry.aVi} />
                </p>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
});
