// Log lines and their masking of keys and user texts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_FILE_NAME, Logger, MAX_LOG_FILE_BYTES, type LogConsole, type LoggerOptions } from '../../../main/logging/logger.js';

const FIXED_TIME = Date.UTC(2024, 0, 2, 3, 4, 5, 678);
const STAMP = '[2024-01-02T03:04:05.678Z]';

interface Echoed {
  out: string[];
  err: string[];
}

let folder: string;

beforeEach(async () => {
  folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'logger-'));
});

afterEach(async () => {
  await fs.promises.rm(folder, { recursive: true, force: true });
});

function makeLogger(options: LoggerOptions = {}): { log: Logger; echoed: Echoed } {
  const echoed: Echoed = { out: [], err: [] };
  const quiet: LogConsole = { out: (line) => echoed.out.push(line), err: (line) => echoed.err.push(line) };
  const log = new Logger(folder, { now: () => FIXED_TIME, env: () => undefined, console: quiet, ...options });
  return { log, echoed };
}

function liveFile(): string {
  return path.join(folder, LOG_FILE_NAME);
}

function liveLines(): string[] {
  return fs.existsSync(liveFile()) ? fs.readFileSync(liveFile(), 'utf8').split('\n').filter((l) => l !== '') : [];
}

describe('log lines', () => {
  it('writes the time stamp, level word, message and compact details, echoing to the matching stream', () => {
    const { log, echoed } = makeLogger();
    log.info('Loaded settings', { count: 2, nested: { ok: true } });
    log.warn('Low disk');
    log.error('Write failed', { error: 'EACCES' });

    expect(liveLines()).toEqual([
      `${STAMP} [INFO] Loaded settings | details: {"count":2,"nested":{"ok":true}}`,
      `${STAMP} [WARN] Low disk`,
      `${STAMP} [ERROR] Write failed | details: {"error":"EACCES"}`,
    ]);
    expect(echoed.out).toEqual([liveLines()[0]]);
    expect(echoed.err).toEqual(liveLines().slice(1));
  });

  it.each([
    ['null', null, ''],
    ['false', false, ''],
    ['zero', 0, ''],
    ['empty text', '', ''],
    ['empty record still shows the lead-in', {}, ' | details: {}'],
    ['a value JSON cannot hold', { size: 1n }, ' | details: [unserializable]'],
  ])('details given as %s', (_name, details, expected) => {
    const { log } = makeLogger();
    log.info('m', details);
    expect(liveLines()).toEqual([`${STAMP} [INFO] m${expected}`]);
  });

  it('writes debug lines only in development mode, and nothing at all otherwise', () => {
    const quiet = makeLogger();
    quiet.log.debug('hidden', { a: 1 });
    expect(liveLines()).toEqual([]);
    expect(quiet.echoed.out).toEqual([]);

    const dev = makeLogger({ env: () => 'development' });
    dev.log.debug('shown');
    expect(liveLines()).toEqual([`${STAMP} [DEBUG] shown`]);
  });
  it('a child logger puts its prefix before every message and keeps the level and its masking', () => {
    const { log } = makeLogger({ env: () => 'development' });
    log.setSecretValues(['AIzaSECRETSECRETSECRET']);
    const child = log.child('[Projects]');
    child.debug('d');
    child.info('Saved', { key: 'AIzaSECRETSECRETSECRET' });
    child.warn('w');
    child.error('e');
    expect(liveLines().map((line) => line.slice(STAMP.length + 1))).toEqual([
      '[DEBUG] [Projects] d',
      expect.stringMatching(/^\[INFO\] \[Projects\] Saved \| details: .*/),
      '[WARN] [Projects] w',
      '[ERROR] [Projects] e',
    ]);
    expect(liveLines().join('\n')).not.toContain('AIzaSECRETSECRETSECRET');
  });
});

