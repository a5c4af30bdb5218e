/*
 * Checks the message box of a chat in a phone-sized and a wide window: its height as text goes in
 * and is sent, and its outline as the focus comes and goes. Both tests open the conversation first
 * and take their reference from the page itself, the empty box's height or the send button's ring,
 * so no pixel size or ring style is fixed here.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openConversationWith, shown, test } from './support';

const composer = (page: Page) => shown(page).getByPlaceholder('Envía un mensaje');

const openConversation = (page: Page) => openConversationWith(page, DEMO.ana, DEMO.bruno);

const heightOf = async (page: Page) => (await composer(page).boundingBox())?.height ?? 0;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the composer grows with a long message and is one line again once it is sent', async ({
      page,
    }) => {
      await openConversation(page);
      const oneLine = await heightOf(page);
      const long = Array.from({ length: 12 }, (_, n) => `Línea ${n + 1} del pedido`).join('\n');
      await composer(page).fill(long);
      // Polled because the box may grow a moment after the text is in. Twelve lines need only pass
      // three times the empty height, which leaves room for a box that stops growing and scrolls.
      await expect.poll(() => heightOf(page)).toBeGreaterThan(oneLine * 3);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(composer(page)).toHaveValue('');
      await expect.poll(() => heightOf(page)).toBe(oneLine);
    });

    test('the composer shows a focus ring while it has the focus, as the other controls do', async ({
      page,
    }) => {
      await openConversation(page);
      const outline = (target: Locator) =>
        target.evaluate((node) => {
          const style = getComputedStyle(node);
          return `${style.outlineStyle} ${style.outlineWidth}`;
        });
      const send = page.getByRole('button', { name: 'Enviar', exact: true });
      await composer(page).fill('Hola');
      // From the keyboard, as a browser shows its focus ring to a keyboard.
      await page.keyboard.press('Tab');
      await expect(send).toBeFocused();
      // The button's outline is the yardstick. It must not be none, or two missing rings would
      // compare as equal.
      const ring = await outline(send);
      expect(ring).not.toMatch(/^none/);
      await page.keyboard.press('Shift+Tab');
      await expect(composer(page)).toBeFocused();
      expect(await outline(composer(page))).toBe(ring);
      await page.keyboard.press('Tab');
      expect(await outline(composer(page))).toMatch(/^none/);
    });
  });
}
