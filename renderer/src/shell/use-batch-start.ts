// The shell's handling of a batch start's answer, wherever the start was
// pressed: the notice, the rows of documents that could not be read, and the
// figures of the side panel. A start that started nothing leaves the last
// batch's figures out of view until the next progress record, so they are not
// read as those of this start.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { FileItem } from '../../../shared/types/files.js';
import type { TranslationProgress } from '../../../shared/types/translation.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { markStartedFiles, readBatchStartAnswer } from './batch-start-answer.js';

export interface BatchStartHandling {
  onStartAnswer: (sent: readonly FileItem[], answer: unknown) => void;
  /** The progress the side panel shows. */
  shownProgress: TranslationProgress | null;
}

export function useBatchStart(progress: TranslationProgress | null, setFiles: Dispatch<SetStateAction<FileItem[]>>, onToast: (toast: ToastInput) => void): BatchStartHandling {
  const [setAside, setSetAside] = useState<TranslationProgress | null>(null);
  const latest = useRef(progress);
  latest.current = progress;
  const onStartAnswer = useCallback(
    (sent: readonly FileItem[], answer: unknown) => {
      const outcome = readBatchStartAnswer(answer);
      if (sent.length > 0) setFiles((current) => markStartedFiles(current, sent, outcome.rejected));
      if (outcome.notice) onToast(outcome.notice);
      // A batch still running is this one's too: its figures stay.
      const now = latest.current;
      if (outcome.refused && now !== null && !now.isRunning) setSetAside(now);
    },
    [setFiles, onToast],
  );
  return { onStartAnswer, shownProgress: progress !== null && progress === setAside ? null : progress };
}
