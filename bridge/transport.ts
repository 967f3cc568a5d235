// Page-side end of the bridge channel. The main process installs a protocol
// binding (a page function whose calls reach it) and a dispatcher name, both
// random per window; this module takes the binding off the page's global object
// before any page script runs, so only the bridge can use it.

export interface BridgeConfig {
  bindingName: string;
  dispatcherName: string;
  origin: string;
}

type HostMessage =
  | { kind: 'response'; id: number; ok: true; value?: unknown }
  | { kind: 'response'; id: number; ok: false; error: string }
  | { kind: 'event'; channel: string; payload: unknown };

export interface BridgeTransport {
  /** Sends a request; an absent payload is left out of the message. */
  request(channel: string, ...payload: [] | [unknown]): Promise<unknown>;
  /** Sends without waiting; true when the message left the page. */
  sendNow(channel: string, payload: unknown): boolean;
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

export function createTransport(config: BridgeConfig): BridgeTransport | null {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName];
  try {
    delete scope[config.bindingName];
  } catch {
    // A binding that cannot be removed is still ours to use.
  }
  if (typeof binding !== 'function') return null;
  const send = binding as (payload: string) => void;

  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const dispatch = (raw: string) => {
    let message: HostMessage;
    try {
      message = JSON.parse(raw) as HostMessage;
    } catch {
      return;
    }
    if (message.kind === 'event') {
      const set = listeners.get(message.channel);
      if (!set) return;
      for (const listener of [...set]) {
        try {
          listener(message.payload);
        } catch (error) {
          console.error('[Bridge] listener failed', error);
        }
      }
      return;
    }
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.ok) waiter.resolve(message.value);
    else waiter.reject(new Error(message.error));
  };
  Object.defineProperty(globalThis, config.dispatcherName, { value: dispatch, enumerable: false, configurable: false, writable: false });

  const post = (kind: 'request' | 'sync', channel: string, payload: [] | [unknown]) => {
    const id = nextId++;
    const message: Record<string, unknown> = { kind, id, channel };
    if (payload.length > 0 && payload[0] !== undefined) message.payload = payload[0];
    send(JSON.stringify(message));
    return id;
  };

  return {
    request(channel, ...payload) {
      return new Promise((resolve, reject) => {
        try {
          const id = post('request', channel, payload);
          pending.set(id, { resolve, reject });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    sendNow(channel, payload) {
      try {
        post('sync', channel, [payload]);
        return true;
      } catch {
        return false;
      }
    },
    subscribe(channel, listener) {
      const wrapped = (payload: unknown) => listener(payload);
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
      }
      set.add(wrapped);
      return () => {
        listeners.get(channel)?.delete(wrapped);
      };
    },
  };
}
