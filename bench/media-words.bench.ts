// One hour of timed words: four 15-minute bin replies in the byte-range shape
// (one item text of about 2,500 words, one annotation per word) read into
// words, handed back to the bin's slice and grouped into cues, against
// JSON.parse of the same reply text in the same run.
import { performance } from 'node:perf_hooks';
import { GeminiTranscribeEngine } from '../main/media/gemini-transcribe-engine.js';
import { TRANSCRIBE_REPLY_KEYS } from '../main/media/transcribe-vendor-constants.js';
import type { TranscribeBin } from '../shared/types/media.js';
import { reportAtMost } from './bench-goals.js';
import { median } from './bench-stats.js';

const BINS = 4;
const BIN_MS = 900_000;
const WORDS_PER_BIN = 2500;
const RUNS = 15;
const GOAL = 5;
const VOCABULARY = ['we', 'went', 'to', 'the', 'market', 'early', 'morning,', 'and', 'bought', 'fresh', 'fish.', 'Then', 'home', 'cooked', 'dinner!', 'chào', 'bạn', 'thế', 'nào?'];

/** A reply whose text holds every word once and whose annotations point into it by byte range. */
function binReply(binIndex: number): string {
  let text = '';
  const annotations: Record<string, unknown>[] = [];
  const stepMs = BIN_MS / WORDS_PER_BIN;
  for (let index = 0; index < WORDS_PER_BIN; index++) {
    const word = VOCABULARY[(index * 7 + binIndex) % VOCABULARY.length];
    if (text !== '') text += ' ';
    const start = Buffer.byteLength(text);
    text += word;
    const startMs = index * stepMs + (index % 40 === 0 ? 150 : 0);
    annotations.push({
      type: TRANSCRIBE_REPLY_KEYS.wordTimingAnnotationType,
      start_index: start,
      [TRANSCRIBE_REPLY_KEYS.endIndex]: start + Buffer.byteLength(word),
      start_offset: `${(startMs / 1000).toFixed(3)}s`,
      end_offset: `${((startMs + stepMs * 0.8) / 1000).toFixed(3)}s`,
      speaker: index % 300 < 150 ? 'A' : 'B',
    });
  }
  return JSON.stringify({ id: `bin-${binIndex}`, steps: [{ type: 'model_output', content: [{ type: 'text', text, annotations }] }] });
}

function bin(binIndex: number): TranscribeBin {
  return {
    binIndex,
    totalDurationMs: BIN_MS,
    placements: [
      {
        sliceId: `hour__s${binIndex}`,
        mediaId: 'hour',
        mediaName: 'hour.mp4',
        sliceIndex: binIndex,
        totalSlicesForMedia: BINS,
        audioPath: '',
        durationMs: BIN_MS,
        originalOffsetMs: binIndex * BIN_MS,
        binStartMs: 0,
        binEndMs: BIN_MS,
      },
    ],
  };
}

const replies = Array.from({ length: BINS }, (_, index) => binReply(index));
const bins = Array.from({ length: BINS }, (_, index) => bin(index));

function timeEach(work: (index: number) => unknown): number {
  const perBin: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (let index = 0; index < BINS; index++) {
      const started = performance.now();
      work(index);
      perBin.push(performance.now() - started);
    }
  }
  return median(perBin);
}

let cues = 0;
const wordsMs = timeEach((index) => {
  const { words, fullText } = GeminiTranscribeEngine.parseTranscriptionResponse(JSON.parse(replies[index]));
  const bySlice = GeminiTranscribeEngine.demuxBinToSlices(bins[index], words, fullText);
  cues = [...bySlice.values()].reduce((sum, list) => sum + list.length, 0);
});
const parseMs = timeEach((index) => JSON.parse(replies[index]));
const ratio = wordsMs / parseMs;
console.log(`${BINS} bins of ${WORDS_PER_BIN} words (${(replies[0].length / 1024).toFixed(0)} KiB of reply each), ${cues} cues per bin`);
console.log(`  per bin: words to cues ${wordsMs.toFixed(2)} ms, JSON.parse alone ${parseMs.toFixed(2)} ms`);
reportAtMost('15-minute bin reply to cues / JSON.parse of it', ratio, GOAL);
