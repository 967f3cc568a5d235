// The resumable audio upload: the protocol's steps, cancel before and during,
// masked keys, upload addresses on another origin.
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { maskKey } from '../../../main/inference/key-mask.js';
import { UPLOAD_CANCELLED_MESSAGE, UPLOAD_READY_MAX_READS } from '../../../main/media/audio-upload.js';
import { GeminiTranscribeEngine } from '../../../main/media/gemini-transcribe-engine.js';
import { fakeReplies, type FakeGeminiReply } from '../../fakes/gemini-server.js';
import type { FakeUploadScript } from '../../fakes/gemini-transcription-fake.js';
import { useFakeGeminiServer } from '../../fakes/use-fake-gemini-server.js';
import { oggOpusClip, testKey, useTempDir } from './transcribe-fixtures.js';
import { failure } from './rejection.js';

/**
 * Tests below read the first entries of the request log and count it from zero, so they depend on
 * the fake holding no requests from an earlier test.
 */
const fake = useFakeGeminiServer();
const tempDir = useTempDir();
const KEY = testKey('upload');
const MIME = 'audio/ogg';
/**
 * Finds a status such as "HTTP 503" or "HTTP503" in a message. The tests use it to show that a
 * failure which is not an HTTP refusal does not quote a status.
 */
const STATUS_IN_TEXT = /HTTP\s*\d{3}/;

interface UploadRun {
  engine: GeminiTranscribeEngine;
  sleeps: number[];
  file: string;
  bytes: Buffer;
  /**
   * An object rather than a plain boolean, so that the callback given to the engine and the test
   * share one mark; flipping value while an upload is running is seen at the next check.
   */
  cancelled: { value: boolean };
}

/** An engine over the fake, whose 1 s pauses return at once and may flip the cancel mark. */
function uploadRun(script: FakeUploadScript = {}, onSleep?: (run: UploadRun) => void): UploadRun {
  fake.server.transcription.setUploadScript(script);
  const bytes = oggOpusClip();
  const file = path.join(tempDir(), 'bin_1.ogg');
  writeFileSync(file, bytes);
  // The run has to exist before the engine, because the sleep callback below writes to run.sleeps
  // and hands the run to onSleep. The engine field is filled by the next statement, before the run
  // is returned.
  const run: UploadRun = { engine: undefined as unknown as GeminiTranscribeEngine, sleeps: [], file, bytes, cancelled: { value: false } };
  run.engine = new GeminiTranscribeEngine({
    client: { getValidKeys: () => [KEY], reportKeyError: vi.fn(), reportKeySuccess: vi.fn(), getApiBaseUrl: () => fake.baseUrl },
    quotaFilePath: () => path.join(tempDir(), 'quota.json'),
    sleep: async (ms) => {
      // The pause is recorded before onSleep runs, so a callback that looks at sleeps.length
      // already counts the current pause. Nothing waits here, which lets a wait of 45 reads finish
      // at once.
      run.sleeps.push(ms);
      onSleep?.(run);
    },
  });
  return run;
}

function upload(run: UploadRun): Promise<{ uri: string; name: string }> {
  // The cancel mark goes in as a function, not as its present value; a boolean would freeze the
  // state at the start of the upload.
  return run.engine.uploadAudioToGoogleFiles(run.file, MIME, KEY, () => run.cancelled.value);
}

function requestsOf(method: string): string[] {
  return fake.server.requests.filter((request) => request.method === method).map((request) => request.path);
}

async function deletedEventually(names: string[]): Promise<void> {
  // Retries until the expectation holds, so a test passes even when the delete reaches the fake
  // after the upload has already rejected.
  await vi.waitFor(() => expect(fake.server.transcription.deletedNames).toEqual(names));
}

function storedName(): string {
  // Takes the first key in insertion order. An empty store leaves name undefined, and the last
  // test of the file depends on that.
  const [name] = fake.server.transcription.files.keys();
  return name;
}

