/*
 * Checks the two steps that decide which scripts count as the initial download. A pattern finds
 * static relative imports in built code, and is tried on single strings. A walk starts at
 * index.html and follows those imports from file to file, so it gets a tiny build written to a
 * temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { initialFiles, staticImports } from './initial-bundle.ts';

describe('staticImports', () => {
  // The quoted.js row finds nothing because a quote precedes the word import there; the pattern
  // wants the start of the code, `;`, `}` or white space.
  it.each`
    code                                                        | imports
    ${'import{a as b}from"./chunk-A.js";b()'}                   | ${['./chunk-A.js']}
    ${'import"./side.js";export{c}from"./chunk-C.js"'}          | ${['./side.js', './chunk-C.js']}
    ${'import * as n from "./ns.js"; let x = 1'}                | ${['./ns.js']}
    ${'const later=()=>import("./lazy.js")'}                    | ${[]}
    ${'import{x}from"@angular/core";import{y}from"./local.js"'} | ${['./local.js']}
    ${'var s="import it from ./quoted.js"'}                     | ${[]}
  `('finds $imports in $code', ({ code, imports }: { code: string; imports: string[] }) => {
    expect(staticImports(code)).toEqual(imports);
  });
});

describe('initialFiles', () => {
  it('counts what index.html loads and what that imports statically, once each, but not what loads later', () => {
    const folder = mkdtempSync(join(tmpdir(), 'initial-'));
    writeFileSync(join(folder, 'index.html'), '<script src="main.js" type="module"></script>');
    writeFileSync(
      join(folder, 'main.js'),
      'import{a}from"./shared.js";import"./polyfill.js";import("./lazy.js")',
    );
    // main.js and shared.js both import polyfill.js, so the walk meets it twice and must list it
    // once.
    writeFileSync(join(folder, 'shared.js'), 'import"./polyfill.js";export const a=1');
    writeFileSync(join(folder, 'polyfill.js'), 'globalThis.p=1');
    writeFileSync(join(folder, 'lazy.js'), 'export const l=2');
    expect(
      initialFiles(folder)
        .map((file) => file.name)
        .sort(),
    ).toEqual(['main.js', 'polyfill.js', 'shared.js']);
  });
});
