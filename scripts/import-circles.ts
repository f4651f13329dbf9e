// Fails when the folders of src/ import each other in a circle (static, dynamic and type imports alike),
// when the files of one folder do, when an import runs up the layer order, or when app code imports test
// support. Tests and src/testing/ are left out: they sit on top of everything; fakes count, in the folder
// of what they fake.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(process.argv[2] ?? 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === join(root, 'testing') ? [] : sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const isTestSupport = (file: string): boolean =>
  /\.(fake|fixture)\.ts$/.test(file) || relative(root, file).split(/[\\/]/)[0] === 'testing';

/** Relative module names a file imports or re-exports, with `import('...')` and `import type` included. */
function importedNames(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) names.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names.filter((name) => name.startsWith('.'));
}

function resolveImport(from: string, name: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), name);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((candidate) => known.has(candidate));
}

/** For each pair of folders (or files), one file import that links them. */
type FolderGraph = Map<string, Map<string, string>>;

/** The layers from the top down; a file imports only from its own layer or one below it. */
const LAYERS: readonly (readonly string[])[] = [
  ['.', 'app'],
  ['pages'],
  ['components'],
  ['providers'],
  ['platform', 'ionic'],
];

function layerOf(folder: string): number | undefined {
  const top = folder.split(/[\\/]/)[0];
  const index = LAYERS.findIndex((layer) => layer.includes(top));
  return index < 0 ? undefined : index;
}

function addEdge(graph: FolderGraph, from: string, to: string, via: string): void {
  const edges = graph.get(from) ?? new Map<string, string>();
  if (!edges.has(to)) edges.set(to, via);
  graph.set(from, edges);
}

interface Imports {
  folders: FolderGraph;
  /** Imports between files of one folder. */
  files: FolderGraph;
  upward: string[];
  misplaced: string[];
}

function collectImports(dir: string): Imports {
  const files = sourceFiles(dir);
  const known = new Set(files);
  const found: Imports = { folders: new Map(), files: new Map(), upward: [], misplaced: [] };
  for (const file of files) {
    const from = relative(dir, dirname(file)) || '.';
    for (const name of importedNames(file)) {
      const base = resolve(dirname(file), name);
      if (!isTestSupport(file) && isTestSupport(`${base}.ts`))
        found.misplaced.push(`${relative(dir, file)} -> ${name}`);
      const target = resolveImport(file, name, known);
      if (!target) continue;
      const to = relative(dir, dirname(target)) || '.';
      const via = `${relative(dir, file)} -> ${relative(dir, target)}`;
      if (to === from) {
        addEdge(found.files, relative(dir, file), relative(dir, target), via);
        continue;
      }
      addEdge(found.folders, from, to, via);
      const fromLayer = layerOf(from);
      const toLayer = layerOf(to);
      if (fromLayer !== undefined && toLayer !== undefined && toLayer < fromLayer) found.upward.push(via);
    }
  }
  return found;
}

/** Groups of folders that reach each other (Tarjan's strongly connected components), largest first. */
function circles(graph: FolderGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const connect = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return found.sort((a, b) => b.length - a.length);
}

/** The imports inside one group, so the message shows where to cut. */
function describe(group: string[], graph: FolderGraph): string {
  const members = new Set(group);
  const lines = group.flatMap((from) =>
    [...(graph.get(from) ?? new Map<string, string>())]
      .filter(([to]) => members.has(to))
      .map(([to, via]) => (via === `${from} -> ${to}` ? `    ${via}` : `    ${from} -> ${to}   (${via})`)),
  );
  return `  ${group.join(', ')}\n${lines.join('\n')}`;
}

const { folders, files, upward, misplaced } = collectImports(root);
const folderCircles = circles(folders);
const fileCircles = circles(files);
if (folderCircles.length > 0) {
  console.error(
    `Import circles between folders (${folderCircles.length}); move the shared piece to a file both sides can import:`,
  );
  for (const group of folderCircles) console.error(describe(group, folders));
}
if (fileCircles.length > 0) {
  console.error(`Import circles between the files of one folder (${fileCircles.length}):`);
  for (const group of fileCircles) console.error(describe(group, files));
}
if (upward.length > 0) {
  console.error(
    `Imports that run up the layers (${LAYERS.map((layer) => layer.join(' and ')).join(' > ')}):\n  ${upward.join('\n  ')}`,
  );
}
if (misplaced.length > 0) console.error(`App code importing test support:\n  ${misplaced.join('\n  ')}`);
if (folderCircles.length + fileCircles.length + upward.length + misplaced.length > 0) process.exit(1);
console.log(`No import circle and no import up the layers in ${relative(process.cwd(), root) || '.'}.`);
