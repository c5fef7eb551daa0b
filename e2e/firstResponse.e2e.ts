import { expect, test } from '@playwright/test';
import { card, column } from './support/board';
import { makeBoard, seedStoredBoard } from './support/store';

// Everything the first screen needs comes in the page itself, so that on a slow network the board
// is drawn after one round trip, not after a second one for a script or a stylesheet.

// A service worker would answer the page's requests itself, out of the route's sight.
test.use({ serviceWorkers: 'block' });

test('the stored board is drawn, in its own colours, from the page alone: every other request is refused', async ({
  page,
}) => {
  const refused: string[] = [];
  await page.route('**/*', (route) => {
    if (route.request().resourceType() === 'document') return route.continue();
    refused.push(new URL(route.request().url()).pathname);
    return route.abort();
  });
  await seedStoredBoard(
    page,
    makeBoard([['Errands', { title: 'Buy bread', description: 'rye, sliced' }], ['Someday']]),
  );
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Norvane' })).toBeVisible();
  await expect(card(page, 'Buy bread')).toBeVisible();
  await expect(column(page, 'Someday')).toBeVisible();
  // Its styles came with it: the column box is drawn on the surface colour, the card on its face.
  await expect(column(page, 'Errands')).toHaveCSS('background-color', 'rgb(22, 27, 34)');
  await expect(card(page, 'Buy bread').locator('.card-face')).toHaveCSS(
    'background-color',
    'rgb(28, 33, 40)',
  );
});
