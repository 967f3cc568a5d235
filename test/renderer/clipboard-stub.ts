// A page clipboard for jsdom, which has none: records writes and answers reads
// from a value or a failure the test sets.
import { vi } from 'vitest';

export interface ClipboardStub {
  writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;
  readText: ReturnType<typeof vi.fn<() => Promise<string>>>;
}

export function installClipboard(read: string | Error = ''): ClipboardStub {
  const stub: ClipboardStub = {
    writeText: vi.fn(async (_text: string) => undefined),
    readText: vi.fn(async () => {
      if (read instanceof Error) throw read;
      return read;
    }),
  };
  Object.defineProperty(globalThis.navigator, 'clipboard', { value: stub, configurable: true });
  return stub;
}
