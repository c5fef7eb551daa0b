import { describe, expect, it } from 'vitest';
import { coveredKeyboardHeight } from './keyboardInset';

describe('the height the keyboard covers', () => {
  it.each([
    { what: 'no keyboard', inner: 915, height: 915, offsetTop: 0, covered: 0 },
    { what: 'keyboard up', inner: 915, height: 600, offsetTop: 0, covered: 315 },
    { what: 'keyboard up, page pushed up', inner: 915, height: 600, offsetTop: 120, covered: 195 },
    { what: 'zoomed in past the bottom edge', inner: 915, height: 400, offsetTop: 600, covered: 0 },
    { what: 'fractional sizes', inner: 915, height: 599.6, offsetTop: 0, covered: 315 },
  ])('$what: $covered', ({ inner, height, offsetTop, covered }) => {
    expect(coveredKeyboardHeight(inner, { height, offsetTop })).toBe(covered);
  });

  it('is zero where the browser has no visual viewport', () => {
    expect(coveredKeyboardHeight(915, null)).toBe(0);
    expect(coveredKeyboardHeight(915, undefined)).toBe(0);
  });
});
