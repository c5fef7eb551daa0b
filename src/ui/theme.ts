// The palette and the board's timing, for code that needs them as values rather than through CSS.
// theme.css declares the same roles as custom properties (--page-background, …); a unit test keeps
// the two in step.

/** Every fixed colour of the screens, by role, as #RRGGBB. */
export const palette = {
  pageBackground: '#0D1117',
  surface: '#161B22',
  raisedSurface: '#1C2128',
  hoverSurface: '#21262D',
  dragSurface: '#252C35',
  border: '#30363D',
  textPrimary: '#E6EDF3',
  textMuted: '#8B949E',
  textFaint: '#6E7681',
  accent: '#58A6FF',
  danger: '#F85149',
  white: '#FFFFFF',
} as const;

export type PaletteRole = keyof typeof palette;

/** The CSS custom property of a role: pageBackground → var(--page-background). */
export function paletteVar(role: PaletteRole): string {
  return `var(--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}

/** Column highlight and card opacity animate linearly over this long (--board-transition). */
export const BOARD_TRANSITION_MS = 200;

/** The class names of the theme's shared looks (see theme.css). */
export const themeClass = {
  appBar: 'app-bar',
  appBarTitle: 'app-bar-title',
  dialogSurface: 'dialog-surface',
  textField: 'text-field',
  fieldLabel: 'field-label',
} as const;
