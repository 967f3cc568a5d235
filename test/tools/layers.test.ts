// Keeps the layer rules honest: shared/ imports only shared/, the bridge only
// shared/, the page never main/ or Node, main/ never the page, and no file
// imports itself round a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * This test sits two folders below the project root, so moving it means changing the number of
 * steps up.
 */
const root = resolve(import.meta.dirname, '..', '..');

/**
 * Collects the full paths of the TypeScript files at any depth below a folder named relative to
 * the root.
 */
function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules') continue;
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|tsx|mts)$/.test(name)) out.push(full);
    }
  };
  try {
    walk(join(root, folder));
  } catch {
    // A half that has no files yet has nothing to check.
  }
  return out;
}

/**
 * Three alternatives, each with its own capture group: import or export with "from", the import()
 * call, and the bare side-effect import. The stretch before "from" may run over several lines but
 * not over a quote, so a match cannot reach into the next statement's specifier. The g flag is
 * required, as matchAll throws without it.
 */
const importPattern = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/gm;

export function importSpecifiers(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(importPattern)) {
    // One alternative matches at a time, so exactly one of the three groups is set and the others
    // are undefined.
    found.push(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}

/**
 * The target is the resolved path of a relative import, or null for a package or Node module. The
 * answer is the text of the problem, or null when the import is allowed.
 */
type Rule = (specifier: string, target: string | null) => string | null;

/**
 * A path that leaves the root yields "..", which is not a layer name and so is refused by the
 * shared and bridge rules.
 */
function topFolder(target: string): string {
  return relative(root, target).split(sep)[0];
}

/**
 * The keys are folder names under the root and also supply the rows of the first test, so a new
 * entry here is checked without further wiring.
 */
const rules: Record<string, Rule> = {
  shared: (spec, target) =>
    target === null ? `package or Node import "${spec}"` : topFolder(target) !== 'shared' ? `import outside shared/: "${spec}"` : null,
  bridge: (spec, target) =>
    target === null
      ? `package or Node import "${spec}"`
      : !['shared', 'bridge'].includes(topFolder(target))
        ? `import outside shared/ and bridge/: "${spec}"`
        : null,
  renderer: (spec, target) => {
    // The page may use packages, so among the non-relative imports only those with the node:
    // prefix are reported.
    if (target === null) return spec.startsWith('node:') ? `Node import "${spec}"` : null;
    return topFolder(target) === 'main' ? `main-process import "${spec}"` : null;
  },
  main: (spec, target) => {
    if (target === null) return null;
    const folder = topFolder(target);
    return folder === 'renderer' || folder === 'bridge' ? `page-side import "${spec}"` : null;
  },
};

// Arrows inside main/ that run one way only: the model client is the lower
// layer under the whole translation folder, and the projects sit under the
// engine that reads and fills them.
const oneWayArrows: { from: string; to: string; problem: string }[] = [
  { from: 'inference', to: 'translation', problem: 'model client imports the engine' },
  { from: join('translation', 'projects'), to: join('translation', 'engine'), problem: 'projects import the engine' },
];

/**
 * Both paths must be relative to the root. Only the strings are compared, so the table below can
 * name files without reading them.
 */
export function mainFolderProblem(file: string, target: string): string | null {
  // The separator at the end keeps a sibling whose name merely begins the same way, say
  // main/inference-tools, from counting as inside main/inference.
  const inFolder = (path: string, folder: string) => path.startsWith(join('main', folder) + sep);
  return oneWayArrows.find((arrow) => inFolder(file, arrow.from) && inFolder(target, arrow.to))?.problem ?? null;
}

function violations(folder: string): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(folder)) {
    const text = readFileSync(file, 'utf8');
    for (const spec of importSpecifiers(text)) {
      // The ".." step drops the file's own name, so the specifier is resolved from the folder the
      // file is in.
      const target = spec.startsWith('.') ? resolve(file, '..', spec) : null;
      const problem = rules[folder](spec, target);
      if (problem) found.push(`${relative(root, file)}: ${problem}`);
    }
    if (folder === 'main') {
      // A second pass over the same specifiers: the rule for main/ sees only the target's top
      // folder, while the one-way arrows need the importing file as well.
      for (const spec of importSpecifiers(text)) {
        if (!spec.startsWith('.')) continue;
        const problem = mainFolderProblem(relative(root, file), relative(root, resolve(file, '..', spec)));
        if (problem) found.push(`${relative(root, file)}: ${problem} "${spec}"`);
      }
    }
    // Only the request layer knows channel names; services never import it.
    if (folder === 'main' && !relative(root, file).startsWith(join('main', 'ipc'))) {
      for (const spec of importSpecifiers(text)) {
        if (spec.startsWith('.') && relative(root, resolve(file, '..', spec)).startsWith(join('main', 'ipc') + sep)) {
          const rel = relative(root, file);
          // Files whose path begins with main/index are let through, so an entry file there may
          // import the request layer.
          if (!rel.startsWith(join('main', 'index'))) found.push(`${rel}: service imports the request layer "${spec}"`);
        }
      }
    }
  }
  return found;
}

