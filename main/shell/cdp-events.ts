// The DevTools-protocol events the window listens to, with the fields it reads,
// and the narrow connection the window's parts speak through. The real
// connection is the pipe client; tests hand in a scripted one.

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

export interface ConsoleApiArgument {
  type: string;
  value?: unknown;
  description?: string;
  /**
   * Stands in for value where JSON has no form for it, as with NaN, Infinity or -0.
   */
  unserializableValue?: string;
}

export interface ExceptionDetails {
  text: string;
  /**
   * Counted from 0, so the first line of a script arrives as 0.
   */
  lineNumber: number;
  url?: string;
  exception?: { description?: string };
}

export interface ExecutionContextDescription {
  /**
   * The number that later names this context in Runtime.bindingCalled and
   * Runtime.executionContextDestroyed.
   */
  id: number;
  origin: string;
  /**
   * isDefault is true for the context the page's own scripts run in and false for an isolated
   * world in the same frame.
   */
  auxData?: { frameId?: string; isDefault?: boolean };
}

/**
 * Headers come as a list of pairs, so a name that occurs several times, such as Set-Cookie, keeps
 * each of its values.
 */
export interface HeaderEntry {
  name: string;
  value: string;
}

export interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  /**
   * Filled in when the request is paused at its response; a request paused before it is sent has
   * neither a status nor an error reason.
   */
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

/**
 * Ties each event name to the shape of its parameters, so a listener's argument type follows from
 * the name it subscribes to. The types are not checked at run time.
 */
export interface CdpEventMap {
  'Page.lifecycleEvent': { frameId: string; name: string };
  'Page.loadEventFired': { timestamp?: number };
  'Page.frameNavigated': { frame: { id: string; parentId?: string } };
  'Page.windowOpen': { url: string };
  'Runtime.consoleAPICalled': {
    type: string;
    args?: ConsoleApiArgument[];
    stackTrace?: { callFrames?: { url: string; lineNumber: number }[] };
  };
  'Runtime.exceptionThrown': { exceptionDetails: ExceptionDetails };
  'Runtime.executionContextCreated': { context: ExecutionContextDescription };
  'Runtime.executionContextDestroyed': { executionContextId: number };
  'Runtime.executionContextsCleared': Record<string, never>;
  'Runtime.bindingCalled': { name: string; payload: string; executionContextId: number };
  'Target.targetCreated': { targetInfo: TargetInfo };
  'Target.targetCrashed': { targetId: string; status: string; errorCode: number };
  'Target.targetDestroyed': { targetId: string };
  'Target.attachedToTarget': { sessionId: string; targetInfo: TargetInfo };
  'Target.detachedFromTarget': { sessionId: string };
  'Fetch.requestPaused': PausedRequest;
}

export type CdpEventName = keyof CdpEventMap;
/**
 * The session id tells which attached target an event came from; it is undefined for events of the
 * browser connection itself.
 */
export type CdpEventListener<M extends CdpEventName> = (params: CdpEventMap[M], sessionId: string | undefined) => void;

export interface ProtocolConnection {
  send<T = unknown>(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<T>;
  /** Subscribes to one event; returns the unsubscribe function. */
  on<M extends CdpEventName>(method: M, listener: CdpEventListener<M>): () => void;
  onClose(listener: () => void): () => void;
}
