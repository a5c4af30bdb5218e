/*
 * Sends a text longer than the service accepts, once as a chat message and once as a comment, at a
 * narrow and a wide viewport. Each test follows the text from the box to the request body and on
 * to the refusal, and compares it whole at every stop, so a cut anywhere on the way shows. The two
 * differ in where the refusal appears: beside the failed message in the chat, in an alert for the
 * comment.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { alertBox, DEMO, expect, openConversationWith, shown, signIn, test } from './support';

// 2,135 characters: past the 2,000 the back office takes, the member's ending last.
const LONG_TEXT = `${'Hacemos envíos a todo el país, consultá por mayor. '.repeat(42).slice(0, 2131)}Fin.`;
const TOO_LONG = 'El mensaje es demasiado largo';

/** Whether `request` sends a comment or a chat message. */
function isSend(request: Request): boolean {
  // The address is tested first, so only the service's own bodies are parsed as JSON.
  if (!request.url().endsWith('/modules/Mobile/api.php')) return false;
  return (JSON.parse(request.postData() ?? '{}') as { action?: unknown }).action === 'setMessage';
}

/** Pastes `text` into `box`, as a member would paste a text written elsewhere. */
async function paste(page: Page, box: Locator, text: string): Promise<void> {
  // The click gives the box the focus, which `insertText` needs since it writes to whatever is
  // focused. The text arrives as one input without key presses, as a paste would.
  await box.click();
  await page.keyboard.insertText(text);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a long chat message is kept whole, sent whole, and kept with the service’s reason', async ({
      page,
    }) => {
      const composer = await openConversationWith(page, DEMO.ana, DEMO.bruno);
      // The text is 42 copies of a 51-character sentence, 2,142 in all, cut to 2,131 and closed
      // with the 4 characters of "Fin.", which makes 2,135. A cut at 2,000 would lose that ending.
      await paste(page, composer, LONG_TEXT);
      await expect(composer).toHaveValue(LONG_TEXT);

      // Waiting starts before the press, since the request may leave before the click call
      // returns.
      const sent = page.waitForRequest(isSend);
      await page.getByRole('button', { name: 'Enviar', exact: true }).click();
      const body = JSON.parse((await sent).postData() ?? '{}') as { commentcontent?: unknown };
      // Equality on the whole text shows the app leaves the limit to the service and does not
      // shorten the message itself.
      expect(body.commentcontent).toBe(LONG_TEXT);
      await expect(shown(page).getByText(TOO_LONG, { exact: true })).toBeVisible();
      await expect(
        page.getByRole('button', { name: 'No enviado. Toca para reintentar' }),
      ).toBeVisible();
      await expect(shown(page).getByText(LONG_TEXT, { exact: true })).toBeVisible();
    });

    test('a long comment is kept whole, sent whole, and kept with the service’s reason', async ({
      page,
    }) => {
      await signIn(page, DEMO.ana);
      await shown(page).getByRole('tab', { name: 'Posteos', exact: true }).click();
      await shown(page).getByText('Mantas tejidas en telar').click();
      const box = shown(page).getByPlaceholder('Escribe tu comentario');
      await expect(box).toBeVisible();
      await paste(page, box, LONG_TEXT);
      await expect(box).toHaveValue(LONG_TEXT);

      const sent = page.waitForRequest(isSend);
      await shown(page).getByRole('button', { name: 'Enviar', exact: true }).click();
      const body = JSON.parse((await sent).postData() ?? '{}') as { commentcontent?: unknown };
      expect(body.commentcontent).toBe(LONG_TEXT);
      await expect(alertBox(page).getByText(TOO_LONG, { exact: true })).toBeVisible();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      // The text must outlive both the refusal and the closing of the alert, so the member can
      // shorten it instead of writing it again.
      await expect(box).toHaveValue(LONG_TEXT);
    });
  });
}
