// Counts in the system's own number format (digit grouping as the user reads it).
const FORMAT = new Intl.NumberFormat();

export function formatCount(value: number): string {
  return FORMAT.format(value);
}
