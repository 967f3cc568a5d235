// Real file drags over the app's window through the DevTools input domain, the
// way the desktop hands a drag to Chromium: one helper for every end-to-end file.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface DragPoint {
  x: number;
  y: number;
}

type DragEventType = 'dragEnter' | 'dragOver' | 'drop' | 'dragCancel';

/** Sends one drag event; a page session or the harness's own protocol client. */
export type SendDragEvent = (params: { type: DragEventType; x: number; y: number; data: FileDragData }) => Promise<unknown>;

interface FileDragData {
  items: never[];
  files: string[];
  dragOperationsMask: number;
}

/** The window's middle at its own size, where the drag overlay always stands. */
export const WINDOW_MIDDLE: DragPoint = { x: 700, y: 400 };

const fileDragData = (files: string[]): FileDragData => ({ items: [], files, dragOperationsMask: 1 });

/** Enters, moves over and drops at one point at once, with no wait for the page in between. */
export async function sendFileDrop(send: SendDragEvent, files: string[], at: DragPoint): Promise<void> {
  const data = fileDragData(files);
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await send({ type, ...at, data });
}

export interface FileDrag {
  /** One more move over the overlay, so the drop lands where the page takes it, then the drop. */
  drop(): Promise<void>;
  /** Calls the drag off; the overlay stays until the page is told (Escape), as when a drag leaves the window. */
  cancel(): Promise<void>;
}

/** Drags the files over the page until it shows its drop overlay; the drag then waits for `drop` or `cancel`. */
export async function dragFilesOverPage(page: Page, files: string[], at: DragPoint = WINDOW_MIDDLE): Promise<FileDrag> {
  const session = await page.context().newCDPSession(page);
  const data = fileDragData(files);
  const send = (type: DragEventType) => session.send('Input.dispatchDragEvent', { type, ...at, data });
  await send('dragEnter');
  // The drag goes on moving over the window until the page shows its overlay.
  const overlay = page.locator('[data-testid="drag-overlay"]');
  await expect
    .poll(async () => {
      await send('dragOver');
      return overlay.isVisible();
    })
    .toBe(true);
  return {
    async drop() {
      await send('dragOver');
      await send('drop');
      await overlay.waitFor({ state: 'detached' });
      await session.detach();
    },
    async cancel() {
      await send('dragCancel');
      await session.detach();
    },
  };
}

/** Drags the files over the page and drops them, as a user dropping files on the window. */
export async function dropFilesOnPage(page: Page, files: string[], at?: DragPoint): Promise<void> {
  const drag = await dragFilesOverPage(page, files, at);
  await drag.drop();
}

/** The middle of the first element the selector finds, for a drop aimed at one part of the page. */
export async function middleOf(page: Page, selector: string): Promise<DragPoint> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
