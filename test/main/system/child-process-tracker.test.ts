// Tracking child processes and ending them at quit.
import { execFileSync, spawn } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { killChildren, trackChild, type TrackedChild } from '../../../main/system/child-process-tracker.js';

class FakeChild extends EventEmitter implements TrackedChild {
  /**
   * Both this and the signal code are null while the child runs, as on a Node child process. A
   * value in either one means that it has ended.
   */
  exitCode: number | null = null;
  signalCode: string | null = null;
  readonly signals: string[] = [];
  /** Whether SIGTERM ends this child. */
  constructor(
    readonly pid: number | undefined,
    private readonly honoursTerm = false,
  ) {
    super();
  }
  kill(signal: NodeJS.Signals | number = 'SIGTERM'): boolean {
    this.signals.push(String(signal));
    // Records the end but emits no event. Since the call returns true either way, the signal code
    // is what tells killChildren that a child obeyed and needs no SIGKILL.
    if (signal === 'SIGKILL' || (signal === 'SIGTERM' && this.honoursTerm)) this.signalCode = String(signal);
    return true;
  }
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait for real
  // processes.
  vi.useRealTimers();
});

describe('tracking', () => {
  it.each(['exit', 'close', 'error'])('forgets a child once it reports %s', (event) => {
    const children = new Set<TrackedChild>();
    const child = new FakeChild(10);
    trackChild(children, child);
    expect(children.has(child)).toBe(true);
    // Node throws an emitted "error" that has no listener, so that row also proves that trackChild
    // listens for it. For the other two events the error is just an argument.
    child.emit(event, new Error('spawn failed'));
    expect(children.size).toBe(0);
  });

  it('ignores an absent child', () => {
    const children = new Set<TrackedChild>();
    trackChild(children, undefined);
    trackChild(children, null);
    expect(children.size).toBe(0);
  });
});

