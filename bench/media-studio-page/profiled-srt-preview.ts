// Bench build only: the studio's SRT preview parser, counting its calls on
// `window.__srtParses`.
import { parseSrtPreview as realParse, type SrtPreviewEntry } from '../../renderer/src/media/srt-preview.js';

export type { SrtPreviewEntry };
export function parseSrtPreview(content: string | null | undefined): SrtPreviewEntry[] {
  const bench = window as unknown as { __srtParses?: number };
  bench.__srtParses = (bench.__srtParses ?? 0) + 1;
  return realParse(content);
}
