/*
 * Walks through everyday uses of the app in a browser: chatting, picking a photo during an outage,
 * the side menu, paging through pictures, leaving the forms next to the sign-in and scrolling the
 * posts to their end. The checks read what the member gets to see, through bounding boxes, text,
 * labels and focus, and do not look into request bodies. The chat tests run in three window sizes,
 * the rest in one. Each test starts from its own sign-in or from the start page, so none relies on
 * the page another left behind.
 */
import type { Page } from '@playwright/test';
import { alertBox, DEMO, expect, keepScreenshot, shown, signIn, test } from './support';

const NO_REPLY = 'No se pudo conectar con el servicio. Intente nuevamente.';
// 300 characters.
const LONG_MESSAGE = `${'Llevo frascos de dulce de leche y mermelada a la feria del sábado. '.repeat(5).slice(0, 296)}Fin.`;

const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  // 390 x 844 at 200% zoom: the page is laid out in half as many CSS pixels.
  { width: 195, height: 422 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a long chat message wraps inside the window, its time shown whole', async ({
      page,
    }, testInfo) => {
      await signIn(page, DEMO.ana);
      await shown(page).getByRole('tab', { name: 'Conversaciones', exact: true }).click();
      await shown(page).getByText(DEMO.bruno.name, { exact: true }).click();
      const composer = shown(page).getByPlaceholder('Envía un mensaje');
      await composer.fill(LONG_MESSAGE);
      await button(page, 'Enviar').click();

      const bubble = shown(page).getByText(LONG_MESSAGE, { exact: true });
      await expect(bubble).toBeVisible();
      // Measured only after the bubble is visible, since boundingBox gives null for an element
      // that is not drawn. The width cap below comes to 312 in the 390 window, 480 in the 1280 one
      // (the column's 600 counts, not the window) and 156 in the 195 one.
      const box = (await bubble.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // Within about four fifths of the column (the app's column is at most 600 wide).
      expect(box.width).toBeLessThanOrEqual(Math.min(viewport.width, 600) * 0.8);
      // The pattern matches an element whose whole text is a clock time, so a time inside a
      // message does not count; last() takes the final match in document order.
      const time = shown(page)
        .getByText(/^\d{1,2}:\d{2}$/)
        .last();
      const timeBox = (await time.boundingBox())!;
      expect(timeBox.x + timeBox.width).toBeLessThanOrEqual(viewport.width);
      await keepScreenshot(page, testInfo, `long-message-${viewport.width}`);
    });

    test('the conversations list shows whole names, and the chat its times with two digits', async ({
      page,
    }) => {
      await signIn(page, DEMO.ana);
      await shown(page).getByRole('tab', { name: 'Conversaciones', exact: true }).click();
      for (const other of [DEMO.bruno, DEMO.carla]) {
        const name = shown(page).getByText(other.name, { exact: true });
        await expect(name).toBeVisible();
        // Not cut with an ellipsis: the text fits its box, on as many lines as it needs.
        expect(await name.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
      }
      await shown(page).getByText(DEMO.bruno.name, { exact: true }).click();
      const composer = shown(page).getByPlaceholder('Envía un mensaje');
      await composer.fill('¿A qué hora abren?');
      await button(page, 'Enviar').click();
      await expect(shown(page).getByText('¿A qué hora abren?', { exact: true })).toBeVisible();
      // Looser on purpose than the check below: a time such as 9:05 has to be collected here for
      // the two-digit pattern to reject it. With the strict pattern in both places it would be
      // left out unnoticed.
      const times = await shown(page)
        .getByText(/^\d{1,2}:\d{2}$/)
        .allInnerTexts();
      // Without this, an empty list would pass the loop below without checking anything.
      expect(times.length).toBeGreaterThan(0);
      for (const time of times) expect(time.trim()).toMatch(/^\d{2}:\d{2}$/);
    });
  });
}

test('a photo button during an outage says so, and works once the connection is back, the title kept', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  await shown(page).getByRole('tab', { name: 'Posteos', exact: true }).click();
  // The picker's code is downloaded with the first tap: the connection goes down before it.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.route('**/modules/Mobile/api.php', (route) => route.abort());
  // The form has to open with both routes already cut, so the first thing to fail is the gallery
  // button and not the way to it.
  await button(page, 'Nuevo posteo').click();
  await shown(page).getByPlaceholder('Título').fill('Quesos de cabra');
  await button(page, 'Elegir de la galería').click();
  await expect(alertBox(page).getByText(NO_REPLY, { exact: true })).toBeVisible();
  // The loader's own error text must not reach the member; the alert carries the app's message
  // instead.
  await expect(alertBox(page).getByText(/Loading module/)).toHaveCount(0);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();

  await page.unroute('**/_expo/static/js/**');
  await page.unroute('**/modules/Mobile/api.php');
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir de la galería').click();
  // The chooser offers the pictures the app can send, nothing else.
  expect(await (await chooser).element().getAttribute('accept')).toBe('image/jpeg,image/png');
  await expect(shown(page).getByPlaceholder('Título')).toHaveValue('Quesos de cabra');
});

