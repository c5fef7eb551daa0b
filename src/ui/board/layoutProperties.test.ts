/*
 * Reads the text of every stylesheet under src/ui and compares the --layout- names used in var()
 * with the keys of layoutProperties, so a size added or dropped on one side alone fails.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { layoutProperties } from './layoutProperties';

const ui = new URL('../', import.meta.url);
const stylesheets = readdirSync(ui, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.css'))
  .map((path) => readFileSync(new URL(path, ui), 'utf8'));

describe('the sizes the stylesheets take from metrics.ts', () => {
  it('are each one set from metrics.ts, and each one set is used', () => {
    const used = new Set(
      stylesheets.flatMap((css) => [...css.matchAll(/var\((--layout-[\w-]+)/g)].map((m) => m[1])),
    );
    expect([...used].sort()).toEqual(Object.keys(layoutProperties).sort());
  });

  // A definition on an inner element would shadow the value set on the document's element.
  it('are never defined by a stylesheet itself', () => {
    for (const css of stylesheets) expect(css).not.toMatch(/--layout-[\w-]+\s*:/);
  });
});