describe('masking', () => {
  const key = 'AIzaSyA1b2C3d4E5f6G7h8I9j0KlMnOpQrStUv';
  it.each([
    ['a key query parameter, other parameters kept', 'GET https://h/x?key=abc123&alt=sse', 'GET https://h/x?key=[REDACTED]&alt=sse'],
    ['a key parameter name in capitals', 'see /y?a=1&API_KEY=zzz done', 'see /y?a=1&API_KEY=[REDACTED] done'],
    ['a key of the vendor form inside a text', `using ${key}.`, 'using [REDACTED_API_KEY].'],
    ['a token of the vendor form', 'auth AQ.Ab8RN6Lx0aBcDeFgHiJkLmNoPq-_x ok', 'auth [REDACTED_TOKEN] ok'],
    ['the bearer scheme and its token', 'Authorization: Bearer abc.def-ghi', 'Authorization: [REDACTED_AUTH] [REDACTED_AUTH]'],
    ['a basic credential', 'authorization=Basic dXNlcjpwYXNz, next', 'authorization=[REDACTED_AUTH] [REDACTED_AUTH], next'],
    ['the vendor key header', '"x-goog-api-key: secretvalue"', '"x-goog-api-key: [REDACTED_AUTH]"'],
    ['a header name at the end of a longer word', 'proxy-authorization:xyz', 'proxy-authorization:[REDACTED_AUTH]'],
    [
      'a long text holding a private key',
      `-----BEGIN PRIVATE KEY-----\n${'A'.repeat(90)}\n-----END PRIVATE KEY-----`,
      '[REDACTED_PRIVATE_KEY]',
    ],
  ])('masks %s', (_name, input, expected) => {
    const { log } = makeLogger();
    expect(log.redactText(input)).toBe(expected);
  });

  it('masks every configured key value, whatever its shape, in messages and details', () => {
    const { log } = makeLogger();
    log.setSecretValues(['my-own-key-1', 'my-own-key-1-longer', '']);
    log.error('Key my-own-key-1-longer failed', { note: 'retry with my-own-key-1', list: ['my-own-key-1'] });
    const [line] = liveLines();
    expect(line).not.toContain('my-own-key');
    expect(line).toContain('Key [REDACTED_API_KEY] failed');
    expect(line).toContain('"note":"retry with [REDACTED_API_KEY]"');
  });

  it.each([
    ['content field holding text', { sourceText: 'hello' }, { sourceText: '[redacted: 5 chars]' }],
    ['content name in mixed case', { DiaLoGue: 'abc' }, { DiaLoGue: '[redacted: 3 chars]' }],
    ['translated text nested in a list', { cues: [{ id: 1, translatedText: 'xin chào' }] }, { cues: [{ id: 1, translatedText: '[redacted: 8 chars]' }] }],
    ['secret-named field holding text', { apiKey: 'AIza-short' }, { apiKey: '[redacted: 10 chars]' }],
    ['secret-named field holding a number', { apiKey: 42 }, { apiKey: '[REDACTED]' }],
    ['number under a name containing token', { promptTokenCount: 120 }, { promptTokenCount: '[REDACTED]' }],
    ['record under a secret name', { credentials: { user: 'u' } }, { credentials: '[REDACTED]' }],
    ['texts in other fields are still cleaned', { url: 'https://h?key=abc' }, { url: 'https://h?key=[REDACTED]' }],
    ['an error keeps its message', { error: new Error('boom') }, { error: { name: 'Error', message: 'boom' } }],
  ])('cleans details: %s', (_name, details, expected) => {
    const { log } = makeLogger();
    expect(log.sanitize(details)).toEqual(expected);
  });

  it('writes a record met twice, or a circular one, in full only the first time', () => {
    const { log } = makeLogger();
    const shared = { a: 1 };
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    expect(log.sanitize({ first: shared, second: shared, loop })).toEqual({
      first: { a: 1 },
      second: '[Circular]',
      loop: { name: 'loop', self: '[Circular]' },
    });
  });
});

