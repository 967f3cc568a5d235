// A stand-in for the page's `hostBridge`: every request is recorded, answered
// from a script (a value, or a function of the call's arguments), held back for
// a test to settle in any order, or, when nothing is scripted, refused the way
// the main side refuses a request this version does not have. Subscriptions
// keep their listeners so a test can emit events.
import type { HostBridge, Unsubscribe } from '../../bridge/host-bridge-types.js';
import type {} from '../../bridge/page-globals.js';

type AnyFunction = (...args: never[]) => unknown;
type MethodName = { [K in keyof HostBridge]: HostBridge[K] extends AnyFunction ? K : never }[keyof HostBridge];

export type SubscriptionName = {
  [K in MethodName]: K extends `on${string}` ? K : never;
}[MethodName];
export type RequestName = Exclude<MethodName, SubscriptionName>;

type Args<K extends MethodName> = Parameters<Extract<HostBridge[K], AnyFunction>>;
type Answer<K extends RequestName> = Awaited<ReturnType<Extract<HostBridge[K], AnyFunction>>>;
export type EventPayload<K extends SubscriptionName> = Parameters<Args<K>[0]>[0];

/** A scripted answer; a function sees the call's arguments and may throw or return a promise. */
export type ScriptedAnswer<K extends RequestName> = Answer<K> | ((...args: Args<K>) => Answer<K> | Promise<Answer<K>>);
export type FakeBridgeScript = { [K in RequestName]?: ScriptedAnswer<K> };

export interface FakeBridgeCall {
  method: MethodName;
  args: unknown[];
}

export interface HeldCall<K extends RequestName> {
  args: Args<K>;
  resolve(value: Answer<K>): void;
  reject(error: unknown): void;
}

export interface FakeBridgeOptions {
  /** Methods the bridge does not offer at all (an older or partial bridge). */
  missing?: MethodName[];
}

const SYNCHRONOUS = new Set<string>(['saveWorkspaceSessionSync']);

export function notInThisVersion(method: string): Error {
  return new Error(`Yêu cầu "${method}" chưa có trong phiên bản này`);
}

export class FakeHostBridge {
  readonly calls: FakeBridgeCall[] = [];
  readonly bridge: HostBridge;
  private readonly script = new Map<string, unknown>();
  private readonly heldMethods = new Set<string>();
  private readonly held = new Map<string, HeldCall<RequestName>[]>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly missing: Set<string>;
  private previous: HostBridge | undefined;

  constructor(script: FakeBridgeScript = {}, options: FakeBridgeOptions = {}) {
    for (const [method, answer] of Object.entries(script)) this.script.set(method, answer);
    this.missing = new Set(options.missing ?? []);
    const methods = new Map<string, unknown>();
    this.bridge = new Proxy({} as HostBridge, {
      get: (_target, property) => {
        if (typeof property !== 'string' || this.missing.has(property)) return undefined;
        if (!methods.has(property)) methods.set(property, this.methodFor(property));
        return methods.get(property);
      },
      has: (_target, property) => typeof property === 'string' && !this.missing.has(property),
    });
  }

  /** Makes `globalThis.hostBridge` this fake until `uninstall`. */
  install(): this {
    this.previous = globalThis.hostBridge;
    globalThis.hostBridge = this.bridge;
    return this;
  }

  uninstall(): void {
    globalThis.hostBridge = this.previous;
  }

  answer<K extends RequestName>(method: K, answer: ScriptedAnswer<K>): this {
    this.script.set(method, answer);
    return this;
  }

  /** From now on calls of `method` stay pending until the test settles them through `heldCalls`. */
  hold(method: RequestName): this {
    this.heldMethods.add(method);
    return this;
  }

  heldCalls<K extends RequestName>(method: K): HeldCall<K>[] {
    return (this.held.get(method) ?? []) as unknown as HeldCall<K>[];
  }

  callsOf<K extends MethodName>(method: K): Args<K>[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args as Args<K>);
  }

  emit<K extends SubscriptionName>(event: K, payload: EventPayload<K>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: SubscriptionName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private methodFor(method: string): unknown {
    if (/^on[A-Z]/.test(method)) {
      return (listener: (payload: unknown) => void): Unsubscribe => {
        this.calls.push({ method: method as MethodName, args: [listener] });
        const set = this.listeners.get(method) ?? new Set();
        set.add(listener);
        this.listeners.set(method, set);
        return () => set.delete(listener);
      };
    }
    if (SYNCHRONOUS.has(method)) {
      return (...args: unknown[]) => {
        this.calls.push({ method: method as MethodName, args });
        const answer = this.script.get(method);
        return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : (answer ?? true);
      };
    }
    return (...args: unknown[]) => {
      this.calls.push({ method: method as MethodName, args });
      if (this.heldMethods.has(method)) {
        return new Promise((resolve, reject) => {
          const list = this.held.get(method) ?? [];
          list.push({ args: args as never, resolve: resolve as (value: unknown) => void, reject } as HeldCall<RequestName>);
          this.held.set(method, list);
        });
      }
      if (this.script.has(method)) {
        const answer = this.script.get(method);
        try {
          return Promise.resolve(typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer);
        } catch (error) {
          return Promise.reject(error);
        }
      }
      if (method === 'getPathForFile') return Promise.resolve('');
      return Promise.reject(notInThisVersion(method));
    };
  }
}
