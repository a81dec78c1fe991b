/*
 * Fails when the TypeScript files of a folder import each other in a circle. Relative imports are
 * resolved to real files to form a graph, and a depth-first search then groups files that can
 * reach one another. One test proves the search on a small made-up graph, and the others run it on
 * the project's folders, each as a graph of its own.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|mts)$/.test(entry.name) ? [full] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  // The extension is dropped because an import may name the compiled file: "./a.js" is looked up
  // as "./a", then "./a.ts". The isFile check lets "./folder" pass over the directory itself and
  // reach "/index.ts".
  const base = path.resolve(path.dirname(from), specifier.replace(/\.m?js$/, ""));
  return ["", ".ts", ".tsx", ".mts", "/index.ts", "/index.tsx"]
    .map((ending) => base + ending)
    .find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** Every file's relative imports (type-only ones too: a circle of types still ties the files together). */
function importGraph(folder: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(folder)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles
      .filter(({ fileName }) => fileName.startsWith("."))
      .map(({ fileName }) => resolveImport(file, fileName))
      .filter((target) => target !== undefined);
    // A target outside the folder gets no entry of its own, so the search treats it as a dead end.
    graph.set(file, targets);
  }
  return graph;
}

/** The import circles of a graph, each as the files it passes through (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      // A visited target counts only while it is on the stack; one already taken off belongs to a
      // finished group.
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, order.get(target)!));
    }
    if (low.get(file) !== order.get(file)) return;
    const component = stack.splice(stack.indexOf(file));
    // A file alone in its group is a circle only if it imports itself.
    if (component.length > 1 || graph.get(file)?.includes(file)) found.push(component);
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return found.map((component) => component.map((file) => path.relative(root, file)));
}

describe("imports run one way", () => {
  it("finds a circle", () => {
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["a"]],
    ]);
    // a, b and c get orders 0, 1 and 2; c's import of a lowers all three to 0, so they come off
    // together at a. d comes later, finds a finished, and stays alone.
    expect(circles(graph).map((circle) => circle.sort())).toEqual([["a", "b", "c"].map((f) => path.relative(root, f))]);
  });

  it.each(["src", "server/src", "e2e", "scripts"])("%s has no import circle", (folder) => {
    expect(circles(importGraph(path.join(root, folder)))).toEqual([]);
  });
});
