// A synthetic subtitle file for the SRT benchmark: cues of mixed lengths (one to
// three lines), some display markup, some speaker dashes and accented text, CRLF
// line ends. Deterministic, so runs compare.

const WORDS = [
  'the', 'night', 'is', 'long', 'and', 'we', 'still', 'have', 'a', 'road', 'ahead', 'of', 'us',
  'where', 'did', 'you', 'put', 'keys', 'I', 'told', 'him', 'already', 'không', 'được', 'đâu',
  'anh', 'ơi', 'chờ', 'em', 'với', 'tomorrow', 'morning', 'listen', 'to', 'me', 'please',
];
const MARKUP: Array<(line: string) => string> = [
  (line) => `<i>${line}</i>`,
  (line) => `{\\an8}${line}`,
  (line) => `<font color="#ffff00">${line}</font>`,
  (line) => `- ${line}`,
];

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function stamp(ms: number): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(Math.floor(ms / 1000) % 60, 2)},${pad(ms % 1000, 3)}`;
}

/** SRT text of about `targetBytes` UTF-8 bytes. */
export function makeSrtFixture(targetBytes: number, seed = 7): string {
  const next = random(seed);
  const pieces: string[] = [];
  let bytes = 0;
  let time = 1000;
  for (let id = 1; bytes < targetBytes; id++) {
    const lineCount = 1 + Math.floor(next() * 3);
    const lines: string[] = [];
    for (let l = 0; l < lineCount; l++) {
      const wordCount = 1 + Math.floor(next() * 12);
      const words: string[] = [];
      for (let w = 0; w < wordCount; w++) words.push(WORDS[Math.floor(next() * WORDS.length)]);
      let line = words.join(' ');
      if (next() < 0.15) line = MARKUP[Math.floor(next() * MARKUP.length)](line);
      lines.push(line);
    }
    const duration = 800 + Math.floor(next() * 4000);
    const block = `${id}\r\n${stamp(time)} --> ${stamp(time + duration)}\r\n${lines.join('\r\n')}\r\n\r\n`;
    pieces.push(block);
    bytes += Buffer.byteLength(block, 'utf8');
    // Long files wrap at 90 hours: two-digit hours keep every stamp readable.
    time = (time + duration + Math.floor(next() * 500)) % (90 * 3_600_000);
  }
  return pieces.join('');
}
