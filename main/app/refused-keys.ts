// Keys a packaged build refuses before the page sees them: reload (F5, Ctrl/Cmd+R
// with or without Shift) and developer tools (F12, Ctrl/Cmd+Shift+I).
import type { KeyInput } from '../shell/types.js';

// Self-contained on purpose: the window runs this same function inside the page
// (through its source text), so it may use nothing from outside its body.
export function isRefusedKey(input: KeyInput): boolean {
  if (input.type !== 'keyDown') return false;
  const key = String(input.key).toLowerCase();
  const command = input.control || input.meta;
  if (key === 'f5' || key === 'f12') return true;
  if (key === 'r' && command) return true;
  return key === 'i' && command && input.shift;
}
