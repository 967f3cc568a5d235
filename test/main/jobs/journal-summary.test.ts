// Summarising a journal from its bytes, against the full read, and recovery's
// use of the summary.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CHECKPOINT_JOURNAL_FILE, parseJournal } from '../../../main/jobs/checkpoint-journal.js';
import { JobStore } from '../../../main/jobs/job-store.js';
import { summarizeCheckpoints, summarizeJournalBytes } from '../../../main/jobs/journal-summary.js';
import { logger } from '../../../main/logging/logger.js';
import { batchCheckpoint, editCheckpoint, storedRecord, useTempDir, writeStoredJob } from './fixtures/job-fixtures.js';
import { sampleCheckpoint } from './fixtures/sample-checkpoint.js';

const tempDir = useTempDir();

/** What the full read of the same bytes says: UTF-8 text, every line parsed. */
function fullRead(bytes: Buffer) {
  // The empty callback drops whatever parseJournal reports, since only the resulting summary
  // matters as the reference. Decoding with toString turns malformed UTF-8 into U+FFFD instead of
  // throwing, so broken bytes still have a full-read result to compare with.
  return summarizeCheckpoints(parseJournal(bytes.toString('utf8'), () => {}));
}

/**
 * Without indentation, JSON.stringify emits no raw line feed and escapes those inside strings, so
 * one value stays one journal line.
 */
const line = (value: unknown): string => JSON.stringify(value);
/**
 * Buffers are joined in untouched while strings are encoded as UTF-8. A cut-off character has to
 * be passed as a Buffer, because a string cannot carry it and would encode to valid bytes instead.
 */
const bytesOf = (...parts: (string | Buffer)[]): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : part)));