test('the side menu takes the focus, closes with Escape and gives the focus back', async ({
  page,
}) => {
  await signIn(page, DEMO.ana);
  await button(page, 'Abrir menú').click();
  await expect(button(page, 'Home')).toBeFocused();
  await expect(page.getByLabel('Cerrar menú', { exact: true })).toHaveCount(1);
  // Escape is pressed while the focus is inside the menu. Afterwards the focus must be on the
  // button that opened it, so a keyboard user goes on from the same place.
  await page.keyboard.press('Escape');
  await expect(button(page, 'Home')).toBeHidden();
  await expect(button(page, 'Abrir menú')).toBeFocused();
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a post with two pictures pages with its arrows and with a mouse drag', async ({ page }) => {
    await signIn(page, DEMO.ana);
    await shown(page).getByRole('tab', { name: 'Posteos', exact: true }).click();
    // The first card whose slider holds two pictures, held by its place among the sliders (its
    // page label changes as it pages).
    const sliders = shown(page).getByTestId('picture-slider');
    await expect(sliders.first()).toBeVisible();
    // Read in one go, with an empty string for a slider that has no page label, so that the
    // positions in the array stay those of the sliders. Labels of '', 'Página 1 de 3' and 'Página
    // 1 de 2' give index 2 below.
    const labels = await sliders.evaluateAll((found) =>
      found.map((slider) => slider.querySelector('[aria-label^="Página"]')?.ariaLabel ?? ''),
    );
    const slider = sliders.nth(labels.indexOf('Página 1 de 2'));
    await slider.scrollIntoViewIfNeeded();
    await slider.getByRole('button', { name: 'Siguiente' }).click();
    await expect(slider.getByLabel('Página 2 de 2')).toBeVisible();
    // On the last page the forward arrow is gone from the slider, not merely disabled.
    await expect(slider.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);

    const box = (await slider.boundingBox())!;
    // The drag goes from left to right, which pulls the previous picture back in: on a slider 400
    // wide, from 80 to 320. The eight steps send moves along the way, so the slider sees a drag
    // and not a single jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 3, { steps: 8 });
    await page.mouse.up();
    await expect(slider.getByLabel('Página 1 de 2')).toBeVisible();
  });
});

// Each pair holds the button to press on the sign-in form and the name of a button expected on the
// screen it opens.
for (const [link, heading] of [
  ['Registrarme', 'Registrarme'],
  ['Recuperar mi contraseña', 'Validar datos'],
] as const) {
  test(`"Volver al inicio" leads from ${link} back to the sign-in form`, async ({ page }) => {
    await page.goto('/');
    await button(page, link).click();
    await expect(button(page, heading)).toBeVisible();
    await button(page, 'Volver al inicio').click();
    await expect(button(page, 'Entrar')).toBeVisible();
  });
}

test("the posts tab's pencil covers none of the last card's controls", async ({ page }) => {
  await signIn(page, DEMO.ana);
  await shown(page).getByRole('tab', { name: 'Posteos', exact: true }).click();
  const area = shown(page).getByTestId('home-scroll');
  const likes = shown(page).getByRole('button', { name: /^Me gusta, \d+$/ });
  await expect(likes.first()).toBeVisible();
  // To the very end, page after page, until the list stops growing.
  let count = -1;
  // The count of like buttons tells whether the last scroll brought more cards. Starting at -1
  // forces a first pass: with 10 cards, then 20, then no more, the loop scrolls at 10 and at 20
  // and ends when it reads 20 again. The wait for a quiet network lets a page arrive before the
  // next count.
  while (count !== (await likes.count())) {
    count = await likes.count();
    await area.evaluate((node) => node.scrollTo(0, node.scrollHeight));
    await page.waitForLoadState('networkidle');
  }
  // Both boxes are read after the scrolling has ended, as they are relative to the window and the
  // list moves under the pencil.
  const pencil = (await button(page, 'Nuevo posteo').boundingBox())!;
  const last = (await likes.last().boundingBox())!;
  // Two rectangles overlap when, on both axes, each starts before the other ends. A button
  // spanning 300 to 340 and a pencil spanning 320 to 376 cross sideways, yet collide only if their
  // heights cross too. Edges that just touch do not count.
  const overlaps =
    last.x < pencil.x + pencil.width &&
    pencil.x < last.x + last.width &&
    last.y < pencil.y + pencil.height &&
    pencil.y < last.y + last.height;
  expect(overlaps).toBe(false);
});
