// The find panel's matching over the cue list, answered by the pattern scanner
// (off the page's thread, time-bounded). Only the answer for the current pattern
// and cue list is kept; while one is on its way the previous figures stay. A
// find text longer than every cue matches nothing, and is answered so here.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { CueReplaceResult, CueScanResult } from './cue-scan.js';
import type { EditorCue } from './editor-cue.js';
import type { FindPattern, PatternSource } from './find-pattern.js';
import { PatternScannerContext, type PatternScanner, type ScanOutcome } from './pattern-scanner.js';

export interface PatternScan {
  /** The figures of the latest answer for a pattern; null with no pattern or before any answer. */
  result: CueScanResult | null;
  keptIds: ReadonlySet<number> | null;
  /** The current pattern ran past the time bound: the editor treats it as no pattern. */
  timedOut: boolean;
  /** The current pattern could not be run (the engine refused it): the editor treats it as no pattern. */
  failed: boolean;
  replace(replacement: string): Promise<ScanOutcome<CueReplaceResult>>;
}

interface ScanAnswer {
  pattern: FindPattern;
  cues: readonly EditorCue[];
  outcome: ScanOutcome<CueScanResult>;
}

const NOTHING_MATCHED: ScanOutcome<CueScanResult> = { status: 'done', value: { matchCount: 0, matchedCueCount: 0, keptIds: [] } };

function sourceOf({ source, flags, literalLength }: FindPattern): PatternSource {
  return literalLength === undefined ? { source, flags } : { source, flags, literalLength };
}

function longestText(cues: readonly EditorCue[]): number {
  let longest = 0;
  for (const cue of cues) longest = Math.max(longest, cue.text.length, cue.translatedText?.length ?? 0);
  return longest;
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

  const longest = useMemo(() => longestText(cues), [cues]);

  useEffect(() => {
    const scanner = scannerRef.current;
    if (!pattern || !scanner) return;
    if (pattern.literalLength !== undefined && pattern.literalLength > longest) {
      setAnswer({ pattern, cues, outcome: NOTHING_MATCHED });
      return;
    }
    let current = true;
    void scanner.scan({ pattern: sourceOf(pattern), cues }).then((outcome) => {
      if (current && outcome.status !== 'superseded') setAnswer({ pattern, cues, outcome });
    });
    return () => {
      current = false;
    };
  }, [pattern, cues, longest]);

  const forPattern = pattern && answer && answer.pattern === pattern ? answer : null;
  const timedOut = forPattern?.outcome.status === 'timedOut';
  const failed = forPattern?.outcome.status === 'failed';
  // Figures of an earlier pattern or cue list stand until the new answer comes.
  const done = pattern && answer?.outcome.status === 'done' && !timedOut && !failed ? answer.outcome.value : null;
  const keptIds = useMemo(() => (done ? new Set(done.keptIds) : null), [done]);

  return {
    result: done,
    keptIds,
    timedOut,
    failed,
    replace: (replacement) => {
      const scanner = scannerRef.current;
      if (!pattern || !scanner) return Promise.resolve({ status: 'failed', error: 'no pattern' });
      return scanner.replace({ pattern: sourceOf(pattern), cues, replacement });
    },
  };
}
