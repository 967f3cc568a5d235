// Size texts of the file list: the action bar's total with one decimal, and
// the row's whole kilobytes (never below 1) under 1 MiB.
const MIB = 1024 * 1024;

function megabytes(bytes: number): string {
  return `${(bytes / MIB).toFixed(1)} MB`;
}

function byteCount(bytes: number): number {
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
}

export function totalSizeText(bytes: number): string {
  const size = byteCount(bytes);
  return size < MIB ? `${(size / 1024).toFixed(1)} KB` : megabytes(size);
}

export function rowSizeText(bytes: number): string {
  const size = byteCount(bytes);
  return size < MIB ? `${Math.max(1, Math.round(size / 1024))} KB` : megabytes(size);
}
