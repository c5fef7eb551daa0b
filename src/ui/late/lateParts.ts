// What the first screen does not need: the sheets and dialogs (with the colour picker) and the
// tooltip. Loaded as one chunk after the board's first paint, so the start loads less script.
export { SheetHost } from '../sheets/SheetHost';
export { Tooltip } from '../board/Tooltip';
