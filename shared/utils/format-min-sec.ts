// Durations for stage texts: minutes, a colon and two-digit seconds.

/** Whole seconds rounded half up, at least one second; minutes are never capped (75 minutes give "75:00"). */
export function formatMinSec(durationMs: number): string {
  const ms = Number.isFinite(durationMs) ? durationMs : 0;
  const seconds = Math.max(1, Math.floor(ms / 1000 + 0.5));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}
