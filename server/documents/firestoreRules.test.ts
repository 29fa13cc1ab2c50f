// The hosted database's security rules, checked for their shape: no rules engine runs here (its emulator
// cannot be fetched on these machines), so this reads the file's blocks and holds each path's grants to the
// access the shop server gives the same paths.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocPath } from './documentStore.ts';
import { AddressRecordSchema } from '../../src/wire/records.ts';

/**
 * Kept as raw text, comments included; readRules strips the comments from its own copy.
 */
const RULES = fs.readFileSync(path.join(import.meta.dirname, '../../deploy/firestore.rules'), 'utf8');

interface Grant {
  operations: string[];
  condition: string;
}
/**
 * `path` is the full path from the outermost match down, and `functions` maps a function's name to
 * the text of its body.
 */
interface Block {
  path: string;
  grants: Grant[];
  functions: Map<string, string>;
}

/** Reads the match blocks, their grants and functions; throws on anything it does not understand. */
function readRules(source: string): { version: string; service: string; blocks: Block[] } {
  // Comments go first, because a brace or semicolon inside one would otherwise be scanned as rules
  // syntax.
  const text = source.replace(/\/\/[^\n]*/g, '');
  const version = /^\s*rules_version\s*=\s*'([^']+)'\s*;/.exec(text);
  if (!version) throw new Error('No rules_version first');
  let at = version[0].length;
  const service = /^\s*service\s+([\w.]+)\s*\{/.exec(text.slice(at));
  if (!service) throw new Error('No service block');
  at += service[0].length;
  const blocks: Block[] = [];
  // The match blocks still open, innermost last. The service block is never pushed, so an empty
  // stack means the scan is directly inside it.
  const stack: Block[] = [];
  /** The text up to the brace that closes the one just opened. */
  const body = (from: number): [string, number] => {
    // The opening brace is already consumed, so depth starts at 1: for `a { b } }` it goes to 2,
    // back to 1, then 0 at the last brace, which is left out of the text and stepped over by the
    // returned index.
    let depth = 1;
    for (let i = from; i < text.length; i++) {
      if (text[i] === '{') depth++;
      if (text[i] === '}' && --depth === 0) return [text.slice(from, i), i + 1];
    }
    throw new Error('Unbalanced braces');
  };
  for (;;) {
    const rest = text.slice(at);
    const blank = /^\s*/.exec(rest)![0].length;
    at += blank;
    const next = text.slice(at);
    let m: RegExpExecArray | null;
    if ((m = /^match\s+(\S+)\s*\{/.exec(next))) {
      const parent = stack.at(-1);
      // Nested matches inherit their parent's path: `/users/{userId}` inside
      // `/databases/{database}/documents` is stored as the two joined.
      const block: Block = { path: (parent?.path ?? '') + m[1], grants: [], functions: new Map() };
      blocks.push(block);
      stack.push(block);
      at += m[0].length;
    } else if ((m = /^allow\s+([\w\s,]+?)\s*:\s*if\s+([^;]+);/.exec(next))) {
      if (!stack.length) throw new Error('A grant outside any match');
      // A grant belongs to the innermost open match. Runs of whitespace in its condition become
      // single spaces, so a condition wrapped over several lines can still be compared as one
      // line.
      stack.at(-1)!.grants.push({
        operations: m[1].split(',').map((s) => s.trim()),
        condition: m[2].replace(/\s+/g, ' ').trim(),
      });
      at += m[0].length;
    } else if ((m = /^function\s+(\w+)\s*\([^)]*\)\s*\{/.exec(next))) {
      // The body is taken whole and skipped, since its statements are not ones this loop
      // understands.
      const [fn, end] = body(at + m[0].length);
      if (!stack.length) throw new Error('A function outside any match');
      stack.at(-1)!.functions.set(m[1], fn);
      at = end;
    } else if (next.startsWith('}')) {
      at += 1;
      // Nothing left to pop means this brace closes the service block, the only way the loop
      // returns.
      if (!stack.pop()) {
        if (text.slice(at).trim() !== '') throw new Error('Text after the service block');
        return { version: version[1], service: service[1], blocks };
      }
    } else throw new Error(`Not understood: ${next.slice(0, 60)}`);
  }
}

const rules = readRules(RULES);
const ROOT = '/databases/{database}/documents';
const blockOf = (p: string) => rules.blocks.find((b) => b.path === ROOT + p);

/** Whether a rules path pattern ("/users/{userId}") matches a document path ("users/9876543210"). */
function matches(pattern: string, docPath: string): boolean {
  // Cuts off the root and its slash, so `/users/{userId}` becomes two segments. A wildcard stands
  // for exactly one segment, so that pattern cannot match the four-segment path of an address.
  const want = pattern.slice(ROOT.length + 1).split('/');
  const have = docPath.split('/');
  return want.length === have.length && want.every((w, i) => /^\{\w+\}$/.test(w) || w === have[i]);
}

describe('the hosted database rules', () => {
  it('are version 2 rules for the document database, with no catch-all match', () => {
    expect(rules.version).toBe('2');
    expect(rules.service).toBe('cloud.firestore');
    // Blocks are recorded as they open, so this also pins their order in the file, parents before
    // children.
    expect(rules.blocks.map((b) => b.path)).toEqual(
      [
        '',
        '/users/{userId}',
        '/users/{userId}/address/{addressId}',
        '/transactions/{orderId}',
        '/recipies/{recipeId}',
        '/blogs/{blogId}',
      ].map((p) => ROOT + p),
    );
    expect(RULES).not.toMatch(/=\*\*/);
  });

  // The documents the app reads and writes, as the shop server names them.
  it.each([
    ['users/9876543210', '/users/{userId}'],
    ['users/9876543210/address/Xk2pQ9rT4mW7zL1vB8nC', '/users/{userId}/address/{addressId}'],
    ['transactions/order_0123456789abcdef', '/transactions/{orderId}'],
    ['recipies/natu-kodi-pulusu', '/recipies/{recipeId}'],
    ['blogs/first-post', '/blogs/{blogId}'],
  ])('%s is governed by %s', (docPath, pattern) => {
    expect(parseDocPath(docPath)?.isDocument).toBe(true);
    // Access is granted if any matching block allows it, so a second governing block could widen
    // what the first permits; exactly one is expected.
    const governing = rules.blocks.filter((b) => b.grants.length > 0 && matches(b.path, docPath));
    expect(governing.map((b) => b.path)).toEqual([ROOT + pattern]);
  });

  it.each([
    ['/users/{userId}', ['get'], /^signedInAs\(userId\)/],
    ['/users/{userId}/address/{addressId}', ['read', 'create', 'update', 'delete'], /^signedInAs\(userId\)/],
    ['/transactions/{orderId}', ['get'], /^request\.auth != null/],
    ['/recipies/{recipeId}', ['read'], /^true$/],
    ['/blogs/{blogId}', ['read'], /^true$/],
  ])('%s grants %j and nothing more', (pattern, operations, condition) => {
    const grants = blockOf(pattern)!.grants;
    // Operations are pooled over the block's allow statements and sorted, so splitting or
    // reordering them passes, while an extra or repeated one fails.
    expect(grants.flatMap((g) => g.operations).sort()).toEqual([...operations].sort());
    for (const grant of grants) expect(grant.condition).toMatch(condition);
  });

  it('lets a transaction be read by the customer its userId names, as the server writes it', () => {
    const [grant] = blockOf('/transactions/{orderId}')!.grants;
    expect(grant.condition).toContain('resource.data.userId == request.auth.uid');
  });

  it('files an address under its own ids', () => {
    const write = blockOf('/users/{userId}/address/{addressId}')!.grants.find((g) =>
      g.operations.includes('create'),
    )!;
    expect(write.condition).toContain('isAddress(request.resource.data, userId, addressId)');
  });

  it("holds an address to exactly the fields of the server's address record", () => {
    // The function is looked up in the documents root block, so moving it into a nested match
    // breaks this test.
    const isAddress = blockOf('')!.functions.get('isAddress')!;
    const fields = /let fields = \[([^\]]*)\]/.exec(isAddress)![1].match(/'(\w+)'/g)!;
    // Each match still carries its quotes, which the slice removes. Comparing sorted lists makes a
    // missing field fail as well as an added one.
    expect(fields.map((f) => f.slice(1, -1)).sort()).toEqual(
      Object.keys(AddressRecordSchema.properties).sort(),
    );
  });
});