describe('the resumable upload', () => {
  it('sends the start and the bytes as the protocol asks, and an ACTIVE reply returns without a read', async () => {
    const run = uploadRun();
    const result = await upload(run);
    // The log keeps arrival order: the start request comes first, the request with the bytes
    // second.
    const [start, bytes] = fake.server.requests;
    expect(start.path).toBe('/upload/v1beta/files');
    expect(start.headers).toMatchObject({
      'x-goog-api-key': KEY,
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(run.bytes.length),
      'x-goog-upload-header-content-type': MIME,
    });
    expect(start.body).toEqual({ file: { display_name: 'bin_1.ogg' } });
    // Offset 0 together with "upload, finalize" means that the whole file travels in one request,
    // which also closes the upload.
    expect(bytes.headers).toMatchObject({ 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' });
    expect(bytes.rawBytes.equals(run.bytes)).toBe(true);
    expect(requestsOf('GET')).toEqual([]);
    expect(run.sleeps).toEqual([]);
    const stored = fake.server.transcription.files.get(result.name);
    expect(result.uri).toBe(stored?.uri);
  });

  // The number is the count of status reads. With processingReads 2, reads 1 and 2 say PROCESSING
  // and read 3 says ACTIVE. In the second row read 1 says PROCESSING, read 2 fails and read 3
  // finds ACTIVE, again 3. A reply without state ends the wait where it is met: at the first read,
  // or at the upload reply itself with no read.
  it.each<[string, FakeUploadScript, number]>([
    ['PROCESSING for two reads, then ACTIVE', { initialState: 'PROCESSING', processingReads: 2 }, 3],
    ['a read that fails keeps the processing state and the wait goes on', { initialState: 'PROCESSING', processingReads: 1, failingReads: [2] }, 3],
    ['a record read back without state counts as ready', { initialState: 'PROCESSING', finalState: null }, 1],
    ['an upload reply without state counts as ready', { initialState: null }, 0],
  ])('%s', async (_name, script, reads) => {
    const run = uploadRun(script);
    const result = await upload(run);
    expect(requestsOf('GET')).toHaveLength(reads);
    // Each read is matched by one pause of 1000 ms, the successful last one included, so an upload
    // that needs three reads asks for three seconds of waiting.
    expect(run.sleeps).toEqual(Array.from({ length: reads }, () => 1000));
    expect(result.name).toMatch(/^files\//);
    expect(fake.server.transcription.deletedNames).toEqual([]);
  });

  // The last allowed read is the edge tested here. 1000 processing reads lie far beyond the limit,
  // so ACTIVE is out of reach; 44 processing reads put the change of state exactly on read 45.
  // When that read fails instead, the last known state, PROCESSING, is what the message reports. A
  // FAILED upload reply needs no read, and its message ends in the file name without a state.
  it.each<[string, FakeUploadScript, number, RegExp]>([
    ['still processing after 45 reads', { initialState: 'PROCESSING', processingReads: 1000 }, UPLOAD_READY_MAX_READS, /\(state PROCESSING\)$/],
    ['FAILED first seen on the 45th read', { initialState: 'PROCESSING', processingReads: 44, finalState: 'FAILED' }, 45, /\(state FAILED\)$/],
    // Were a failed read not a pass, a 46th read would find ACTIVE.
    ['the 45th read failing still ends the wait', { initialState: 'PROCESSING', processingReads: 44, failingReads: [45] }, 45, /\(state PROCESSING\)$/],
    ['FAILED in the upload reply', { initialState: 'FAILED' }, 0, /files\/[0-9a-f]+$/],
  ])('%s fails, and the file is deleted', async (_name, script, reads, message) => {
    const run = uploadRun(script);
    const error = await failure(upload(run));
    expect(error.message).toMatch(message);
    expect(error.message).not.toMatch(STATUS_IN_TEXT);
    expect(requestsOf('GET')).toHaveLength(reads);
    // The delete is awaited first, because the store checked on the next line could still hold the
    // file at the moment the upload rejects.
    await vi.waitFor(() => expect(requestsOf('DELETE')).toHaveLength(1));
    expect(fake.server.transcription.files.size).toBe(0);
  });

  it('a cancel before the bytes go sends nothing more and deletes nothing', async () => {
    const run = uploadRun();
    // Set before the upload begins, yet the start request is still expected in the log: the mark
    // takes effect between the start reply and the sending of the bytes. At that point the fake
    // has stored no file, so there is nothing to delete.
    run.cancelled.value = true;
    expect((await failure(upload(run))).message).toBe(UPLOAD_CANCELLED_MESSAGE);
    expect(fake.server.requests.map((request) => request.path)).toEqual(['/upload/v1beta/files']);
    expect(fake.server.transcription.files.size).toBe(0);
  });

  it('a cancel during the wait deletes the uploaded file', async () => {
    // Ten processing reads keep the upload waiting well past the cancel, so the mark and not a
    // change of state ends it. The mark flips in the second pause, and a third read must not
    // follow.
    const run = uploadRun({ initialState: 'PROCESSING', processingReads: 10 }, (current) => {
      if (current.sleeps.length === 2) current.cancelled.value = true;
    });
    const failed = failure(upload(run));
    expect((await failed).message).toBe(UPLOAD_CANCELLED_MESSAGE);
    expect(requestsOf('GET')).toHaveLength(2);
    // A rejected upload hands back no name, so it is taken from the path of a status read:
    // /v1beta/files/x becomes files/x.
    const name = [...fake.server.requests].find((request) => request.method === 'GET')?.path.replace('/v1beta/', '') ?? '';
    await deletedEventually([name]);
  });

  // The rows fail at different steps. The missing address, the refused start and the cut reply
  // stop the upload before any bytes go; the other three fail on the answer to the bytes. The
  // first pattern ends right after "200: ", so no body text may follow there.
  it.each<[string, FakeUploadScript, RegExp]>([
    ['a 200 start without an address', { startWithoutAddress: true }, /init HTTP 200: $/],
    ['a refused start', { startReply: fakeReplies.internal() }, /^Files API upload init HTTP 500: \{"error"/],
    ['a refused upload of the bytes', { uploadReply: fakeReplies.overloaded() }, /^Files API upload HTTP 503: /],
    ['a 2xx upload reply that is not JSON', { uploadReply: fakeReplies.notJson() }, /^Files API upload reply is not JSON: /],
    ['an upload reply without a URI', { uploadReply: { kind: 'json', status: 200, body: { file: { name: 'files/x' } } } }, /^Files API /],
    ['a start reply cut off', { startReply: fakeReplies.cutBody() }, /^Files API reply broke off/],
  ])('%s fails the upload with its own text', async (_name, script, message) => {
    const run = uploadRun(script);
    const error = await failure(upload(run));
    expect(error.message).toMatch(message);
    // The first three rows expect a text with "HTTP", a status and a colon, and so pass over this
    // check. The others report a malformed or broken reply, and their message may not mention a
    // status at all.
    if (!/HTTP \d{3}: /.test(error.message)) expect(error.message).not.toMatch(STATUS_IN_TEXT);
  });

  it('masks the key where a refusal of the start quotes it', async () => {
    // The fake puts the key itself into the body of its 403 reply, and the engine quotes that body
    // in its error.
    const reply = fakeReplies.permissionDenied({ suspendedKey: KEY }) as FakeGeminiReply;
    const run = uploadRun({ startReply: reply });
    const error = await failure(upload(run));
    expect(error.message).toMatch(/init HTTP 403: /);
    expect(error.message).not.toContain(KEY);
    // Absence of the key alone would also hold if the quoted body were dropped; finding the masked
    // form shows that the quote is kept and only the key is replaced.
    expect(error.message).toContain(maskKey(KEY));
  });
});

describe('an upload address on another origin', () => {
  let other: Server;
  // Filled in beforeAll, once the port is known, so it has to be read inside a test body and not
  // while the tests are being collected.
  let otherOrigin = '';
  const reached: string[] = [];

  beforeAll(async () => {
    other = createServer((request, response) => {
      // Notes the key header with each hit, so a failing comparison would show what had been sent.
      // The reply below ends the request at once, so a stray upload would not hang.
      reached.push(`${request.method} ${request.url} ${String(request.headers['x-goog-api-key'])}`);
      response.end('{}');
    });
    // Port 0 lets the system pick a free port. The address can be read only after listening has
    // begun, hence the awaited callback.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it('receives neither the key nor the bytes, and the upload fails', async () => {
    const run = uploadRun({ uploadOrigin: otherOrigin });
    const error = await failure(upload(run));
    expect(error.message).toMatch(/not on the API host/);
    expect(reached).toEqual([]);
    // The one request is the start on the fake itself; the address in its reply is turned down
    // before the bytes are sent anywhere.
    expect(fake.server.requests).toHaveLength(1);
  });
});

describe('file records', () => {
  it('reads and deletes a name given with leading slashes without them', async () => {
    const run = uploadRun();
    const { name } = await upload(run);
    // The name already has the form files/x, so this asks for //files/x. The upload was ACTIVE at
    // once and read nothing, which leaves this read as the only GET in the log.
    const record = await run.engine.getGoogleUploadedFile(`//${name}`, KEY);
    expect(record?.name).toBe(name);
    await run.engine.deleteGoogleUploadedFile(`///${name}`, KEY);
    expect(requestsOf('GET')).toEqual([`/v1beta/${name}`]);
    expect(fake.server.transcription.deletedNames).toEqual([name]);
  });

  it('a read or delete that fails ends with nothing', async () => {
    const run = uploadRun();
    // No file was uploaded in this test, so the name is unknown to the fake. A failed read
    // resolves to null and a failed delete to undefined; neither rejects, so a caller has to check
    // for null.
    await expect(run.engine.getGoogleUploadedFile('files/none', KEY)).resolves.toBeNull();
    await expect(run.engine.deleteGoogleUploadedFile('files/none', KEY)).resolves.toBeUndefined();
    expect(storedName()).toBeUndefined();
  });
});
