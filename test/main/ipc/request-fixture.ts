// What the request-handler tests share: a window to ask from, a folder of real
// documents (the document check reads the disk), and a way to call one handler
// as the bridge would.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { IpcRequestKey } from '../../../shared/constants/ipc-channels.js';
import type { IpcAnswer } from '../../../shared/constants/ipc-contract.js';
import type { IpcHandlerTable, IpcRequestContext } from '../../../main/ipc/ipc-handler-types.js';
import { FakeWindow } from '../../fakes/fake-shell.js';

export function fakeWindow(): FakeWindow {
  return new FakeWindow({ width: 10, height: 10, minWidth: 1, minHeight: 1, title: '', backgroundColor: '#000000', show: false });
}

export function contextOf(window: FakeWindow = fakeWindow()): IpcRequestContext {
  return { window };
}

/** Calls one handler with the page's raw argument, from a live window unless one is given. */
export function ask<T extends Partial<IpcHandlerTable>, K extends keyof T & IpcRequestKey>(
  handlers: T,
  key: K,
  payload?: unknown,
  context: IpcRequestContext = contextOf(),
): Promise<IpcAnswer<K>> {
  const handler = handlers[key] as (context: IpcRequestContext, payload: unknown) => IpcAnswer<K> | Promise<IpcAnswer<K>>;
  return Promise.resolve(handler(context, payload));
}

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A temporary folder holding the given files; removed after the test. */
export function folderWith(files: Record<string, string> = {}): { folder: string; path: (name: string) => string } {
  const folder = mkdtempSync(join(tmpdir(), 'quorelle-requests-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return { folder, path: (name) => join(folder, name) };
}

export const SRT_TEXT = '1\n00:00:01,000 --> 00:00:02,000\nHello\n';