describe('summarizeJournalBytes', () => {
  // readsItself tells which outcome a row demands: true for a summary made straight from the
  // bytes, false for null, which leaves the journal to the full read. In the repeated-key row
  // JSON.parse keeps the last duplicate, so batchIndex is "x" rather than 9 and the cue ids are
  // "3" and 4; a scanner that kept the first value would see 9 and 1. In the number row 1e400
  // parses to Infinity and -0 keeps its sign.
  it.each([
    { name: 'dialogue texts beyond ASCII', readsItself: true, bytes: bytesOf([0, 1, 2].map((i) => line(sampleCheckpoint(i))).join('\n'), '\n') },
    { name: 'edit entries beside batches', readsItself: true, bytes: bytesOf(line(batchCheckpoint(0, 1, 3)), '\n', line(editCheckpoint(2, 'sửa "lại"')), '\n') },
    { name: 'CRLF line ends, blank and white-space lines, no final line feed', readsItself: true, bytes: bytesOf(line(batchCheckpoint(0, 1, 2)), '\r\n\r\n \t\v\f\n', line(batchCheckpoint(1, 3, 2))) },
    { name: 'lines that parse to no checkpoint still count', readsItself: true, bytes: bytesOf('null\n42\n"text"\n[{"id":7}]\n{}\n') },
    { name: 'a repeated key counts with its last value', readsItself: true, bytes: bytesOf('{"batchIndex":9,"batchIndex":"x","translatedCues":[{"id":1}],"translatedCues":[{"id":2,"id":"3"},{"id":4}]}\n') },
    { name: 'keys of the summary deeper down do not count', readsItself: true, bytes: bytesOf('{"meta":{"batchIndex":50,"translatedCues":[{"id":9}]},"translatedCues":[[{"id":8}],null,{"cue":{"id":6}}]}\n') },
    { name: 'escaped keys and texts', readsItself: true, bytes: bytesOf('{"batch\\u0049ndex":3,"translatedCues":[{"\\u0069d":5,"translatedText":"a\\"b\\\\c\\u00e9\\n"}]}\n') },
    { name: 'numbers in every JSON form', readsItself: true, bytes: bytesOf('{"batchIndex":-0,"translatedCues":[{"id":-0},{"id":1e2},{"id":2.5E-1},{"id":1e400}]}\n') },
    { name: 'keys beyond ASCII that look like summary keys', readsItself: true, bytes: bytesOf('{"batchİndex":4,"translatedCues":[{"ïd":1},{"id":2}],"idé":3}\n') },
    { name: 'invalid UTF-8 inside a string, just before its closing quote', readsItself: true, bytes: bytesOf('{"batchIndex":1,"translatedCues":[{"id":1,"t":"', Buffer.from([0xe2, 0x82]), '"},{"id":2,"t":"', Buffer.from([0xf0]), '"}]}\n') },
    { name: 'a truncated multi-byte character before a line feed', readsItself: false, bytes: bytesOf(line(batchCheckpoint(0, 1, 1)), '\n{"batchIndex":1,"t":"', Buffer.from([0xe1, 0xbb]), '\n', line(batchCheckpoint(2, 5, 1)), '\n') },
    { name: 'a byte order mark at the start', readsItself: false, bytes: bytesOf('\ufeff', line(batchCheckpoint(0, 1, 2)), '\n') },
    { name: 'a no-break space at a line edge', readsItself: false, bytes: bytesOf(line(batchCheckpoint(0, 1, 2)), '\u00a0\n') },
    { name: 'a torn last line', readsItself: false, bytes: bytesOf(line(batchCheckpoint(0, 1, 2)), '\n', line(batchCheckpoint(1, 3, 2)).slice(0, 25)) },
    { name: 'a raw control character inside a string', readsItself: false, bytes: bytesOf('{"batchIndex":0,"t":"a\u0001b"}\n') },
    { name: 'a character beyond ASCII between values', readsItself: false, bytes: bytesOf('{"batchIndex":0,\u00a0"translatedCues":[]}\n') },
    { name: 'a line of zero bytes left by a crash', readsItself: false, bytes: bytesOf(line(batchCheckpoint(0, 1, 2)), '\n', Buffer.alloc(16)) },
    { name: 'an empty journal', readsItself: true, bytes: Buffer.alloc(0) },
  ])('gives the full read\'s summary or hands over to it: $name', ({ bytes, readsItself }) => {
    const summary = summarizeJournalBytes(bytes);
    // Null is checked in both directions: a row marked false fails even if the returned summary
    // happens to be right, and a row marked true may not fall back on the full read.
    expect(summary !== null).toBe(readsItself);
    // toEqual tells -0 from 0, so the sign in the number row has to survive wherever the summary
    // carries it.
    if (summary !== null) expect(summary).toEqual(fullRead(bytes));
  });

  it('reads every sound journal itself, whatever its texts hold', () => {
    // JSON.stringify leaves U+2028 unescaped, so a reader that treated it as a line end would cut
    // the edit entry in two.
    const sound = bytesOf(
      [line(sampleCheckpoint(0)), line(editCheckpoint(3, 'ữ — “ngoặc” \u2028')), line(batchCheckpoint(1, 81, 2))].join('\n'),
      '\n',
    );
    expect(summarizeJournalBytes(sound)).toEqual(fullRead(sound));
    // Equality alone would also hold if both sides were null, so this pins that a summary really
    // came back.
    expect(summarizeJournalBytes(sound)).not.toBeNull();
  });

  it('agrees with the full read on every cut and every single-byte change of a line', () => {
    const whole = bytesOf(line(batchCheckpoint(0, 1, 1)), '\n', line(editCheckpoint(4, 'dòng')), '\n');
    const variants: Buffer[] = [];
    // The bound is inclusive, so the cuts run from the empty journal to the whole one. subarray
    // shares memory with whole, which therefore must not be modified afterwards.
    for (let cut = 0; cut <= whole.length; cut += 1) variants.push(whole.subarray(0, cut));
    for (let at = 0; at < whole.length; at += 1) {
      for (const byte of [0x00, 0x22, 0x2c, 0x5c, 0x7d, 0x0a, 0xc3, 0xa0]) {
        // Each change goes into a fresh copy. Writing into whole would alter the cuts above and
        // pile up changes from one variant to the next.
        const changed = Buffer.from(whole);
        changed[at] = byte;
        variants.push(changed);
      }
    }
    // A null summary counts as agreement, because handing over to the full read cannot give a
    // different answer. Collecting the mismatches, rather than stopping at the first, shows every
    // failing input in one run.
    const disagreeing = variants.filter((bytes) => {
      const summary = summarizeJournalBytes(bytes);
      // Comparing JSON text makes key order count as well as values.
      return summary !== null && JSON.stringify(summary) !== JSON.stringify(fullRead(bytes));
    });
    // latin1 maps each byte to one character, so a failure message shows the exact bytes even
    // where they are not valid UTF-8.
    expect(disagreeing.map((bytes) => bytes.toString('latin1'))).toEqual([]);
  });
});

