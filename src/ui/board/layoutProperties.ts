import {
  CARD_BORDER,
  CARD_INSET,
  CARD_NOTES_GAP,
  CARD_NOTES_TYPE,
  CARD_PADDING,
  CARD_TITLE_TYPE,
  ROW_INSET,
} from './metrics';

// The sizes that the stylesheets share with the board's hit-testing and windowing: written once, in
// metrics.ts, and handed to the stylesheets as custom properties of the document's element.

export const layoutProperties: Readonly<Record<`--layout-${string}`, string>> = {
  '--layout-row-inset-top': `${ROW_INSET.top}px`,
  '--layout-row-inset-bottom': `${ROW_INSET.bottom}px`,
  '--layout-card-inset': `${CARD_INSET}px`,
  '--layout-card-border': `${CARD_BORDER}px`,
  '--layout-card-padding': `${CARD_PADDING}px`,
  '--layout-card-notes-gap': `${CARD_NOTES_GAP}px`,
  '--layout-card-title-size': `${CARD_TITLE_TYPE.size}px`,
  '--layout-card-title-line-height': String(CARD_TITLE_TYPE.lineHeight),
  '--layout-card-notes-size': `${CARD_NOTES_TYPE.size}px`,
  '--layout-card-notes-line-height': String(CARD_NOTES_TYPE.lineHeight),
  '--layout-card-notes-lines': String(CARD_NOTES_TYPE.maxLines),
};

/** Sets them on `root`, the document's element, before anything that uses them is drawn. */
export function setLayoutProperties(root: HTMLElement): void {
  for (const [name, value] of Object.entries(layoutProperties)) root.style.setProperty(name, value);
}
