/*
 * Reads theme.css as text and fails when a themeClass value has no rule there.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { themeClass } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

describe('the theme', () => {
  it('defines every shared class it names', () => {
    // A line must start with .app-bar { to count, so .app-bar-title or an indented or grouped
    // selector doesn't.
    for (const name of Object.values(themeClass)) expect(css).toMatch(new RegExp(`^\\.${name} \\{`, 'm'));
  });
});
