// The studio's left column: the drop card with its two pickers, the queue
// header with selection and removal, and the queue rows.
import { FilePlus, FolderPlus, Upload } from 'lucide-react';
import type { MediaItem } from '../../../shared/types/media.js';
import { localized } from '../i18n/localized.js';
import { MediaQueueRow } from './media-queue-row.js';
import { MEDIA_TEXTS } from './media-texts.js';

/**
 * Lays out the column from the parent's queue and selection and sends every action back through
 * callbacks, keeping no state itself. Selection is a set of ids kept apart from the items, and
 * each row receives its share of it as a plain boolean. The row callbacks are passed on unwrapped
 * and take the id or item as argument, so one function serves all rows and the memoised rows can
 * skip rendering.
 */
export interface MediaQueueColumnProps {
  locale: string;
  queue: readonly MediaItem[];
  /**
   * Null when no item is active; no row is then highlighted.
   */
  activeId: string | null;
  /**
   * The badge and the remove button go by this set's size, not by the rows. An id whose item has
   * left the queue would still be counted, so removals must also drop it here.
   */
  selection: ReadonlySet<string>;
  running: boolean;
  onAddFiles: () => void;
  onAddFolder: () => void;
  /**
   * Carries no argument: the parent works out for itself whether to select or deselect, and has to
   * agree with the label chosen from `allSelected`.
   */
  onToggleAll: () => void;
  onRemoveSelected: () => void;
  onClear: () => void;
  onActivate: (id: string) => void;
  onToggleSelected: (id: string) => void;
  onRemove: (id: string) => void;
  /**
   * Gets the whole item, unlike the other row callbacks, which get only its id.
   */
  onRerun: (item: MediaItem) => void;
}

export function MediaQueueColumn(props: MediaQueueColumnProps) {
  const { locale, queue, selection } = props;
  const text = (entry: keyof typeof MEDIA_TEXTS) => localized(locale, MEDIA_TEXTS[entry]);
  // The length test is needed because `every` is true for an empty array, which would label the
  // button "select none" with nothing queued. With three of four items selected this is false, so
  // the button still offers to select all.
  const allSelected = queue.length > 0 && queue.every((item) => selection.has(item.id));
  return (
    <aside className="media-queue-column">
      <div className="media-drop-card">
        <Upload aria-hidden="true" size={26} />
        <div className="media-drop-title">{text('dropTitle')}</div>
        <div className="media-drop-hint">{text('dropHint')}</div>
        <div className="media-drop-buttons">
          <button type="button" className="media-button" onClick={props.onAddFiles}>
            <FilePlus aria-hidden="true" size={14} />
            {text('addFiles')}
          </button>
          <button type="button" className="media-button" onClick={props.onAddFolder}>
            <FolderPlus aria-hidden="true" size={14} />
            {text('addFolder')}
          </button>
        </div>
      </div>
      <div className="media-queue-header">
        <span className="media-queue-title">
          {text('queue')} ({queue.length})
        </span>
        {selection.size > 0 && <span className="media-selection-badge">{selection.size}</span>}
        <div className="media-queue-actions">
          <button type="button" className="media-link-button" onClick={props.onToggleAll}>
            {allSelected ? text('selectNone') : text('selectAll')}
          </button>
          {selection.size > 0 && (
            <button type="button" className="media-link-button media-danger-text" onClick={props.onRemoveSelected}>
              {text('removeSelected')}
            </button>
          )}
          <button type="button" className="media-link-button" onClick={props.onClear}>
            {text('clear')}
          </button>
        </div>
      </div>
      <div className="media-queue-list">
        {queue.length === 0 ? (
          <div className="media-queue-empty">
            <div className="media-queue-empty-title">{text('emptyQueueTitle')}</div>
            <div>{text('emptyQueueLine')}</div>
          </div>
        ) : (
          <ul className="media-rows">
            {queue.map((item) => (
              <MediaQueueRow
                key={item.id}
                item={item}
                locale={locale}
                isActive={item.id === props.activeId}
                isSelected={selection.has(item.id)}
                isRunning={props.running}
                onActivate={props.onActivate}
                onToggleSelected={props.onToggleSelected}
                onRemove={props.onRemove}
                onRerun={props.onRerun}
              />
            ))}
          </ul>
        )}
      </div>
    </aside>
  );
}
