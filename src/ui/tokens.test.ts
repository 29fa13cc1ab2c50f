/*
 * Reads the stylesheets and sources under `src` from disk and holds them to the token file and the
 * two script tables. The token definitions are parsed once into `defined`, which the colour checks
 * share. The scans gather offenders into a list and expect it empty, so one failure names every
 * file at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BREAKPOINTS } from './breakpoints';
import { COLOURS } from './colours';

const SRC = join(import.meta.dirname, '..');
const TOKENS = join(import.meta.dirname, 'tokens.css');

/**
 * Walks the folders recursively and leaves out test files, which may hold sample values of their
 * own.
 */
function files(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ends);
    return ends.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const tokens = readFileSync(TOKENS, 'utf8');
/**
 * Only a definition that starts its line is picked up, and a token defined twice keeps its last
 * value.
 */
const defined = new Map(
  [...tokens.matchAll(/^\s*--([a-z0-9-]+):\s*([^;]+);/gm)].map((m) => [m[1], m[2].trim()] as const),
);
/**
 * Turns a script name into its token name: `gatewayError` becomes `gateway-error`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const HEX = /#[0-9a-fA-F]{3,8}\b/g;

describe('colour tokens', () => {
  it('gives every colour for script the value its CSS token has', () => {
    for (const [name, value] of Object.entries(COLOURS)) {
      // A token missing from the stylesheet gives undefined and fails here too; the name is
      // compared along with it so the failure shows which one.
      expect({ name, value: defined.get(kebab(name)) }).toEqual({ name, value });
    }
  });

  it('leaves no hex colour in a module, a component or a rule outside the token list', () => {
    const found: string[] = [];
    for (const file of files(SRC, /\.(css|tsx|ts)$/)) {
      if (file === TOKENS || file.endsWith('colours.ts') || file.endsWith('xssVectors.ts')) continue;
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(HEX)) found.push(`${relative(SRC, file)}: ${m[0]}`);
    }
    // Only the definitions themselves may write hex values in the token file.
    const rules = tokens.replace(/^\s*--[a-z0-9-]+:\s*#[0-9a-fA-F]{3,8};/gm, '');
    for (const m of rules.matchAll(HEX)) found.push(`ui/tokens.css: ${m[0]}`);
    expect(found).toEqual([]);
  });

  it('names only tokens that are defined', () => {
    const missing: string[] = [];
    for (const file of files(SRC, /\.css$/)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/var\(--([a-z0-9-]+)/g)) {
        // A `var()` with a fallback is reported as well, since only the name is looked up.
        if (!defined.has(m[1])) missing.push(`${relative(SRC, file)}: --${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('breakpoints', () => {
  it('holds every width media query in src to the documented breakpoints', () => {
    // Each breakpoint allows two spellings: 768 gives `min-width: 768px` and `max-width: 767px`.
    const allowed = new Set(
      Object.values(BREAKPOINTS).flatMap((px) => [`min-width: ${px}px`, `max-width: ${px - 1}px`]),
    );
    const stray: string[] = [];
    for (const file of files(SRC, /\.css$/)) {
      // Comments go first, so a width quoted in one is not taken for a query.
      const rules = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
      for (const m of rules.matchAll(/\((min|max)-width:\s*([^)]+)\)/g)) {
        const query = `${m[1]}-width: ${m[2].trim()}`;
        if (!allowed.has(query)) stray.push(`${relative(SRC, file)}: ${query}`);
      }
    }
    expect(stray).toEqual([]);
  });

  it('lists each breakpoint in the comment of the token file', () => {
    for (const px of Object.values(BREAKPOINTS)) expect(tokens).toMatch(new RegExp(`^\\s+${px}px\\s`, 'm'));
  });
});
