// The shape tests every handler runs on the one argument a page sends, before
// any path, id or language check of the security validator. A failed test is
// answered with the request's fixed failure value, never an exception.

/** A record argument: any non-null object. Lists pass too, as the stores accept them. */
export function isRecordArgument(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isTextArgument(value: unknown): value is string {
  return typeof value === 'string';
}

export function isListArgument(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/**
 * One field of a record argument; absent when the argument is not a record or
 * lacks the field, so a missing record reads like a record with nothing in it.
 */
export function fieldOf(value: unknown, name: string): unknown {
  if (!isRecordArgument(value) || !Object.prototype.hasOwnProperty.call(value, name)) return undefined;
  return (value as Record<string, unknown>)[name];
}
