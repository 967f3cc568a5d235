// Every source file of the tree opens with a comment on its purpose (after a
// shebang line, where it has one), so a file without one fails here by name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const FOLDERS = ['main', 'bridge', 'shared', 'renderer', 'scripts', 'bench', 'test', '.ci'];
/**
 * Matched by bare name at any depth below the listed folders, for files as well as folders.
 */
const SKIPPED = new Set(['node_modules', 'dist', 'public', '.data']);

/** The comment marks a file of each kind may open with; other files are not source. */
function commentMarks(name: string): readonly string[] | null {
  if (/\.(ts|tsx|mts|mjs|js|cjs)$/.test(name)) return ['//', '/*'];
  if (name.endsWith('.css')) return ['/*'];
  if (name.endsWith('.sh') || name === 'run') return ['#'];
  // Null means the kind is not checked, unlike a file that is checked and fails.
  return null;
}

/**
 * The mark must be the very first character of the line: nothing is trimmed, so a blank line or an
 * indent before the comment fails.
 */
export function opensWithComment(text: string, marks: readonly string[]): boolean {
  const lines = text.split('\n');
  // The shebang has to be stepped over, because it starts with "#" itself and would pass for a
  // shell script's comment.
  const first = lines[0]?.startsWith('#!') ? lines[1] : lines[0];
  // An empty file splits into one empty line, which starts with no mark and so fails. The optional
  // call covers a file that is a shebang alone and has no second line.
  return marks.some((mark) => first?.startsWith(mark) === true);
}

function filesWithoutOpeningComment(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (SKIPPED.has(name)) continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) {
        walk(full);
        continue;
      }
      const marks = commentMarks(name);
      if (marks && !opensWithComment(readFileSync(full, 'utf8'), marks)) found.push(relative(root, full));
    }
  };
  // Each listed folder has to exist, as readdirSync throws on a missing one and the test then
  // fails.
  for (const folder of FOLDERS) walk(join(root, folder));
  // At the root only the files lying directly in it are read, without descending, so folders
  // outside the list stay unchecked. The isFile test keeps a folder named like a source file, such
  // as "run", from being read as text.
  for (const name of readdirSync(root)) {
    const marks = commentMarks(name);
    if (marks && statSync(join(root, name)).isFile() && !opensWithComment(readFileSync(join(root, name), 'utf8'), marks)) found.push(name);
  }
  return found;
}

describe('opening comments', () => {
  it.each([
    ['an import first', "import { x } from './x.js';\n// late words\n", ['//', '/*'], false],
    ['a blank line first', '\n// words\n', ['//', '/*'], false],
    ['a line comment', '// What this file does.\nimport x from "x";\n', ['//', '/*'], true],
    ['a block comment', '/* Page-wide base. */\nhtml {}\n', ['/*'], true],
    ['a shebang, then a comment', '#!/usr/bin/env node\n// What this script does.\n', ['//', '/*'], true],
    ['a shebang, then code', '#!/usr/bin/env bash\nset -e\n', ['#'], false],
    ['an empty file', '', ['//', '/*'], false],
  ] as const)('%s', (_name, text, marks, expected) => {
    expect(opensWithComment(text, marks)).toBe(expected);
  });

  it('holds for every source file of the tree', () => {
    // The list holds paths relative to the root, so a failure names the files that need a comment.
    expect(filesWithoutOpeningComment()).toEqual([]);
  });
});
