import type { Page } from '@playwright/test';
import { DEMO, expect, shown, signIn, test } from './support';

const composer = (page: Page) => shown(page).getByPlaceholder('Envía un mensaje');

async function openConversation(page: Page): Promise<void> {
  await signIn(page, DEMO.ana);
  await shown(page).getByLabel('Conversaciones', { exact: true }).click();
  await shown(page).getByText(DEMO.bruno.name, { exact: true }).click();
  await expect(composer(page)).toBeVisible();
}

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
      await expect.poll(() => heightOf(page)).toBeGreaterThan(oneLine * 3);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      await expect(composer(page)).toHaveValue('');
      await expect.poll(() => heightOf(page)).toBe(oneLine);
    });
  });
}
