// Shared set-up of the page's component tests: a fake bridge per test that is
// taken away afterwards, a clean document root, and the rendered tree unmounted.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { FakeHostBridge, type FakeBridgeOptions, type FakeBridgeScript } from '../fakes/fake-host-bridge.js';

const installed: FakeHostBridge[] = [];
let consoleLines: unknown[][] = [];

// The page logs failed background calls to the console; tests read them here instead of printing them.
beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args);
  });
});

afterEach(() => {
  cleanup();
  for (const fake of installed.splice(0).reverse()) fake.uninstall();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.style.colorScheme = '';
  vi.restoreAllMocks();
});

export function installFakeBridge(script: FakeBridgeScript = {}, options: FakeBridgeOptions = {}): FakeHostBridge {
  const fake = new FakeHostBridge(script, options).install();
  installed.push(fake);
  return fake;
}

/** The console error lines of the running test so far. */
export function captureConsoleErrors(): unknown[][] {
  return consoleLines;
}

/** Lets pending promise callbacks (bridge answers) run. */
export async function flushAnswers(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
}

/** How a user can answer the page's yes/no question. */
export type ConfirmAnswer = 'cancel' | 'confirm' | 'escape' | 'backdrop';

/** Answers the open question as a user would and returns its text; the question must hold the focus on Cancel. */
export async function answerConfirm(how: ConfirmAnswer): Promise<string> {
  const dialog = screen.getByRole('alertdialog');
  const question = dialog.querySelector('.confirm-question')?.textContent ?? '';
  const [cancel, confirm] = within(dialog).getAllByRole('button');
  if (document.activeElement !== cancel) throw new Error('the question opened without the focus on Cancel');
  if (how === 'cancel') fireEvent.click(cancel);
  else if (how === 'confirm') fireEvent.click(confirm);
  else if (how === 'escape') fireEvent.keyDown(cancel, { key: 'Escape' });
  else fireEvent.mouseDown(dialog.parentElement!);
  await flushAnswers();
  return question;
}
