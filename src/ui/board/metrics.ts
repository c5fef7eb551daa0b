// Sizes and gesture numbers of the board screen, in CSS pixels and milliseconds.

/** A column is exactly this wide... */
export const COLUMN_WIDTH = 300;
/** ...with this much space to its right, before the next one. */
export const COLUMN_GAP = 12;
/** One column's share of the row: horizontal windowing is arithmetic on this pitch. */
export const COLUMN_PITCH = COLUMN_WIDTH + COLUMN_GAP;
/** The row's inset inside its scrolling area. */
export const ROW_INSET = { start: 16, end: 16, top: 8, bottom: 16 } as const;
/** Columns built beyond each side of the viewport, so the next one is there before it shows. */
export const COLUMN_OVERSCAN = 1;

/** Empty space below every card. */
export const CARD_GAP = 8;
/** Card list height built above and below what shows, so a fling rarely reaches unbuilt space. */
export const CARD_OVERSCAN_PX = 250;
/**
 * What the screen takes from a list's height before the list is laid out (app bar, the row's
 * insets, the column's header and footer: 196 on a phone), guessed a little low so that the first
 * screen builds a card too many rather than one too few.
 */
export const LIST_CHROME_GUESS_PX = 180;
/**
 * Cards a list builds in its first task during the start (the rest of what shows comes a task
 * later): on a slow phone each card costs a few milliseconds to build, lay out and paint.
 */
export const START_CARDS = 4;
/** How far a list scrolls before the built range is moved: well under the overscan, so it never gaps. */
export const CARD_WINDOW_STEP_PX = 100;

/** The copy under the finger: as wide as a card... */
export const DRAG_COPY_WIDTH = 276;
/** ...which is the column less the card list's margin at each side. */
export const CARD_INSET = (COLUMN_WIDTH - DRAG_COPY_WIDTH) / 2;
/** A card face's border and padding (the copy's padding too), and the space above its notes. */
export const CARD_BORDER = 1;
export const CARD_PADDING = 12;
export const CARD_NOTES_GAP = 4;
/** A card's title and notes: font size in pixels, line height as a multiple of it; notes show two lines at most. */
export const CARD_TITLE_TYPE = { size: 14, lineHeight: 1.3 } as const;
export const CARD_NOTES_TYPE = { size: 13, lineHeight: 1.4, maxLines: 2 } as const;

/** A finger or mouse button held this long picks a card up... */
export const HOLD_DELAY_MS = 500;
/**
 * ...unless it moves further than this from where it landed first, which makes it a scroll. A finger
 * held still on glass still trembles by several pixels in half a second; phones' own long presses
 * allow about this much.
 */
export const HOLD_TOLERANCE_PX = 10;
/** How long a press on the add-column button waits before it shows its tooltip instead of tapping. */
export const TOOLTIP_HOLD_MS = 500;
/** How long a tooltip shown by a press stays after the finger lifts. */
export const TOOLTIP_LINGER_MS = 1500;

/**
 * Auto-scroll while a card is held: the edge zone is this share of the scrolling area (the row's
 * width, a list's height)...
 */
export const AUTO_SCROLL_EDGE = { x: 0.15, y: 0.12 } as const;
/**
 * ...and at its very edge the area moves this many pixels a second (two columns a second), slower
 * further in, so a person can stop at the column they want.
 */
export const AUTO_SCROLL_MAX_SPEED = 600;
/**
 * Under less motion the area moves at this one pace anywhere in the edge zone (a column a second):
 * it never speeds up as the card nears the edge, and stays slow enough to stop at any column.
 */
export const AUTO_SCROLL_STEADY_SPEED = 300;
/**
 * A frame longer than this (a busy phone) scrolls only as far as this long would: the board slows
 * with the phone rather than leaping past the column a person is aiming for between two frames.
 */
export const AUTO_SCROLL_MAX_FRAME_MS = 20;
