import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { REPO_DIR } from '../src/config.ts';

const SRC = path.join(REPO_DIR, 'server', 'src');

/** Each module of the server, relative to src/, with the modules of src/ that it imports. */
function moduleGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const name of fs.readdirSync(SRC, { recursive: true }) as string[]) {
    if (!name.endsWith('.ts')) continue;
    const text = fs.readFileSync(path.join(SRC, name), 'utf8');
    const imports = [...text.matchAll(/^(?:import|export)\s(?:[^'";]*?from\s)?'(\.[^']+)'/gm)].map(
      (m) => path.relative(SRC, path.resolve(SRC, path.dirname(name), m[1])),
    );
    graph.set(name, imports);
  }
  return graph;
}

/** The first circle of imports found, as the modules along it; none: []. */
function circle(graph: Map<string, string[]>): string[] {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (m: string): string[] => {
    if (path.includes(m)) return [...path.slice(path.indexOf(m)), m];
    if (done.has(m)) return [];
    path.push(m);
    for (const next of graph.get(m) ?? []) {
      const found = visit(next);
      if (found.length) return found;
    }
    path.pop();
    done.add(m);
    return [];
  };
  for (const m of graph.keys()) {
    const found = visit(m);
    if (found.length) return found;
  }
  return [];
}

describe('the server modules', () => {
  it('import each other without a circle, and the schema imports none of them', () => {
    const graph = moduleGraph();
    assert.ok(graph.size > 30 && graph.get('app.ts')!.length > 5, 'the imports are read');
    assert.deepEqual(circle(graph), []);
    assert.deepEqual(graph.get('db.ts'), []);
  });

  it('keep their SQL in the stores: no handler, page or command writes any', () => {
    const sql = /\.prepare\(|\bdb\.exec\(/;
    const withSql = [...moduleGraph().keys()].filter((m) =>
      sql.test(fs.readFileSync(path.join(SRC, m), 'utf8')),
    );
    assert.deepEqual(withSql.sort(), [
      'accounts/accounts-store.ts',
      'content/content-store.ts',
      'content/notifications.ts',
      'content/view-counts.ts',
      'db.ts',
      'messages/outbox.ts',
      'throttle.ts',
    ]);
  });
});
