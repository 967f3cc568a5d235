// Open output and Reveal of both job views: the output shown in its folder,
// and a notice when the system did not show it, saying why.
import { useCallback } from 'react';
import { openPathNotice } from '../shell/open-path-notice.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { jobRequests } from './job-requests.js';

export function useShowInFolder(onToast: ((toast: ToastInput) => void) | undefined): (outputPath: string) => void {
  return useCallback(
    (outputPath: string) =>
      void jobRequests.showInFolder(outputPath).then((answer) => {
        const failure = answer && openPathNotice(answer, outputPath, 'file');
        if (failure) onToast?.(failure);
      }),
    [onToast],
  );
}
