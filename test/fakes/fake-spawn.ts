// A stand-in for child_process.spawn: each call is recorded and answered by a
// script (exit code and standard output, or "missing" for a program that is
// not installed), asynchronously like a real child.
import { EventEmitter } from 'node:events';
import { PassThrough, Writable } from 'node:stream';
import type { spawn } from 'node:child_process';

export type ScriptedRun = { code: number | null; stdout?: string } | 'missing' | 'hang';

export interface SpawnCall {
  command: string;
  args: string[];
  options: Record<string, unknown>;
  stdin: string;
}

export function fakeSpawn(script: (command: string, args: string[]) => ScriptedRun) {
  const calls: SpawnCall[] = [];
  const children: EventEmitter[] = [];
  const spawnProcess = ((command: string, args: string[], options: Record<string, unknown>) => {
    const call: SpawnCall = { command, args: [...args], options, stdin: '' };
    calls.push(call);
    const child = new EventEmitter() as EventEmitter & { stdout: PassThrough; stdin: Writable; unref(): void; unrefCalled: boolean };
    child.stdout = new PassThrough();
    child.stdin = new Writable({
      write(chunk: Buffer, _encoding, done) {
        call.stdin += chunk.toString('utf8');
        done();
      },
    });
    child.unrefCalled = false;
    child.unref = () => {
      child.unrefCalled = true;
    };
    children.push(child);
    const run = script(command, args);
    setImmediate(() => {
      if (run === 'hang') return;
      if (run === 'missing') {
        child.emit('error', Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' }));
        return;
      }
      child.emit('spawn');
      if (run.stdout) child.stdout.write(run.stdout);
      child.stdout.end();
      setImmediate(() => {
        child.emit('exit', run.code, null);
        child.emit('close', run.code, null);
      });
    });
    return child;
  }) as unknown as typeof spawn;
  return { spawnProcess, calls, children };
}
