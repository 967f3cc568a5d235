// Small pieces the model-client tests share: keys of the vendor's length, a
// settings source held in memory and a clock the test moves by hand.
import type { AppSettings } from '../../../shared/types/settings.js';
import type { GeminiSettingsSource } from '../../../main/inference/gemini-client.js';

/** A key of the vendor's shape and length, distinct per label. */
export function testKey(label: string): string {
  return `AIzaSy${label.padEnd(33, 'x')}`;
}

export interface MemorySettings extends GeminiSettingsSource {
  current: Partial<AppSettings>;
  patches: Partial<AppSettings>[];
}

export function memorySettings(initial: Partial<AppSettings> = {}): MemorySettings {
  const source: MemorySettings = {
    current: { geminiApiKeyInput: '', geminiApiKeys: [], ...initial },
    patches: [],
    getSettings: () => ({ ...source.current }) as AppSettings,
    updateSettings: (patch: Partial<AppSettings>) => {
      source.patches.push(patch);
      source.current = { ...source.current, ...patch };
      return { ...source.current } as AppSettings;
    },
  };
  return source;
}

export interface ManualClock {
  (): number;
  advance(ms: number): void;
  set(ms: number): void;
}

export function manualClock(start = 1_700_000_000_000): ManualClock {
  let time = start;
  const clock = (() => time) as ManualClock;
  clock.advance = (ms: number) => {
    time += ms;
  };
  clock.set = (ms: number) => {
    time = ms;
  };
  return clock;
}