// A module found by a relative specifier: the sources name their imports as
// the built ".js" files.
function importedFile(file: string, spec: string): string | null {
  const target = resolve(file, '..', spec);
  // For "./a.js" the file itself is tried first, then a.ts and a.tsx; the last two candidates
  // serve specifiers written without an extension. A folder of the same name is passed over by the
  // isFile test.
  const candidates = [target, target.replace(/\.js$/, '.ts'), target.replace(/\.js$/, '.tsx'), `${target}.ts`, `${target}.tsx`];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null;
}

/**
 * Keys and targets are both written relative to the root, which is what lets a target be looked up
 * as a key again when the circles are searched.
 */
function importGraph(folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of folders.flatMap(sourceFiles)) {
    const targets = importSpecifiers(readFileSync(file, 'utf8'))
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => importedFile(file, spec))
      .filter((target): target is string => target !== null);
    graph.set(relative(root, file), targets.map((target) => relative(root, target)));
  }
  return graph;
}

/** Each circle of imports once, as the files along it, the first one repeated at the end. */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  // The array keeps the order of the files being visited and the set answers quickly whether a
  // file is among them. Both must change together.
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string) => {
    path.push(file);
    onPath.add(file);
    for (const target of graph.get(file) ?? []) {
      // Meeting a file that is still on the path closes a circle. The slice drops what merely led
      // there: with the path x, a, b, c and the target a, the result is a, b, c, a. A finished
      // file is not entered again, so the shared end of a diamond is no circle.
      if (onPath.has(target)) circles.push([...path.slice(path.indexOf(target)), target]);
      else if (!done.has(target)) visit(target);
    }
    // Taking the file off the path before marking it done is what separates "still being visited"
    // from "visited earlier"; left on, it would turn later imports of it into false circles.
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  // Every file is tried as a start, since a circle may not be reachable from the first one.
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return circles;
}

describe('layer rules', () => {
  it.each(Object.keys(rules))('%s/ imports only what its layer may', (folder) => {
    // Comparing with an empty list makes a failure print each offending file with its problem.
    expect(violations(folder)).toEqual([]);
  });

  it.each([
    [join('main', 'inference', 'batch-prompt.ts'), join('main', 'translation', 'projects', 'character-pronoun-analyzer.ts'), 'model client imports the engine'],
    [join('main', 'inference', 'batch-translation.ts'), join('main', 'inference', 'answers', 'batch-answer-parser.ts'), null],
    [join('main', 'translation', 'engine', 'srt-batch-worker.ts'), join('main', 'inference', 'gemini-client.ts'), null],
    [join('main', 'translation', 'projects', 'cast-merge.ts'), join('main', 'translation', 'engine', 'language-names.ts'), 'projects import the engine'],
    [join('main', 'translation', 'engine', 'run-cast-sheet.ts'), join('main', 'translation', 'projects', 'character-pronoun-analyzer.ts'), null],
  ])('%s importing %s: %s', (file, target, problem) => {
    expect(mainFolderProblem(file, target)).toBe(problem);
  });

  it('no import circle anywhere in the tree, type imports included', () => {
    expect(importCircles(importGraph(['main', 'bridge', 'shared', 'renderer', 'test', 'bench', 'scripts']))).toEqual([]);
  });

  it.each([
    ['a circle of two files importing each other', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, [['a.ts', 'b.ts', 'a.ts']]],
    ['a circle reached through a file outside it', { 'x.ts': ['a.ts'], 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': ['a.ts'] }, [['a.ts', 'b.ts', 'c.ts', 'a.ts']]],
    ['a circle of a file importing itself', { 'a.ts': ['a.ts'] }, [['a.ts', 'a.ts']]],
    ['no circle in a diamond', { 'a.ts': ['b.ts', 'c.ts'], 'b.ts': ['d.ts'], 'c.ts': ['d.ts'], 'd.ts': [] }, []],
  ])('%s', (_name, edges, circles) => {
    // Object.entries keeps the order in which these names are written, so the search starts at the
    // first one and the circle's first file is predictable.
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles);
  });

  it('reads every import form', () => {
    const source = [
      "import a from './a.js';",
      "import { b } from '../shared/b.js'",
      "export * from 'node:fs';",
      "import './side-effect.js';",
      "const c = await import('./lazy.js');",
      "import type { D } from './d.js';",
    ].join('\n');
    expect(importSpecifiers(source)).toEqual(['./a.js', '../shared/b.js', 'node:fs', './side-effect.js', './lazy.js', './d.js']);
  });
});
