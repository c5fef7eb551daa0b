// The class names of the theme's shared looks, for the views that wear them; theme.css defines them
// and a unit test keeps the two in step.

/** The class names of the theme's shared looks (see theme.css). */
export const themeClass = {
  appBar: 'app-bar',
  appBarTitle: 'app-bar-title',
  dialogSurface: 'dialog-surface',
} as const;
