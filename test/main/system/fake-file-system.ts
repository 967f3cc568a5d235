// An in-memory file system for the shared ecosystem tests.
import * as nodePath from 'node:path';
import type { EcosystemFileSystem, LinkKind } from '../../../main/system/shared-ecosystem.js';

/**
 * Only a file carries its own mode. A folder has none, and statSync reports a fixed 0o755 for it.
 */
type Entry = { kind: 'file'; mode: number } | { kind: 'dir' } | { kind: 'link'; target: string };

function fsError(code: string, path: string): NodeJS.ErrnoException {
  const error = new Error(`${code}: ${path}`) as NodeJS.ErrnoException;
  error.code = code;
  return error;
}

/**
 * An in-memory tree with Windows or POSIX paths, so that the platform branches of
 * tool discovery run on any machine. Paths are keys exactly as the code joins them;
 * links are followed on the whole path only, which is all the code under test needs.
 */
export class FakeFileSystem implements EcosystemFileSystem {
  /**
   * Keys are compared letter for letter, even with Windows paths, so `C:\SHARED\Models` and
   * `C:\shared\models` are two separate entries.
   */
  readonly entries = new Map<string, Entry>();
  /**
   * Holds the path after links are followed, so a chmod through a link shows up under its target.
   */
  readonly chmods: Array<[string, number]> = [];
  /**
   * Filled by symlinkSync alone. Links planted with link() stay out, so a test can tell what the
   * code under test created from what was there before.
   */
  readonly links: Array<{ target: string; path: string; type: LinkKind }> = [];
  readonly unlinked: string[] = [];
  private readonly path: nodePath.PlatformPath;

  constructor(platform: NodeJS.Platform) {
    this.path = platform === 'win32' ? nodePath.win32 : nodePath.posix;
  }

  file(path: string, mode = 0o755): this {
    this.parents(path);
    this.entries.set(path, { kind: 'file', mode });
    return this;
  }

  dir(path: string): this {
    this.parents(path);
    this.entries.set(path, { kind: 'dir' });
    return this;
  }

  /**
   * The target is stored as given and not checked, so it may be relative or point at nothing.
   */
  link(path: string, target: string): this {
    this.parents(path);
    this.entries.set(path, { kind: 'link', target });
    return this;
  }

  modeOf(path: string): number | undefined {
    const entry = this.entries.get(path);
    return entry?.kind === 'file' ? entry.mode : undefined;
  }

  existsSync(path: string): boolean {
    // A link whose target is missing counts as absent here, although lstatSync still finds it.
    return this.follow(path) !== undefined;
  }

  statSync(path: string): { mode: number; isFile(): boolean } {
    const resolved = this.follow(path);
    if (resolved === undefined) throw fsError('ENOENT', path);
    const entry = this.entries.get(resolved)!;
    return { mode: entry.kind === 'file' ? entry.mode : 0o755, isFile: () => entry.kind === 'file' };
  }

  lstatSync(path: string): { isSymbolicLink(): boolean } {
    const entry = this.entries.get(path);
    if (entry === undefined) throw fsError('ENOENT', path);
    return { isSymbolicLink: () => entry.kind === 'link' };
  }

  readlinkSync(path: string): string {
    const entry = this.entries.get(path);
    if (entry?.kind !== 'link') throw fsError('EINVAL', path);
    return entry.target;
  }

  realpathSync(path: string): string {
    const resolved = this.follow(path);
    if (resolved === undefined) throw fsError('ENOENT', path);
    return resolved;
  }

  readdirSync(path: string): string[] {
    const resolved = this.follow(path);
    if (resolved === undefined) throw fsError('ENOENT', path);
    if (this.entries.get(resolved)?.kind !== 'dir') throw fsError('ENOTDIR', path);
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      // The tree is flat, so direct children are found by their parent path. The first condition
      // keeps a root out of its own listing, because the dirname of `/` is `/` again.
      if (key !== resolved && this.path.dirname(key) === resolved) names.push(this.path.basename(key));
    }
    return names;
  }

  mkdirSync(path: string, _options: { recursive: true; mode?: number }): unknown {
    // The entry itself is examined without following links, so even a link to a folder fails with
    // EEXIST.
    const existing = this.entries.get(path);
    if (existing !== undefined && existing.kind !== 'dir') throw fsError('EEXIST', path);
    this.dir(path);
    return undefined;
  }

  symlinkSync(target: string, path: string, type: LinkKind): void {
    // Tests the raw key rather than existsSync, so a dangling link still blocks the creation of a
    // new one.
    if (this.entries.has(path)) throw fsError('EEXIST', path);
    this.links.push({ target, path, type });
    this.link(path, target);
  }

  unlinkSync(path: string): void {
    const entry = this.entries.get(path);
    if (entry === undefined) throw fsError('ENOENT', path);
    if (entry.kind === 'dir') throw fsError('EISDIR', path);
    this.entries.delete(path);
    this.unlinked.push(path);
  }

  chmodSync(path: string, mode: number): void {
    const resolved = this.follow(path);
    const entry = resolved === undefined ? undefined : this.entries.get(resolved);
    if (entry?.kind !== 'file') throw fsError('ENOENT', path);
    entry.mode = mode;
    this.chmods.push([resolved!, mode]);
  }

  private follow(path: string): string | undefined {
    let current = path;
    // Eight entries are examined at most, so a chain of seven links still resolves, while a longer
    // chain or a loop ends as undefined.
    for (let hops = 0; hops < 8; hops++) {
      const entry = this.entries.get(current);
      if (entry === undefined) return undefined;
      if (entry.kind !== 'link') return current;
      // A relative target counts from the folder of the link: `../../shared/models` in
      // `/data/shared_links/models` gives `/shared/models`.
      current = this.path.resolve(this.path.dirname(current), entry.target);
    }
    return undefined;
  }

  /**
   * Adds missing folders upwards and stops at the first known ancestor. That is enough because
   * each entry is added with its parents and unlinkSync refuses folders.
   */
  private parents(path: string): void {
    let parent = this.path.dirname(path);
    while (!this.entries.has(parent)) {
      this.entries.set(parent, { kind: 'dir' });
      const next = this.path.dirname(parent);
      if (next === parent) break;
      parent = next;
    }
  }
}