describe('ending children', () => {
  it.each([
    {
      name: 'a child that ignores SIGTERM gets SIGKILL after the grace time',
      platform: 'linux' as const,
      // Each row makes its child inside the test, so no recorded signals are carried over.
      child: () => new FakeChild(11),
      signals: ['SIGTERM', 'SIGKILL'],
      taskKills: [],
    },
    {
      name: 'a child that honours SIGTERM gets no second signal',
      platform: 'darwin' as const,
      child: () => new FakeChild(12, true),
      signals: ['SIGTERM'],
      taskKills: [],
    },
    {
      name: 'Windows ends the tree with the task-kill tool and sends no signal',
      platform: 'win32' as const,
      child: () => new FakeChild(13),
      signals: [],
      taskKills: [13],
    },
    {
      name: 'Windows sends SIGTERM to a child without a process id',
      platform: 'win32' as const,
      // The task-kill tool needs a process id to aim at. Without one, Windows takes the same path
      // as the other platforms: SIGTERM, then SIGKILL after the grace time.
      child: () => new FakeChild(undefined),
      signals: ['SIGTERM', 'SIGKILL'],
      taskKills: [],
    },
  ])('$name', ({ platform, child: make, signals, taskKills }) => {
    // Has to come before killChildren, or its grace timer would be a real one that advancing the
    // clock does not reach.
    vi.useFakeTimers();
    const children = new Set<TrackedChild>();
    const child = make();
    trackChild(children, child);
    const killed: number[] = [];
    killChildren(children, { platform, runTaskKill: (pid) => killed.push(pid) });
    // The set is emptied at once, while a stubborn child may still be waiting for its SIGKILL. A
    // second call on the same set would therefore find nothing to end.
    expect(children.size).toBe(0);
    // No grace time is passed, so this pins the default at 250 ms: after 249 ms at most the first
    // signal has gone out, and one more millisecond brings the second.
    vi.advanceTimersByTime(249);
    expect(child.signals).toEqual(signals.slice(0, 1));
    vi.advanceTimersByTime(1);
    expect(child.signals).toEqual(signals);
    expect(killed).toEqual(taskKills);
  });

  it('falls back to SIGKILL when the task-kill tool cannot be run', () => {
    const children = new Set<TrackedChild>();
    const child = new FakeChild(14);
    trackChild(children, child);
    killChildren(children, {
      platform: 'win32',
      runTaskKill: () => {
        throw new Error('taskkill missing');
      },
    });
    // The check runs right after the call with real timers, so the fallback is immediate: no
    // SIGTERM and no grace time come first.
    expect(child.signals).toEqual(['SIGKILL']);
  });

  it('goes on with the others when signalling one child throws', () => {
    const children = new Set<TrackedChild>();
    const broken = new FakeChild(15);
    broken.kill = () => {
      throw new Error('EPERM');
    };
    const healthy = new FakeChild(16, true);
    // A set is walked in the order of insertion. The broken child goes in first, so its error
    // strikes before the healthy one has been signalled.
    trackChild(children, broken);
    trackChild(children, healthy);
    expect(() => killChildren(children, { platform: 'linux' })).not.toThrow();
    expect(healthy.signals).toEqual(['SIGTERM']);
    expect(children.size).toBe(0);
  });

  it('kills a real child that ignores SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      ['-e', "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); process.stdout.write('ready');"],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    // The child writes only after it has installed its SIGTERM handler. Signalling it earlier
    // could end it by SIGTERM and make the test fail at random.
    await once(child.stdout!, 'data');
    const children = new Set<TrackedChild>();
    trackChild(children, child);
    // Listening starts before the kill, so the exit cannot slip past unnoticed.
    const exited = once(child, 'exit');
    killChildren(children, { platform: process.platform });
    const [code, signal] = await exited;
    expect({ code, signal }).toEqual({ code: null, signal: 'SIGKILL' });
  });

  it('does not keep the process alive while a stubborn child waits for SIGKILL', () => {
    // A parent that ends a SIGTERM-proof child with a long grace time must still exit at once.
    const folder = mkdtempSync(join(tmpdir(), 'child-kill-'));
    const tracker = resolve(import.meta.dirname, '../../../main/system/child-process-tracker.ts');
    const script = join(folder, 'parent.ts');
    const pidFile = join(folder, 'grandchild.pid');
    // The script imports the tracker by absolute path because it runs from a temporary folder.
    // Destroying the pipe and calling unref on the child remove the other things that would keep
    // the parent running, which leaves the 60-second grace timer as the one under test.
    writeFileSync(
      script,
      [
        "import { spawn } from 'node:child_process';",
        "import { writeFileSync } from 'node:fs';",
        `import { killChildren, trackChild } from ${JSON.stringify(tracker)};`,
        "const child = spawn(process.execPath, ['-e', \"process.on('SIGTERM', () => {}); setInterval(() => {}, 1000); process.stdout.write('ready');\"], { stdio: ['ignore', 'pipe', 'ignore'] });",
        "child.stdout.once('data', () => {",
        `  writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));`,
        '  const children = new Set();',
        '  trackChild(children, child);',
        "  killChildren(children, { platform: 'linux', graceMs: 60000 });",
        '  child.stdout.destroy();',
        '  child.unref();',
        '});',
      ].join('\n'),
    );
    try {
      // The 15-second limit is far below the 60-second grace time. If the timer held the parent
      // open, this call would run into the limit and throw, failing the test. The working
      // directory is set so that tsx can be resolved.
      execFileSync(process.execPath, ['--import', 'tsx', script], {
        cwd: resolve(import.meta.dirname, '../../..'),
        timeout: 15000,
        stdio: 'ignore',
      });
    } finally {
      // The parent leaves before its SIGKILL is due, so the grandchild survives and has to be
      // ended here. Zero stands for "no id was written" and must not reach process.kill, where it
      // would signal the whole process group of the test run.
      const grandchild = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : 0;
      if (grandchild > 0) {
        try {
          process.kill(grandchild, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
