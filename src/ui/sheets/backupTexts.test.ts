import { describe, expect, it } from 'vitest';
import { copyFileName } from '../../storage/boardCopy';
import { lastCopyText, replaceMessage } from './backupTexts';

describe('the file a copy is saved as', () => {
  it.each([
    [new Date(2026, 11, 20, 9, 30), 'norvane-board-2026-12-20.json'],
    // The day on this device, also just before midnight, with months and days padded to two digits.
    [new Date(2027, 0, 5, 23, 59, 59), 'norvane-board-2027-01-05.json'],
    [new Date(2027, 8, 30, 0, 0, 0), 'norvane-board-2027-09-30.json'],
  ])('is named by the day it was saved: %s', (when, name) => {
    expect(copyFileName(when)).toBe(name);
  });
});

describe('the question before a restore', () => {
  it.each([
    [
      { columns: 3, cards: 12 },
      { columns: 2, cards: 5 },
      "Your board of 3 columns and 12 cards will be replaced by the copy's 2 columns and 5 cards.",
    ],
    [
      { columns: 1, cards: 1 },
      { columns: 1, cards: 0 },
      "Your board of 1 column and 1 card will be replaced by the copy's 1 column and 0 cards.",
    ],
    [
      { columns: 0, cards: 0 },
      { columns: 11, cards: 21 },
      "Your board of 0 columns and 0 cards will be replaced by the copy's 11 columns and 21 cards.",
    ],
  ])('says both sizes in digits, singular only for one: %o by %o', (board, copy, text) => {
    expect(replaceMessage(board, copy)).toBe(text);
  });

  it('says, while the board syncs, that the restore reaches every device', () => {
    expect(replaceMessage({ columns: 1, cards: 2 }, { columns: 3, cards: 4 }, true)).toBe(
      "Your board of 1 column and 2 cards will be replaced by the copy's 3 columns and 4 cards. It is replaced on every device that syncs with this one.",
    );
  });
});

describe('the line about the last copy', () => {
  it('gives the day in the reader’s locale, or says there is none', () => {
    const when = new Date(2026, 11, 20, 9, 30);
    expect(lastCopyText(when, 'en-GB')).toBe('Last copy saved on 20 Dec 2026');
    expect(lastCopyText(when, 'en-US')).toBe('Last copy saved on Dec 20, 2026');
    expect(lastCopyText(null)).toBe('No copy saved yet');
  });
});
