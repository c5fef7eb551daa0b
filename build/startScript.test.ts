/*
 * Checks the rewriting that puts the start script inside the page: its exports become a frozen
 * object on `globalThis`, later chunks read their imports from that object, and text is escaped
 * for the element around it. Rewritten code is run through `new Function`, which accepts no import
 * or export statement, so one left behind fails as a syntax error. The exporting and importing
 * sides meet only at a registered symbol, so the tests of one side play the other by hand. That
 * object outlives the code that made it and is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asInlineStartScript, escapedForElement, readingStartExports } from './startScript.ts';

/**
 * `Symbol.for` gives the same symbol for the same text everywhere, so this finds what the
 * generated code stores. The text is repeated here on purpose of comparison: changing it in
 * START_EXPORTS alone makes these tests fail.
 */
const key = Symbol.for('norvane.startExports');
type Exports = Record<string, unknown>;
const left = () => (globalThis as unknown as Record<symbol, Exports | undefined>)[key];

/** Runs rewritten code that has no import or export left, as the page would. */
const run = (code: string): void => void new Function(code)();

// Otherwise an object left by one test could satisfy the next, whose own script had left nothing.
afterEach(() => {
  delete (globalThis as unknown as Record<symbol, unknown>)[key];
});

describe('the start script written into the page', () => {
  it('leaves every export, under its exported name, for the chunks loaded later', () => {
    // `"z w"` is a valid export name but no identifier, so it must be quoted as a key:
    // `{x:a,y:b,"z w":C}`.
    const code = 'const a=1;function b(){return a+1}class C{}export{a as x,b as y,C as "z w"};';
    run(asInlineStartScript(code, 'index.js'));
    const exports = left()!;
    expect(Object.keys(exports)).toEqual(['x', 'y', 'z w']);
    expect(exports['x']).toBe(1);
    expect((exports['y'] as () => number)()).toBe(2);
    expect(Object.isFrozen(exports)).toBe(true);
  });

  it('keeps a name that only an inner scope of the same name assigns to', () => {
    // The exported `x` is the outer function; `x=t` and the `for` loop write the `x` declared
    // inside `f`. Matching by name alone would refuse this script, so the check has to resolve
    // scopes.
    const code =
      'function x(e){return e}function f(t){let x;x=t;for(x of[1]);return x}export{x as F,f as G};';
    run(asInlineStartScript(code, 'index.js'));
    expect((left()!['F'] as (v: number) => number)(5)).toBe(5);
  });

  // Each row writes the binding by different syntax, and the scope analysis must report them all
  // as writes beyond the initialiser.
  it.each([
    ['assigned', 'let a=1;function set(){a=2}export{a as x,set as s};'],
    ['counted up', 'let a=1;a++;export{a as x};'],
    ['destructured into', 'let a;[a]=[1];export{a as x};'],
    ['looped over', 'var a;for(a in{k:1});export{a as x};'],
    ['a function declared, then replaced', 'function a(){}a=null;export{a as x};'],
  ])('refuses an export that is %s later, which the chunks would keep stale', (_, code) => {
    expect(() => asInlineStartScript(code, 'index.js')).toThrow(/assigned again/);
  });

  it.each([
    ['imports another file', 'import{a}from"./assets/a.js";export{a as x};', /second request/],
    ['has a default export', 'export default 1;', /default export/],
    ['exports a declaration', 'export const a=1;', /list of its own names/],
    ['re-exports another file', 'export{a}from"./a.js";', /list of its own names/],
  ])('refuses a start script that %s', (_, code, message) => {
    expect(() => asInlineStartScript(code, 'index.js')).toThrow(message);
  });
});

describe('a chunk loaded after the start', () => {
  it('reads what it imported from the start script from what that left behind', () => {
    (globalThis as unknown as Record<symbol, Exports>)[key] = { A: (n: number) => n * 2, B: 21 };
    // The import becomes `const{A:e,B:t}=…`, so `e(t)` is 21 * 2 = 42.
    const code = 'import{A as e,B as t}from"../index-1.js";globalThis.result=e(t);';
    const rewritten = readingStartExports(code, 'assets/late.js', '../index-1.js');
    run(rewritten);
    expect((globalThis as unknown as { result: number }).result).toBe(42);
    expect(rewritten).not.toContain('index-1.js');
  });

  it('reads a namespace import as the whole object, and leaves imports of other chunks alone', () => {
    const code = 'import"./side.js";import{q}from"./other.js";import*as s from"../index-1.js";s.A(q);';
    const rewritten = readingStartExports(code, 'assets/late.js', '../index-1.js');
    // The constant can stand before the remaining imports because a module's imports are hoisted.
    expect(rewritten).toBe(
      'const s=globalThis[Symbol.for("norvane.startExports")];import"./side.js";import{q}from"./other.js";s.A(q);',
    );
  });

  it('is left as it is when it does not import the start script', () => {
    // The specifier does not occur in the text, so the code comes back before it is even parsed.
    const code = 'import{q}from"./other.js";q("index-2.js")';
    expect(readingStartExports(code, 'assets/late.js', '../index-1.js')).toBe(code);
  });

  it.each([
    ['imports it again by import()', 'import{A}from"../index-1.js";import("../index-1.js");'],
    ['re-exports from it', 'export{A}from"../index-1.js";'],
    ['takes a default export from it', 'import d from"../index-1.js";'],
  ])('is refused when it %s', (_, code) => {
    expect(() => readingStartExports(code, 'assets/late.js', '../index-1.js')).toThrow();
  });
});

describe('text written between the tags of an element', () => {
  it.each([
    ['script', 'const s="</script><p>";', 'const s="<\\/script><p>";'],
    ['script', 'const s=`</SCRIPT >`;', 'const s=`<\\/SCRIPT >`;'],
    ['script', 'const s="<!--<script>";', 'const s="<\\!--<script>";'],
    ['style', 'a::after{content:"</style>"}', 'a::after{content:"<\\/style>"}'],
  ] as const)('cannot end a <%s> early, and means the same', (tag, text, escaped) => {
    expect(escapedForElement(text, tag)).toBe(escaped);
    if (tag === 'script') {
      // Evaluates the string literal before and after escaping: `<\/` must still yield `</`.
      const value = (source: string) => new Function(`${source.replace(/^const s=/, 'return ')}`)() as string;
      expect(value(escaped)).toBe(value(text));
    }
  });
});
