// The one global the bridge gives the page.
import type { HostBridge } from './host-bridge-types.js';

declare global {
  // Absent when the page runs without the bridge (a framed or foreign page).
  var hostBridge: HostBridge | undefined;
}

export {};
