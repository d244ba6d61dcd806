/**
 * The app's modules import each other without cycles, on each platform: a cycle makes a module
 * run before the modules it needs (Metro warns "Require cycle"), and type-only cycles are
 * counted too, so the layers stay in one direction. Files are resolved as the bundler does it
 * (a platform twin, foo.web.ts or foo.native.ts, wins over the plain file), and a type-only
 * import as TypeScript does it (the plain file: twins take their contract's types from it).
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['src', 'plugins'];
const ENTRY_FILES = ['index.ts', 'e2e/harness.tsx'];
const ALIASES: Record<string, string> = { '@/': 'src/', '@plugins/': 'plugins/', '@test/': 'test/' };

const PLATFORMS = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts'],
  ios: ['.ios.tsx', '.ios.ts', '.native.tsx', '.native.ts', '.tsx', '.ts'],
  android: ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts'],
} as const;

function sourceFiles(): string[] {
  const files: string[] = [...ENTRY_FILES];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(rel);
    }
  };
  SOURCE_DIRS.forEach(walk);
  return files;
}

const STATIC_IMPORT = /^\s*(?:import|export)\b(\s+type\b)?[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm;
const SIDE_EFFECT_IMPORT = /^\s*import\s*()['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\b(?:import|require)\(\s*()['"]([^'"]+)['"]\s*\)/g;

interface Specifier {
  spec: string;
  typeOnly: boolean;
}

/** The module specifiers a file names (packages and assets included; resolution drops them). */
function specifiersOf(text: string): Specifier[] {
  const found: { at: number; spec: string; typeOnly: boolean }[] = [];
  for (const re of [STATIC_IMPORT, SIDE_EFFECT_IMPORT, DYNAMIC_IMPORT]) {
    for (const m of text.matchAll(re)) found.push({ at: m.index ?? 0, spec: m[2], typeOnly: Boolean(m[1]) });
  }
  return found.sort((a, b) => a.at - b.at).map(({ spec, typeOnly }) => ({ spec, typeOnly }));
}

const TYPE_RESOLUTION = ['.tsx', '.ts'];

function resolve(from: string, spec: string, extensions: readonly string[]): string | null {
  let base: string;
  const alias = Object.keys(ALIASES).find((a) => spec.startsWith(a));
  if (alias) base = ALIASES[alias] + spec.slice(alias.length);
  else if (spec.startsWith('.')) base = path.join(path.dirname(from), spec);
  else return null; // a package
  for (const candidate of [...extensions.map((e) => base + e), ...extensions.map((e) => path.join(base, 'index' + e))]) {
    if (fs.existsSync(path.join(ROOT, candidate))) return path.normalize(candidate);
  }
  return null; // an asset, or a file of another kind
}

/** Every cycle found by a depth-first walk, each as the chain of files that closes it. */
function cycles(extensions: readonly string[]): string[][] {
  const texts = new Map<string, Specifier[]>();
  const importsOf = (file: string): string[] => {
    let specs = texts.get(file);
    if (!specs) {
      specs = specifiersOf(fs.readFileSync(path.join(ROOT, file), 'utf8'));
      texts.set(file, specs);
    }
    return specs
      .map((s) => resolve(file, s.spec, s.typeOnly ? TYPE_RESOLUTION : extensions))
      .filter((f): f is string => f !== null);
  };
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of importsOf(file)) {
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of sourceFiles()) if (!state.has(file)) visit(file);
  return found;
}

describe('imports', () => {
  it('reads the specifiers of every import form', () => {
    const text = [
      "import React from 'react';",
      "import type { A } from './a';",
      'import {',
      '  B,',
      "} from '@/b';",
      "export { C } from './c';",
      "export * from './d';",
      "import './e';",
      "const f = await import('./f');",
      "const g = require('../g.png');",
      "const url = 'https://example.com/import from here';",
    ].join('\n');
    const runtime = (spec: string) => ({ spec, typeOnly: false });
    expect(specifiersOf(text)).toEqual([
      runtime('react'),
      { spec: './a', typeOnly: true },
      runtime('@/b'),
      runtime('./c'),
      runtime('./d'),
      runtime('./e'),
      runtime('./f'),
      runtime('../g.png'),
    ]);
  });

  it.each(Object.keys(PLATFORMS) as (keyof typeof PLATFORMS)[])('have no cycle on %s', (platform) => {
    expect(cycles(PLATFORMS[platform]).map((c) => c.join(' -> '))).toEqual([]);
  });
});
