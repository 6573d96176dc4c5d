import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { routes, type Route } from '../src/routes';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** Static, value-level imports of each source file (type-only imports and `import()` left out). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pattern = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    for (const match of text.matchAll(pattern)) {
      const target = resolve(dirname(file), match[1].replace(/\?.*$/, ''));
      targets.push(target.endsWith('.ts') ? target : target + '.ts');
    }
    graph.set(file, targets);
  }
  return graph;
}

function findCycle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return null;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return null;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle.map((file) => relative(SRC, file));
  }
  return null;
}

describe('route table', () => {
  it.each(Object.keys(routes) as Route[])(
    '%s loads a screen class registered as an element',
    async (name) => {
      const screen = await routes[name]();
      expect(screen.name).toBe(name);
      expect(screen.prototype).toBeInstanceOf(HTMLElement);
      expect(customElements.getName(screen as unknown as CustomElementConstructor)).toBeTruthy();
    },
  );

  it('the app code has no import circle', () => {
    const graph = importGraph();
    // The reader sees the imports it must see.
    expect(graph.get(join(SRC, 'CountrySelection.ts'))).toContain(join(SRC, 'routes.ts'));
    expect(findCycle(graph)).toBeNull();
    // A static import back from the table would be found.
    const circled = new Map([...graph, [join(SRC, 'routes.ts'), [join(SRC, 'main.ts')]]]);
    expect(findCycle(circled)).toEqual(expect.arrayContaining(['main.ts', 'routes.ts']));
  });
});