describe('recovery reads journals for their summary', () => {
  // The second row has its torn line in the middle, so the sound checkpoint after it must still be
  // read.
  it.each([
    { name: 'a sound journal', journal: `${line(batchCheckpoint(0, 1, 2))}\n${line(batchCheckpoint(1, 3, 2))}\n`, warnings: 0 },
    { name: 'a journal with a torn line', journal: `${line(batchCheckpoint(0, 1, 2))}\n{"batchIndex":1,"transl\n${line(batchCheckpoint(2, 5, 2))}\n`, warnings: 1 },
  ])('$name: the checkpoints read later equal those of a fresh read, and a bad line is reported once', async ({ journal, warnings }) => {
    const jobsDir = path.join(tempDir(), 'jobs');
    const folder = writeStoredJob(jobsDir, 'job_1', storedRecord('job_1', { status: 'RUNNING' }));
    // The journal has to be on disk before initialize, which builds the resume metadata checked
    // below from it.
    fs.writeFileSync(path.join(folder, CHECKPOINT_JOURNAL_FILE), journal);
    // The spy is in place before the store exists, so the count covers warnings from initialize
    // and from loadCheckpoints together.
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});

    const store = new JobStore({ jobsDir });
    await store.initialize();
    const later = store.loadCheckpoints('job_1');
    const expected = parseJournal(journal, () => {});

    expect(later).toEqual(expected);
    // toMatchObject checks just these two fields and ignores the rest of the metadata. If the job
    // is absent, the optional chain yields undefined and the match fails.
    expect(store.getJob('job_1')?.resumeMetadata).toMatchObject({
      checkpointCount: expected.length,
      completedCueIds: summarizeCheckpoints(expected).completedCueIds,
    });
    // Recovery and the later load both deal with the same journal, yet a bad line may add only one
    // warning in total. Filtering on the message keeps other warnings out of the count.
    expect(warn.mock.calls.filter(([message]) => message === 'Corrupted checkpoint line skipped')).toHaveLength(warnings);
  });

  it('a torn line is reported without its text, which holds the user\'s subtitles', async () => {
    const jobsDir = path.join(tempDir(), 'jobs');
    const folder = writeStoredJob(jobsDir, 'job_1', storedRecord('job_1', { status: 'RUNNING' }));
    // The second line opens with plain text, so it cannot parse as JSON and must go down the
    // reporting path.
    fs.writeFileSync(path.join(folder, CHECKPOINT_JOURNAL_FILE), `${line(batchCheckpoint(0, 1, 2))}\nSecret dialogue line {"batchIndex":1\n`);
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});

    const store = new JobStore({ jobsDir });
    await store.initialize();
    store.loadCheckpoints('job_1');

    const reports = warn.mock.calls.filter(([message]) => message === 'Corrupted checkpoint line skipped');
    // The count comes first because the check for the text would pass trivially on an empty list.
    expect(reports).toHaveLength(1);
    // Serialising the calls with all their arguments also covers fields logged beside the message.
    expect(JSON.stringify(reports)).not.toContain('Secret');
  });
});
