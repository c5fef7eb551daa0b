// What the first screen does not need: the sheets and dialogs (with the colour picker), the tooltip,
// the words of sync's line under the app bar (it has something to say only long after the start),
// what a screen reader hears while a card is carried, the offer of a pairing link, the search bar
// with its matching, and the Add Card sheet that a share or the home screen's shortcut opens. Loaded as one
// chunk after the board's first paint, so the start loads less script.
export { SheetHost } from '../sheets/SheetHost';
export { Tooltip } from '../board/Tooltip';
export { syncNoticeText } from '../sync/syncNotice';
export * as dragSentences from '../board/dragSentences';
export { offerPairingLinks } from '../sync/pairingOffer';
export { SearchBar } from '../search/SearchBar';
export { setQuery } from '../search/searchQuery';
