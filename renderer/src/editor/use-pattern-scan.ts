// The find panel's matching over the cue list, answered by the pattern scanner
// (off the page's thread, time-bounded). Only the answer for the current pattern
// and cue list is kept; while one is on its way the previous figures stay.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { CueReplaceResult, CueScanResult } from './cue-scan.js';
import type { EditorCue } from './editor-cue.js';
import type { FindPattern } from './find-pattern.js';
import { PatternScannerContext, type PatternScanner, type ScanOutcome } from './pattern-scanner.js';

export interface PatternScan {
  /** The figures of the latest answer for a pattern; null with no pattern or before any answer. */
  result: CueScanResult | null;
  keptIds: ReadonlySet<number> | null;
  /** The current pattern ran past the time bound: the editor treats it as no pattern. */
  timedOut: boolean;
  replace(replacement: string): Promise<ScanOutcome<CueReplaceResult>>;
}

interface ScanAnswer {
  pattern: FindPattern;
  cues: readonly EditorCue[];
  outcome: ScanOutcome<CueScanResult>;
}

export function usePatternScan(pattern: FindPattern | null, cues: readonly EditorCue[]): PatternScan {
  const createScanner = useContext(PatternScannerContext);
  const scannerRef = useRef<PatternScanner | null>(null);
  const [answer, setAnswer] = useState<ScanAnswer | null>(null);

  useEffect(() => {
    const scanner = createScanner();
    scannerRef.current = scanner;
    return () => {
      scanner.dispose();
      scannerRef.current = null;
    };
  }, [createScanner]);

  useEffect(() => {
    const scanner = scannerRef.current;
    if (!pattern || !scanner) return;
    let current = true;
    void scanner.scan({ pattern: { source: pattern.source, flags: pattern.flags }, cues }).then((outcome) => {
      if (current && outcome.status !== 'superseded') setAnswer({ pattern, cues, outcome });
    });
    return () => {
      current = false;
    };
  }, [pattern, cues]);

  const forPattern = pattern && answer && answer.pattern === pattern ? answer : null;
  const timedOut = forPattern?.outcome.status === 'timedOut';
  // Figures of an earlier pattern or cue list stand until the new answer comes.
  const done = pattern && answer?.outcome.status === 'done' && !timedOut ? answer.outcome.value : null;
  const keptIds = useMemo(() => (done ? new Set(done.keptIds) : null), [done]);

  return {
    result: done,
    keptIds,
    timedOut,
    replace: (replacement) => {
      const scanner = scannerRef.current;
      if (!pattern || !scanner) return Promise.resolve({ status: 'failed', error: 'no pattern' });
      return scanner.replace({ pattern: { source: pattern.source, flags: pattern.flags }, cues, replacement });
    },
  };
}
