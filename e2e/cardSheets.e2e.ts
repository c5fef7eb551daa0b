/*
 * Drives the add-card and edit-card sheets by touch and keyboard and checks both the screen and
 * the stored board. Each test seeds its own page, usually with the shared BOARD, opens a sheet
 * through one of two helpers and works on the locators they return. Successful edits are checked
 * by reading the stored columns, refused or cancelled ones by comparing the stored text with the
 * seed. The rules covered are trimming, blank titles, double confirms, focus returning to the
 * opener and text kept exactly as typed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectStored, makeBoard, storedText } from './support/store';
import { addCardButton, card, column, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { closeBy, confirmation, settled, sheet, tapOnScreen } from './support/sheets';
import type { TouchDriver } from './support/touch';

/**
 * Built once and used both as seed and as expected value: storedText equal to this string means
 * that nothing was written. It offers a card without notes, a card with two lines of notes and an
 * empty column.
 */
const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call mom', description: 'Sunday\nafter lunch' }],
  ['Done'],
]);

/**
 * The sheet is looked up by a name that includes the column title, so opening it for the wrong
 * column fails here. The field is searched inside that sheet only.
 */
async function openAddCard(page: Page, touch: TouchDriver, columnTitle = 'To Do') {
  await tapOnScreen(touch, addCardButton(page, columnTitle));
  const open = await settled(sheet(page, `Add Card to ${columnTitle}`));
  return { open, field: open.getByRole('textbox', { name: 'What needs to be done?' }) };
}

/**
 * Works for cards already on the board. The "Title" name is matched exactly, since role names
 * otherwise match on any part, ignoring case.
 */
async function openEditCard(page: Page, touch: TouchDriver, cardTitle: string) {
  await tapOnScreen(touch, card(page, cardTitle));
  const open = await settled(sheet(page, 'Edit Card'));
  return {
    open,
    title: open.getByRole('textbox', { name: 'Title', exact: true }),
    notes: open.getByRole('textbox', { name: 'Notes (optional)' }),
  };
}

