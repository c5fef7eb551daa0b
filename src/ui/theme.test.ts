import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BOARD_TRANSITION_MS, palette, paletteVar, themeClass, type PaletteRole } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

describe('the theme', () => {
  it.each(Object.entries(palette) as Array<[PaletteRole, string]>)(
    'declares %s in theme.css with the same colour',
    (role, hex) => {
      const name = paletteVar(role).slice('var('.length, -1);
      const declared = new RegExp(`${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i').exec(css)?.[1];
      expect(declared?.toUpperCase()).toBe(hex);
    },
  );

  it('animates the board over the same time in CSS as in code', () => {
    expect(css).toMatch(new RegExp(`--board-transition:\\s*${BOARD_TRANSITION_MS}ms linear;`));
  });

  it('defines every shared class it names', () => {
    for (const name of Object.values(themeClass)) expect(css).toMatch(new RegExp(`^\\.${name} \\{`, 'm'));
  });
});
