// The entries the media studio previews from a result's SRT text: each time
// line with the text lines under it joined by single spaces, numbered from 1 in
// the order they come. Index lines and cues without text show nothing.

export interface SrtPreviewEntry {
  number: number;
  /** The time line exactly as written. */
  time: string;
  text: string;
}

const INDEX_LINE = /^[0-9]+$/;

export function parseSrtPreview(content: string | null | undefined): SrtPreviewEntry[] {
  if (!content) return [];
  const entries: SrtPreviewEntry[] = [];
  let time: string | null = null;
  let gathered: string[] = [];
  const emit = () => {
    if (time !== null && gathered.length > 0) entries.push({ number: entries.length + 1, time, text: gathered.join(' ') });
    gathered = [];
  };
  for (const raw of content.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.includes('-->')) {
      emit();
      time = line;
    } else if (INDEX_LINE.test(line)) {
      continue;
    } else if (time !== null) {
      gathered.push(line);
    }
  }
  emit();
  return entries;
}
