// The batch's elapsed figure on the page: counted on from each report, never
// back within a batch, standing still while paused, new for a new batch.
import { describe, expect, it } from 'vitest';
import { clockText } from '../../../renderer/src/side-panel/side-panel-figures.js';
import { ELAPSED_START, rebasedElapsed, shownElapsed, type ElapsedBase } from '../../../renderer/src/side-panel/use-elapsed-time.js';

type Step = [at: number, record: { elapsedMs: number; state: 'running' | 'paused' | 'ended' } | null, shown: string];

function shownAlong(steps: readonly Step[]): [number, string][] {
  let base: ElapsedBase = ELAPSED_START;
  return steps.map(([at, record]) => {
    if (record) {
      const isRunning = record.state !== 'ended';
      base = rebasedElapsed(base, { elapsedMs: record.elapsedMs, isRunning, ticking: record.state === 'running' }, at);
    }
    return [at, clockText(shownElapsed(base, at))];
  });
}

describe('the elapsed figure', () => {
  it.each<[string, Step[]]>([
    [
      // A record landed at 3.2 s; the pause record left the engine at 4.0 s and lands a moment later.
      'a pause holds the figure where it stood, and a resume goes on from there',
      [
        [0, { elapsedMs: 0, state: 'running' }, '00:00'],
        [3200, { elapsedMs: 3200, state: 'running' }, '00:03'],
        [4150, null, '00:04'],
        [4210, { elapsedMs: 4000, state: 'paused' }, '00:04'],
        [10_000, null, '00:04'],
        [10_050, { elapsedMs: 4000, state: 'running' }, '00:04'],
        [11_100, null, '00:05'],
        [12_100, { elapsedMs: 6020, state: 'running' }, '00:06'],
      ],
    ],
    [
      'a finished batch keeps its figure; the next batch counts from its own start',
      [
        [0, { elapsedMs: 0, state: 'running' }, '00:00'],
        [9000, { elapsedMs: 9000, state: 'ended' }, '00:09'],
        [60_000, null, '00:09'],
        [60_000, { elapsedMs: 0, state: 'running' }, '00:00'],
        [61_500, null, '00:01'],
      ],
    ],
  ])('%s', (_name, steps) => {
    expect(shownAlong(steps)).toEqual(steps.map(([at, , shown]) => [at, shown]));
  });
});
