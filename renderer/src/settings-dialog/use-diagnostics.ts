// The diagnostics report of the dialog: asked for on every opening and on
// refresh, kept across closing. A failed request keeps the last report.
import { useCallback, useState } from 'react';
import type { DiagnosticsReport } from '../../../shared/types/bridge-records.js';
import { bridgeMethod, isRecord, logBridgeFailure, settle } from '../bridge/page-bridge.js';

export interface Diagnostics {
  report: DiagnosticsReport | null;
  loading: boolean;
  refresh: () => void;
}

export function useDiagnostics(): Diagnostics {
  const [report, setReport] = useState<DiagnosticsReport | null>(null);
  const [loading, setLoading] = useState(false);

  const refresh = useCallback(() => {
    const exportDiagnostics = bridgeMethod('exportDiagnostics');
    if (!exportDiagnostics) return;
    setLoading(true);
    void settle(() => exportDiagnostics()).then((result) => {
      if (!result.ok) logBridgeFailure('Failed to get diagnostics:', result.error);
      else if (isRecord(result.value)) setReport(result.value as unknown as DiagnosticsReport);
      setLoading(false);
    });
  }, []);

  return { report, loading, refresh };
}
