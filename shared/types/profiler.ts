// Records of the desktop performance profiler, shared by the request handlers and the page.

/** An interaction sample as the page sends it; further fields travel along unchanged. */
export interface InteractionSampleInput {
  name: string;
  durationMs: number;
  /** Time budget of the interaction; a sample without one never counts as passed. */
  budgetMs?: number;
  [field: string]: unknown;
}

/** A stored interaction sample: what was sent, plus the arrival time and the budget verdict. */
export interface InteractionSample extends InteractionSampleInput {
  /** Wall-clock milliseconds since the epoch at arrival. */
  timestamp: number;
  passed: boolean;
}

export interface LongTaskRecord {
  durationMs: number;
  source: string;
  /** Wall-clock milliseconds since the epoch. */
  timestamp: number;
}

/** Start-up marks in whole milliseconds after the profiler's origin; 0 for a mark not taken. */
export interface StartupTimestamps {
  t0_processStart: number;
  t1_appReady: number;
  t2_windowCreated: number;
  t3_rendererLoadStart: number;
  t4_firstPaint: number;
  t5_shellVisible: number;
  t6_interactive: number;
  t7_hardwareReady: number;
  t8_runtimeStart: number;
  t9_modelReady: number;
  isColdStart: boolean;
  totalShellStartupMs: number;
  totalModelStartupMs: number;
}

export interface ProfilerSummary {
  startup: StartupTimestamps;
  interactions: { count: number; p50: number; p95: number; worstMs: number; worstName: string };
  longTasks: { count: number; worstMs: number; tasks: LongTaskRecord[] };
  ipcRoundTrip: { p50: number; p95: number };
}
