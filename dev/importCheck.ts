// The layering of src/, checked over every import, type-only ones included (a type import
// still ties two files together: one cannot be read or moved without the other):
// - no import circle anywhere;
// - nothing outside src/app/ imports src/app/, which composes the app from everything else;
// - src/shared/ (Home's state and context) reaches out only to the subsystems' state parts
//   and the platform's ports, and src/ui/ (the screen kit) only to itself, so that both stay
//   below every subsystem.
// Tests and the test rigs of src/test/ are exempt from the last two: they drive the composed
// app as a person does.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const sourceFile = /\.tsx?$/;
// The variants a bundler picks for an import without an extension, by platform.
const variants = ['', '.web', '.native', '.android'].flatMap((platform) =>
  ['.ts', '.tsx'].map((ext) => platform + ext),
);

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * The files of `known` that a relative specifier may reach from `from`. A platform variant
 * that names its own base (`browserFiles.web.ts` reading `./browserFiles`) reaches the base,
 * as the type checker reads it, not itself.
 */
function resolved(from: string, specifier: string, known: Set<string>): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  if (known.has(base)) return [base];
  const found = variants
    .map((suffix) => base + suffix)
    .filter((file) => known.has(file) && file !== from);
  if (found.length > 0) return found;
  return variants.map((suffix) => path.join(base, 'index' + suffix)).filter((f) => known.has(f));
}

/** Each file's imports of other files of the tree, type-only, re-exports and require() too. */
export function importGraph(root: string): Map<string, string[]> {
  const files = sourcesUnder(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((entry) => entry.fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .flatMap((specifier) => resolved(file, specifier, known));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of the graph: each strongly connected set of more than one file, or a self-import. */
export function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  // Iterative Tarjan, so that a long chain of imports cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { file: string; edge: number }[] = [{ file: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = graph.get(frame.file) ?? [];
      if (frame.edge < targets.length) {
        const target = targets[frame.edge++]!;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.file, Math.min(low.get(frame.file)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(frame.file)!));
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const members: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        members.push(member);
      } while (member !== frame.file);
      if (members.length > 1 || targets.includes(frame.file)) found.push(members.sort());
    }
  }
  return found;
}

const isTestSide = (relative: string) =>
  /\.test\.tsx?$/.test(relative) || relative.startsWith('test/');

// A subsystem's part of Home's state, in a file of its own: `upload/uploadState.ts`.
const statePart = /^[a-z]+\/[a-zA-Z]+State\.ts$/;

function layerFault(from: string, to: string): string | undefined {
  if (to.startsWith('app/') && !from.startsWith('app/')) return 'only app/ stands on app/';
  if (from.startsWith('shared/') && !to.startsWith('shared/')) {
    if (to !== 'platform/ports.ts' && !statePart.test(to)) {
      return "shared/ reaches only subsystems' state parts and the platform's ports";
    }
  }
  if (from.startsWith('ui/') && !to.startsWith('ui/')) return 'the screen kit stands on itself';
  return undefined;
}

/** What breaks the layering of the tree at `root` (src/), one line each, paths from `root`. */
export function importProblems(root: string): string[] {
  const graph = importGraph(root);
  const rel = (file: string) => path.relative(root, file).split(path.sep).join('/');
  const problems = circles(graph).map(
    (members) => `import circle: ${members.map(rel).join(' ↔ ')}`,
  );
  for (const [file, targets] of graph) {
    const from = rel(file);
    if (isTestSide(from)) continue;
    for (const to of targets.map(rel)) {
      const why = layerFault(from, to);
      if (why) problems.push(`${from} imports ${to}: ${why}`);
    }
  }
  return problems;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..', 'src');
  const problems = importProblems(root);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('imports: no circle, layers kept');
}
