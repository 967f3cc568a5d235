// Native-looking pop-up menus, drawn by the page as an overlay at the main
// side's request. What the menu holds, and what each choice does, stays on the
// main side; the page only shows the items and answers which one was chosen.
import type { ShellWindow } from './types.js';

export type ContextMenuEntry =
  | { type: 'separator' }
  | {
      type: 'item';
      id: string;
      label: string;
      enabled?: boolean;
      /** Keyboard hint shown beside the label; shown only. */
      accelerator?: string;
    };

export interface ContextMenuProvider {
  /** Resolves with the id of the chosen item, or null when the menu closed without a choice. */
  popup(window: ShellWindow, entries: readonly ContextMenuEntry[]): Promise<string | null>;
}

// Runs in the page. Labels go in as text nodes, never as markup; styles are set
// through the style object, which the page's content policy allows. The menu
// sits where the pointer last was (the hovered element) and closes on a click
// outside, Escape, a scroll, a resize or the window losing focus.
const OVERLAY_SOURCE = String.raw`(function (entries) {
  return new Promise(function (resolve) {
    var host = document.createElement('div');
    var root = host.attachShadow({ mode: 'closed' });
    var dark = (function () {
      var m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(document.body || document.documentElement).backgroundColor || '');
      return m ? (0.299 * m[1] + 0.587 * m[2] + 0.114 * m[3]) < 128 : false;
    })();
    var fg = dark ? '#e6e8ee' : '#1f2933', bg = dark ? '#23262e' : '#ffffff', hover = dark ? '#343844' : '#e8edf3', line = dark ? '#3a3f4b' : '#d8dde4';
    host.style.cssText = 'all: initial; position: fixed; inset: 0; z-index: 2147483647;';
    var backdrop = document.createElement('div');
    backdrop.style.cssText = 'position: fixed; inset: 0; background: transparent;';
    var menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    menu.style.cssText = 'position: fixed; min-width: 200px; padding: 4px 0; border-radius: 6px; box-shadow: 0 6px 24px rgba(0,0,0,0.28); font: 13px system-ui, sans-serif; color: ' + fg + '; background: ' + bg + '; border: 1px solid ' + line + '; outline: none;';
    var buttons = [];
    var done = false;
    function finish(choice) {
      if (done) return;
      done = true;
      window.removeEventListener('blur', windowBlurred);
      window.removeEventListener('resize', cancel, true);
      window.removeEventListener('scroll', cancel, true);
      host.remove();
      resolve(choice);
    }
    function cancel() { finish(null); }
    function windowBlurred(event) { if (!(event.target && event.target.nodeType)) cancel(); }
    entries.forEach(function (entry) {
      if (entry.type === 'separator') {
        var rule = document.createElement('div');
        rule.style.cssText = 'height: 1px; margin: 4px 0; background: ' + line + ';';
        menu.appendChild(rule);
        return;
      }
      var item = document.createElement('button');
      var enabled = entry.enabled !== false;
      item.type = 'button';
      item.setAttribute('role', 'menuitem');
      item.disabled = !enabled;
      item.style.cssText = 'display: flex; justify-content: space-between; gap: 24px; width: 100%; padding: 6px 14px; border: 0; background: transparent; color: inherit; font: inherit; text-align: left; cursor: default; opacity: ' + (enabled ? '1' : '0.45') + ';';
      var label = document.createElement('span');
      label.textContent = entry.label;
      item.appendChild(label);
      if (entry.accelerator) {
        var hint = document.createElement('span');
        hint.textContent = entry.accelerator;
        hint.style.cssText = 'opacity: 0.6;';
        item.appendChild(hint);
      }
      if (enabled) {
        item.addEventListener('mouseenter', function () { item.focus(); });
        item.addEventListener('focus', function () { item.style.background = hover; });
        item.addEventListener('blur', function () { item.style.background = 'transparent'; });
        item.addEventListener('click', function (event) { event.stopPropagation(); finish(entry.id); });
        buttons.push(item);
      }
      menu.appendChild(item);
    });
    backdrop.addEventListener('mousedown', function (event) { if (event.target === backdrop) cancel(); });
    backdrop.addEventListener('contextmenu', function (event) { event.preventDefault(); cancel(); });
    menu.addEventListener('contextmenu', function (event) { event.preventDefault(); });
    root.addEventListener('keydown', function (event) {
      var index = buttons.indexOf(root.activeElement);
      if (event.key === 'Escape') { event.preventDefault(); cancel(); }
      else if (event.key === 'ArrowDown' && buttons.length) { event.preventDefault(); buttons[(index + 1) % buttons.length].focus(); }
      else if (event.key === 'ArrowUp' && buttons.length) { event.preventDefault(); buttons[(index - 1 + buttons.length) % buttons.length].focus(); }
    });
    root.appendChild(backdrop);
    root.appendChild(menu);
    document.documentElement.appendChild(host);
    var hovered = document.querySelectorAll(':hover');
    var anchor = hovered.length ? hovered[hovered.length - 1].getBoundingClientRect() : null;
    var x = anchor ? anchor.left + Math.min(24, anchor.width / 2) : innerWidth / 2;
    var y = anchor ? anchor.top + Math.min(anchor.height, 24) : innerHeight / 3;
    var box = menu.getBoundingClientRect();
    menu.style.left = Math.max(4, Math.min(x, innerWidth - box.width - 4)) + 'px';
    menu.style.top = Math.max(4, Math.min(y, innerHeight - box.height - 4)) + 'px';
    menu.tabIndex = -1;
    (buttons[0] || menu).focus();
    window.addEventListener('blur', windowBlurred);
    window.addEventListener('resize', cancel, true);
    window.addEventListener('scroll', cancel, true);
  });
})`;

export function overlayExpression(entries: readonly ContextMenuEntry[]): string {
  const plain = entries.map((entry) =>
    entry.type === 'separator'
      ? { type: 'separator' }
      : { type: 'item', id: String(entry.id), label: String(entry.label), enabled: entry.enabled !== false, accelerator: entry.accelerator ? String(entry.accelerator) : '' },
  );
  return `${OVERLAY_SOURCE}(${JSON.stringify(plain)})`;
}

/** Only an enabled item's id counts as a choice; anything else the page answers is no choice. */
export function menuChoice(entries: readonly ContextMenuEntry[], answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const chosen = entries.find((entry) => entry.type === 'item' && entry.id === answer && entry.enabled !== false);
  return chosen ? answer : null;
}

export class PageOverlayMenu implements ContextMenuProvider {
  async popup(window: ShellWindow, entries: readonly ContextMenuEntry[]): Promise<string | null> {
    if (window.isDestroyed() || entries.length === 0) return null;
    try {
      return menuChoice(entries, await window.executeJavaScript<unknown>(overlayExpression(entries)));
    } catch {
      // The page went away (reload, close) while the menu was open.
      return null;
    }
  }
}

export const contextMenu: ContextMenuProvider = new PageOverlayMenu();