test.describe('the add-card sheet', () => {
  // Both ways to confirm go through the same expectations, so the button and the key cannot drift
  // apart.
  for (const confirmBy of ['"Add Card"', 'the done key'] as const) {
    test(`${confirmBy} appends the trimmed title, without notes, at the end of the column`, async ({
      page,
    }) => {
      const touch = await openSeededBoard(page, BOARD);
      const { open, field } = await openAddCard(page, touch);
      await expect(field).toBeFocused();
      // Tells an on-screen keyboard to label its Enter key as "done".
      await expect(field).toHaveAttribute('enterkeyhint', 'done');
      // The blanks around the text include a no-break space and a tab, so trimming has to cover
      // more than plain spaces.
      await field.pressSequentially('  \u00a0Water plants \t ');
      if (confirmBy === 'the done key') await field.press('Enter');
      else await touch.tap(open.getByRole('button', { name: 'Add Card' }));

      await expect(open).toBeHidden();
      await expect(column(page, 'To Do').getByRole('button', { name: 'Water plants' })).toBeVisible();
      // Checks the stored order as well as the content: the new card comes after the two seeded
      // ones, and its missing notes are null, not an empty string.
      await expectStored(page, (columns) => {
        const cards = columns[0]!.cards;
        expect(cards.map((c) => c.title)).toEqual(['Buy milk', 'Call mom', 'Water plants']);
        expect(cards[2]!.description).toBeNull();
        // The id has the form of a lowercase version 4 UUID: a 4 opens the third group and one of
        // 8, 9, a or b the fourth.
        expect(cards[2]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      });
      // Focus is back on the footer that opened the sheet.
      await expect(addCardButton(page, 'To Do')).toBeFocused();
    });
  }

  // Nothing at all, plain spaces, and an ideographic space with a tab all count as blank.
  for (const typed of ['', '   ', '\u3000\t']) {
    test(`a blank title (${JSON.stringify(typed)}) is refused by both confirms and the sheet stays open`, async ({
      page,
    }) => {
      const touch = await openSeededBoard(page, BOARD);
      const { open, field } = await openAddCard(page, touch);
      await field.fill(typed);
      // The order matters: the button can be tapped only if Enter was refused and left the sheet
      // open, so one pass covers both confirms.
      await field.press('Enter');
      await touch.tap(open.getByRole('button', { name: 'Add Card' }));
      // Leaves time for a wrongly accepted card to be stored or for the sheet to close before the
      // checks below.
      await settle(page);
      await expect(open).toHaveJSProperty('open', true);
      // A refusal leaves the input alone; the blanks are not trimmed away in the field.
      await expect(field).toHaveValue(typed);
      expect(await storedText(page)).toBe(BOARD);
    });
  }

  test("the heading shows the column's title as the board does, line breaks and runs of spaces kept", async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, makeBoard([['Two\nlines  here']]));
    // Found by the title with single spaces, because accessible names are matched with runs of
    // white space collapsed, line breaks included.
    const { open } = await openAddCard(page, touch, 'Two lines here');
    const heading = open.getByRole('heading');
    // innerText follows the rendering, so it keeps the break and the double space only if the
    // styles do. textContent would contain them either way.
    expect(await heading.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      'Add Card to Two\nlines  here',
    );
  });

  test('every opening starts empty, whatever was typed before', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const first = await openAddCard(page, touch);
    await first.field.fill('Left behind');
    await closeBy(touch, first.open, 'Cancel');
    // The second opening is for another column, so text carried over between columns would show as
    // well.
    const again = await openAddCard(page, touch, 'Done');
    await expect(again.field).toHaveValue('');
    await expect(again.field).toBeFocused();
  });

  test('a second tap on "Add Card" while the sheet slides away adds one card and reaches nothing', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, field } = await openAddCard(page, touch, 'Done');
    await field.fill('Only once');
    // The position is read once, while the sheet is at rest. Tapping the locator twice would
    // instead look the button up again as it slides away.
    const button = (await open.getByRole('button', { name: 'Add Card' }).boundingBox())!;
    const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
    // The second tap lands on the same point whatever is there by then: the moving sheet or the
    // board beneath it.
    for (let i = 0; i < 2; i++) await touch.tap(at);
    await expect(open).toBeHidden();
    await settle(page);
    // No dialog may be left, which rules out the second tap having opened another sheet through
    // the board.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectStored(page, (columns) =>
      expect(columns[1]!.cards.map((c) => c.title)).toEqual(['Only once']),
    );
  });

  test('two clicks on "Add Card" in one go add one card', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, field } = await openAddCard(page, touch, 'Done');
    await field.fill('Only once');
    // Both clicks run inside one page task, so no separate task can come between them. Protection
    // that starts only with a later task or a redraw would let the second click add another card.
    await open.getByRole('button', { name: 'Add Card' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(open).toBeHidden();
    await settle(page);
    await expectStored(page, (columns) =>
      expect(columns[1]!.cards.map((c) => c.title)).toEqual(['Only once']),
    );
  });
});

