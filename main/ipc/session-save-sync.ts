// The one request that the page sends while it unloads: the last workspace
// state, written before the reply is set. A payload that is not a record is
// answered true and writes nothing; a save that throws answers false.
import type { WorkspaceSessionStore } from '../storage/workspace-session-store.js';
import { isRecordArgument } from './argument-checks.js';

export function saveSessionSync(session: Pick<WorkspaceSessionStore, 'saveSession'>, payload: unknown): boolean {
  if (!isRecordArgument(payload)) return true;
  try {
    session.saveSession(payload);
    return true;
  } catch {
    return false;
  }
}
