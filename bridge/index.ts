// Entry of the bridge script. The shell runs it ahead of every document with
// `config` (binding, dispatcher and our page origin) as its one free variable.
// Only the main frame of our own page gets `hostBridge`; anything else (a
// framed page, the blank page before ours) gets nothing from here.
import { createFilePathLookup } from './file-path-lookup.js';
import { createHostBridge } from './host-bridge.js';
import { createTransport, type BridgeConfig } from './transport.js';

declare const config: BridgeConfig;

function exposeHostBridge(): void {
  if (window.top !== window || location.origin !== config.origin) return;
  try {
    const transport = createTransport(config);
    if (!transport) return;
    const bridge = Object.freeze(createHostBridge(transport, createFilePathLookup(transport, config.dispatcherName)));
    Object.defineProperty(globalThis, 'hostBridge', { value: bridge, enumerable: true, configurable: false, writable: false });
  } catch (error) {
    console.error('[Bridge] hostBridge could not be exposed', error);
  }
}

exposeHostBridge();