test.describe('the edit-card sheet', () => {
  test('opens on the card: title focused, notes in full, or empty when it has none', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const withNotes = await openEditCard(page, touch, 'Call mom');
    await expect(withNotes.title).toHaveValue('Call mom');
    await expect(withNotes.title).toBeFocused();
    await expect(withNotes.notes).toHaveValue('Sunday\nafter lunch');
    // Only the title takes the focus on opening, even when the card has notes.
    await expect(withNotes.notes).not.toBeFocused();
    await closeBy(touch, withNotes.open, 'Cancel');
    // Closing gives the focus back to the card that opened the sheet.
    await expect(card(page, 'Call mom')).toBeFocused();

    const without = await openEditCard(page, touch, 'Buy milk');
    await expect(without.title).toHaveValue('Buy milk');
    // A card without notes shows an empty field, not the word null.
    await expect(without.notes).toHaveValue('');
  });

  test('the notes field is three lines high with its label at the first line', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, notes } = await openEditCard(page, touch, 'Buy milk');
    const box = (await notes.boundingBox())!;
    const lineHeight = await notes.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // Three lines plus 14 px of padding above and below. With a line height of 24 px, for example,
    // that makes 3 × 24 + 28 = 100.
    expect(box.height).toBeCloseTo(3 * lineHeight + 2 * 14, 0);
    const label = (await open.getByText('Notes (optional)').boundingBox())!;
    // The label has to start in the top third of the field, beside the first line and not centred
    // over all three.
    expect(label.y - box.y).toBeLessThan(box.height / 3);
  });

  test('the floating labels stay muted, with the focus in their field or elsewhere', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, title, notes } = await openEditCard(page, touch, 'Call mom');
    // The colour is read once without retrying, so the focus is put in place before each pair of
    // readings.
    const colour = (text: string) =>
      open.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    const muted = 'rgb(139, 148, 158)';
    await expect(title).toBeFocused();
    // First reading with the title focused; the one below repeats it after the focus has moved to
    // the notes, so each label is seen in both states.
    expect([await colour('Title'), await colour('Notes (optional)')]).toEqual([muted, muted]);
    await notes.focus();
    expect([await colour('Title'), await colour('Notes (optional)')]).toEqual([muted, muted]);
  });

  test('the fields are filled and outlined, 1 px at rest and 2 px in the accent while focused', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { title, notes } = await openEditCard(page, touch, 'Call mom');
    // Returns fill, outline, corner radius and padding in that order. An outline takes no layout
    // space, so its growth from 1 to 2 px cannot shift the text.
    const looks = (field: typeof title) =>
      field.evaluate((el) => {
        const style = getComputedStyle(el);
        return [
          style.backgroundColor,
          `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`,
          style.borderTopLeftRadius,
          `${style.paddingTop} ${style.paddingLeft}`,
        ];
      });
    const filled = 'rgb(28, 33, 40)';
    // looks reads the styles a single time, so the focus must have arrived before it is called.
    await expect(title).toBeFocused();
    expect(await looks(title)).toEqual([filled, '2px solid rgb(88, 166, 255)', '12px', '14px 16px']);
    expect(await looks(notes)).toEqual([filled, '1px solid rgb(48, 54, 61)', '12px', '14px 16px']);
  });

  test('"Save" stores the trimmed title and notes; blank notes are stored as none', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const first = await openEditCard(page, touch, 'Buy milk');
    await first.title.fill('  Buy oat milk  ');
    // Notes are trimmed of line breaks as well as spaces, leaving "two litres".
    await first.notes.fill('\n  two litres \n');
    await closeBy(touch, first.open, 'Save');
    await expectStored(page, (columns) =>
      expect(columns[0]!.cards[0]).toMatchObject({ title: 'Buy oat milk', description: 'two litres' }),
    );

    const second = await openEditCard(page, touch, 'Call mom');
    // Notes made up only of blanks are stored as null, the same value as a card that never had
    // any, while the title stays as it was.
    await second.notes.fill('   \n  ');
    await closeBy(touch, second.open, 'Save');
    await expectStored(page, (columns) =>
      expect(columns[0]!.cards[1]).toMatchObject({ title: 'Call mom', description: null }),
    );
    // Reopening shows that the stored null comes back as an empty field.
    const third = await openEditCard(page, touch, 'Call mom');
    await expect(third.notes).toHaveValue('');
  });

  test('Enter in the title does nothing; in the notes it starts a new line', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, title, notes } = await openEditCard(page, touch, 'Buy milk');
    // Puts the caret at the end, so a line break slipping in would change the value compared
    // below.
    await title.press('End');
    await title.press('Enter');
    await settle(page);
    await expect(open).toHaveJSProperty('open', true);
    await expect(title).toHaveValue('Buy milk');
    await notes.pressSequentially('one');
    await notes.press('Enter');
    await notes.pressSequentially('two');
    await expect(notes).toHaveValue('one\ntwo');
    await expect(open).toHaveJSProperty('open', true);
    // Typing alone stores nothing, even though the notes in the open sheet now differ from the
    // card.
    expect(await storedText(page)).toBe(BOARD);
  });

  // A blank title blocks the whole save: the valid new notes must not be stored on their own.
  test('"Save" with the title cleared does nothing, even with changed notes', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, title, notes } = await openEditCard(page, touch, 'Call mom');
    await title.fill('  ');
    await notes.fill('new notes');
    await touch.tap(open.getByRole('button', { name: 'Save' }));
    await settle(page);
    await expect(open).toHaveJSProperty('open', true);
    expect(await storedText(page)).toBe(BOARD);
  });

  test('every opening starts from the stored card, whatever was typed before', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const first = await openEditCard(page, touch, 'Call mom');
    await first.title.fill('Typed');
    await first.notes.fill('Typed too');
    // Leaves by the Escape key rather than the "Cancel" button, so this way out has to discard the
    // typed text too.
    await page.keyboard.press('Escape');
    await expect(first.open).toBeHidden();
    const again = await openEditCard(page, touch, 'Call mom');
    await expect(again.title).toHaveValue('Call mom');
    await expect(again.notes).toHaveValue('Sunday\nafter lunch');
  });

  test('the trash can closes the sheet and asks; after "Cancel" the card keeps its former title', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, title } = await openEditCard(page, touch, 'Buy milk');
    const trash = open.getByRole('button', { name: 'Delete card' });
    expect(await trash.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 81, 73)');
    // The typed title is unsaved when the trash can is tapped. Neither asking nor cancelling may
    // store it, so the card is still called "Buy milk" below.
    await title.fill('Renamed before deleting');
    await touch.tap(trash);
    // The question is awaited first; only then is the edit sheet expected to be gone.
    const ask = await settled(confirmation(page, 'Delete Card?'));
    await expect(open).toBeHidden();
    await closeBy(touch, ask, 'Cancel');
    await settle(page);
    // Cancelling leads back to the board, not to the edit sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(card(page, 'Buy milk')).toBeVisible();
    expect(await storedText(page)).toBe(BOARD);
    // The focus returns to the card although two dialogs were opened in between.
    await expect(card(page, 'Buy milk')).toBeFocused();
  });
});

