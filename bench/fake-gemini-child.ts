// The fake model server in a process of its own, so a benchmark's memory
// figures hold only the client's side. Prints its address on the first line of
// stdout and lives until its stdin closes. Transcription requests get one small
// fixed answer: the benchmark measures the client, not the fake's word maker.
import { FakeGeminiServer } from '../test/fakes/gemini-server.js';
import { generateContentReply } from '../test/fakes/gemini-transcription-fake.js';

const server = new FakeGeminiServer();
const baseUrl = await server.start();
server.transcription.script({ reply: { kind: 'json', status: 200, body: generateContentReply([{ word: 'w1', startSec: 0, endSec: 1 }]) } });
// Keep the recorded requests from holding every body of the run.
setInterval(() => server.requests.splice(0), 200).unref();
process.stdout.write(`${baseUrl}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void server.close().then(() => process.exit(0));
});
