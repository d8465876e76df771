import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Every `.ts` file below `root` but the tests, with the files of the tree it imports (statically, lazily or for types). */
export function importGraph(root: string): Map<string, string[]> {
  const files = (readdirSync(root, { recursive: true }) as string[])
    .filter((name) => name.endsWith('.ts') && !/\.(spec|test)\.ts$/.test(name))
    .map((name) => join(root, name));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name.replace(/\.js$/, '')))
      .flatMap((base) => [`${base}.ts`, join(base, 'index.ts')].filter(existsSync).slice(0, 1));
    graph.set(relative(root, file), [...new Set(targets.map((target) => relative(root, target)))]);
  }
  return graph;
}

/** The import circles of the graph, each as the files around it (the first named again at the end). */
export function importCircles(graph: Map<string, string[]>): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) return void circles.push([...path.slice(at), file]);
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of [...graph.keys()].sort()) visit(file);
  return circles;
}

/**
 * The app's layers, lowest first: a file imports its own layer or one below it.
 * Features may import one another (without a circle); none imports the shell.
 */
export const APP_LAYERS: readonly (readonly string[])[] = [['core'], ['precios', 'cotiza', 'contacto', 'acceso', 'cuentas'], ['shell']];

/** Every import that points up a layer, as "importer → imported"; a file in a folder of no layer is named as such. */
export function layerBreaches(graph: Map<string, string[]>, layers: readonly (readonly string[])[] = APP_LAYERS): string[] {
  const layerOf = (file: string) => layers.findIndex((folders) => folders.includes(file.split(/[\\/]/)[0]!));
  const breaches: string[] = [];
  for (const [file, targets] of graph) {
    const own = layerOf(file);
    if (own < 0) breaches.push(`${file} is in no layer`);
    else for (const target of targets) if (layerOf(target) > own) breaches.push(`${file} → ${target}`);
  }
  return breaches.sort();
}