describe('rotation', () => {
  function fill(file: string, bytes: number): void {
    fs.writeFileSync(file, Buffer.alloc(bytes, 0x61));
  }

  it('leaves a live file of exactly the limit in place', () => {
    const { log } = makeLogger();
    fill(liveFile(), MAX_LOG_FILE_BYTES);
    log.info('one more');
    expect(fs.existsSync(`${liveFile()}.1`)).toBe(false);
    expect(fs.statSync(liveFile()).size).toBeGreaterThan(MAX_LOG_FILE_BYTES);
  });

  it('rotates a live file over the limit before the next line, dropping the oldest of five', () => {
    const { log } = makeLogger();
    fill(liveFile(), MAX_LOG_FILE_BYTES + 1);
    for (let k = 1; k <= 5; k++) fs.writeFileSync(`${liveFile()}.${k}`, `old ${k}`);

    log.info('fresh');

    expect(liveLines()).toEqual([`${STAMP} [INFO] fresh`]);
    expect(fs.statSync(`${liveFile()}.1`).size).toBe(MAX_LOG_FILE_BYTES + 1);
    expect([2, 3, 4, 5].map((k) => fs.readFileSync(`${liveFile()}.${k}`, 'utf8'))).toEqual(['old 1', 'old 2', 'old 3', 'old 4']);
    expect(fs.existsSync(`${liveFile()}.6`)).toBe(false);
  });
});

describe('folder and failures', () => {
  it('writes nothing to disk until a folder is set, then writes the held lines first', () => {
    const echoed: string[] = [];
    const log = new Logger(undefined, { now: () => FIXED_TIME, env: () => undefined, console: { out: (l) => echoed.push(l), err: () => {} } });
    log.info('before start-up');
    expect(log.logFilePath).toBeNull();
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(echoed).toEqual([`${STAMP} [INFO] before start-up`]);

    const logs = path.join(folder, 'nested', 'logs');
    log.setLogDir(logs);
    log.info('after');
    expect(fs.readFileSync(path.join(logs, LOG_FILE_NAME), 'utf8')).toBe(
      `${STAMP} [INFO] before start-up\n${STAMP} [INFO] after\n`,
    );
  });

  it('never throws when the console, the file system or the clock fail', () => {
    const failing = (): never => {
      throw new Error('broken');
    };
    const log = new Logger(folder, {
      now: failing,
      env: () => 'development',
      console: { out: failing, err: failing },
      fileSystem: { ...fs, appendFileSync: failing, statSync: failing, readFileSync: failing, mkdirSync: failing },
    });
    expect(() => {
      log.debug('d');
      log.error('e', { a: 1 });
      log.setLogDir(path.join(folder, 'x'));
      log.rotateLogs();
    }).not.toThrow();
    expect(log.getSanitizedLogs()).toEqual([]);
  });

  it('writes nothing to a FIFO in place of the live file, without waiting on it, and still echoes', () => {
    execFileSync('mkfifo', [liveFile()]);
    const { log, echoed } = makeLogger();
    log.info('first');
    log.warn('second');
    expect(echoed.out).toEqual([`${STAMP} [INFO] first`]);
    expect(echoed.err).toEqual([`${STAMP} [WARN] second`]);
    expect(log.getSanitizedLogs()).toEqual([]);
    expect(fs.statSync(liveFile()).isFIFO()).toBe(true);
    expect(fs.readdirSync(folder)).toEqual([LOG_FILE_NAME]);
  });

  it('gives the last non-blank lines of the live file', () => {
    const { log } = makeLogger();
    const lines = Array.from({ length: 30 }, (_, i) => `line ${i}`);
    fs.writeFileSync(liveFile(), `${lines.slice(0, 10).join('\n')}\n\n  \n${lines.slice(10).join('\n')}\n\n`);
    expect(log.getSanitizedLogs(100)).toEqual(lines);
    expect(log.getSanitizedLogs(3)).toEqual(lines.slice(-3));
  });
});
