// The history's windowed list: a fixed row pitch, cards a gap shorter, and only
// the rows in view plus an overscan built.
import { useRef } from 'react';
import type { JobRecord } from '../../../shared/types/job.js';
import { useVirtualList } from '../widgets/use-virtual-list.js';
import { JobCard, type JobCardProps } from './job-card.js';

/**
 * The pitch is the distance from one row's top to the next. Less the card height of 106 it leaves
 * a gap of 12 pixels, so the two numbers must change together.
 */
export const HISTORY_ROW_PITCH = 118;
export const HISTORY_CARD_HEIGHT = 106;
export const HISTORY_OVERSCAN = 6;

/**
 * Everything a card accepts except its job; these props are spread onto every card, so the
 * callbacks given to the list decide the buttons of all rows.
 */
export interface JobHistoryListProps extends Omit<JobCardProps, 'job'> {
  jobs: readonly JobRecord[];
  label: string;
  attachKey: unknown;
}

export function JobHistoryList({ jobs, label, attachKey, ...actions }: JobHistoryListProps) {
  const box = useRef<HTMLDivElement>(null);
  const { virtualItems, totalHeight } = useVirtualList({ count: jobs.length, itemHeight: HISTORY_ROW_PITCH, containerRef: box, overscan: HISTORY_OVERSCAN, attachKey });
  return (
    <div ref={box} className="job-history-scroll" role="list" aria-label={label}>
      <div className="job-history-content" style={{ height: totalHeight }}>
        {virtualItems.map(({ index, offsetTop }) => {
          // The index refers to the full jobs array, not to the drawn slice. The row is keyed by
          // job id instead, so a card stays with its job when the list shifts.
          const job = jobs[index];
          return (
            <div role="listitem" key={job.jobId} className="job-history-row" style={{ top: offsetTop, height: HISTORY_CARD_HEIGHT }}>
              <JobCard job={job} {...actions} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
