// Open output and Reveal of both job views: the output shown in its folder,
// and a notice when the system did not show it, saying why.
import { useCallback } from 'react';
import { useI18n } from '../i18n/i18n-provider.js';
import { openPathToast } from '../shell/open-path-notice.js';
import type { ToastInput } from '../toasts/use-toasts.js';
import { jobRequests } from './job-requests.js';

export function useShowInFolder(onToast: ((toast: ToastInput) => void) | undefined): (outputPath: string) => void {
  const { locale } = useI18n();
  return useCallback(
    (outputPath: string) =>
      void jobRequests.showInFolder(outputPath).then((answer) => {
        const failure = answer && openPathToast(answer, outputPath, locale);
        if (failure) onToast?.(failure);
      }),
    [locale, onToast],
  );
}
