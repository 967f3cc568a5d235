// Version texts as the update service reads them: three whole numbers, every
// non-digit inside a piece dropped, so "1.0.0-rc1" reads as 1.0.1.

export interface VersionTriple {
  major: number;
  minor: number;
  patch: number;
}

export function parseSemver(value: unknown): VersionTriple {
  const text = value === undefined || value === null || value === '' ? '0.0.0' : String(value);
  const pieces = text.replace(/^[vV]/, '').split('.');
  const read = (index: number): number => {
    const digits = (pieces[index] ?? '').replace(/\D/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  };
  return { major: read(0), minor: read(1), patch: read(2) };
}

/** Positive when a is newer than b, zero when equal, negative when older. */
export function compareSemver(a: unknown, b: unknown): number {
  const left = parseSemver(a);
  const right = parseSemver(b);
  if (left.major !== right.major) return left.major - right.major;
  if (left.minor !== right.minor) return left.minor - right.minor;
  return left.patch - right.patch;
}

/** A version text without its leading "v". */
export function withoutLeadingV(version: string): string {
  return version.replace(/^[vV]/, '');
}