test.describe('unusual titles are taken, stored and shown exactly as typed', () => {
  const titles = [
    { what: 'a very long title', text: 'long '.repeat(1200).trim() },
    { what: 'emoji', text: '🚀 Launch 👩🏽‍💻 day' },
    { what: 'right-to-left text', text: 'לקנות חלב' },
    { what: 'quotes and markup', text: `"Fix" the <b>bold</b> & 'it's' <img src=x onerror=alert(1)>` },
  ];
  for (const { what, text } of titles) {
    test(what, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const { open, field } = await openAddCard(page, touch, 'Done');
      // Spaces are added at both ends to show that trimming removes just those and leaves the
      // inner text as it is.
      await field.fill(`  ${text}  `);
      await field.press('Enter');
      await expect(open).toBeHidden();
      await expectStored(page, (columns) => expect(columns[1]!.cards[0]!.title).toBe(text));
      await expect(column(page, 'Done').getByRole('button', { name: text, exact: true })).toBeVisible();
      // Holds for the whole page, board and sheets alike: the tags in the last title must not
      // become elements.
      await expect(page.locator('b, img')).toHaveCount(0);

      const edit = await openEditCard(page, touch, text);
      await expect(edit.title).toHaveValue(text);
      const sheetBox = (await edit.open.boundingBox())!;
      // The sheet stays exactly as wide as the viewport; a title of thousands of characters must
      // not stretch it.
      expect(sheetBox.width).toBe(page.viewportSize()!.width);
    });
  }
});
