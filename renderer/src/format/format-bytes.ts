// A byte count for display: one decimal and the largest unit up to GB.
const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export function formatBytes(bytes: number): string {
  // Negative, fractional-below-one and non-numeric sizes are not real sizes; show nothing rather than "NaN".
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 1) return '0 B';
  // The table ends at GB, so a terabyte reads as 1024.0 GB rather than an unknown unit.
  const index = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  return `${(bytes / 1024 ** index).toFixed(1)} ${UNITS[index]}`;
}
