// The window-wide keyboard shortcuts as one ordered rule table: the first rule
// that matches decides, and nothing after it is tried. Pure over the key and
// the shell's state, so the shell only carries out the answer.
import type { WorkspaceTabId } from '../header/workspace-tabs.js';

export interface ShortcutKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  /** The focus is in a one-line input, a text area or an editable element. */
  inTextField: boolean;
}

export interface ShortcutState {
  activeTab: WorkspaceTabId;
  settingsOpen: boolean;
  /** Any dialog is shown, the settings included. */
  dialogOpen: boolean;
  fileCount: number;
  selectedCount: number;
  hasActiveFile: boolean;
}

export type ShortcutAction =
  | { kind: 'toggle-settings' }
  | { kind: 'clear-selection' }
  | { kind: 'add-files' }
  | { kind: 'show-tab'; tab: WorkspaceTabId }
  | { kind: 'select-all' }
  | { kind: 'remove-selected' }
  | { kind: 'remove-active' };

/** `action` null with `preventDefault` false: the key keeps its own action. */
export interface ShortcutDecision {
  action: ShortcutAction | null;
  preventDefault: boolean;
}

const KEEP_DEFAULT: ShortcutDecision = { action: null, preventDefault: false };
const TAB_KEYS: Readonly<Record<string, WorkspaceTabId>> = { '1': 'files', '2': 'media', '3': 'direct', '4': 'history' };

function act(action: ShortcutAction): ShortcutDecision {
  return { action, preventDefault: true };
}

export function decideShortcut(key: ShortcutKey, state: ShortcutState): ShortcutDecision {
  const primary = key.ctrlKey || key.metaKey;
  if (primary && key.key === ',') {
    // Another dialog stays where it is: the settings never open behind or over it.
    if (state.dialogOpen && !state.settingsOpen) return { action: null, preventDefault: true };
    return act({ kind: 'toggle-settings' });
  }
  if (key.key === 'Escape') {
    // Every dialog, the settings included, closes itself through the dialog stack.
    if (state.dialogOpen) return KEEP_DEFAULT;
    if (!key.inTextField && state.selectedCount > 0) return act({ kind: 'clear-selection' });
    return KEEP_DEFAULT;
  }
  const workspaceKeys = !key.inTextField && !state.dialogOpen;
  if (!workspaceKeys) return KEEP_DEFAULT;
  const lower = key.key.toLowerCase();
  if (primary && lower === 'o') return act({ kind: 'add-files' });
  if (primary && Object.prototype.hasOwnProperty.call(TAB_KEYS, key.key)) return act({ kind: 'show-tab', tab: TAB_KEYS[key.key] });
  if (state.activeTab !== 'files') return KEEP_DEFAULT;
  if (primary && lower === 'a') return state.fileCount > 0 ? act({ kind: 'select-all' }) : KEEP_DEFAULT;
  if (key.key === 'Delete' || key.key === 'Backspace') {
    if (state.selectedCount > 0) return act({ kind: 'remove-selected' });
    if (state.hasActiveFile) return act({ kind: 'remove-active' });
  }
  return KEEP_DEFAULT;
}

const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Whether a key press in this element happens in a text field. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type.toLowerCase());
  return element.getAttribute('contenteditable') === 'true';
}
