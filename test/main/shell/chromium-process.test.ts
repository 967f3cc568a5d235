import { describe, expect, it } from 'vitest';
import { chromiumArgs, type ChromiumArgsInput } from '../../../main/shell/chromium-process.js';

const base: ChromiumArgsInput = {
  switches: [],
  profileDir: '/data/chromium-profile',
  width: 1280.4,
  height: 800,
  runningAsRoot: false,
  headless: false,
  appUrl: 'data:text/html,',
};

describe('Chromium command line', () => {
  it('a base flag that start-up appends again appears once, in its first place', () => {
    const args = chromiumArgs({ ...base, switches: ['--disable-renderer-backgrounding', '--remote-debugging-port=9222'] });
    expect(args.filter((arg) => arg === '--disable-renderer-backgrounding')).toHaveLength(1);
    expect(args).toContain('--remote-debugging-port=9222');
  });

  it.each<[string, Partial<ChromiumArgsInput>, string[], string[]]>([
    ['a user keeps the sandbox', {}, [], ['--no-sandbox', '--headless']],
    ['root runs without the sandbox', { runningAsRoot: true }, ['--no-sandbox'], []],
    ['headless', { headless: true }, ['--headless'], []],
    ['a stored position', { x: 10.6, y: 0 }, ['--window-position=11,0'], []],
    ['half a position is no position', { x: 10 }, [], ['--window-position=10,0']],
  ])('%s', (_name, input, present, absent) => {
    const args = chromiumArgs({ ...base, ...input });
    for (const arg of present) expect(args).toContain(arg);
    for (const arg of absent) expect(args.some((a) => a.startsWith(arg.split('=')[0]))).toBe(false);
    expect(args).toContain('--window-size=1280,800');
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.at(-1)).toBe('--app=data:text/html,');
  });
});
