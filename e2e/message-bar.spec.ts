/*
 * Exercises the message bar on the controls demo page in one continuous run. The order matters:
 * each step types into what the previous one left, and the heights measured at one and three lines
 * are the yardstick for the fourth.
 */
import { expect, test } from '@playwright/test';

const SHOTS = 'test-results/screenshots';

test('the message bar: 1 to 3 lines then it scrolls, Enter adds a line, send keeps the keyboard, reply banner', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?demo=controls');
  const demo = page.getByTestId('message-bar-demo');
  await demo.scrollIntoViewIfNeeded();
  const field = demo.getByTestId('message-field');
  await expect(field).toHaveAttribute('placeholder', 'Add a comment...');

  await field.tap();
  const oneLine = (await field.boundingBox())!.height;
  await page.keyboard.type('uno');
  await page.keyboard.press('Enter');
  await page.keyboard.type('dos');
  await page.keyboard.press('Enter');
  await page.keyboard.type('tres');
  const threeLines = (await field.boundingBox())!.height;
  // Padding counts once however many lines there are, so the height does not triple. With 20 px
  // lines and 16 px of padding it would go from 36 to 76.
  expect(threeLines).toBeGreaterThan(oneLine * 2);
  await page.keyboard.press('Enter');
  await page.keyboard.type('cuatro');
  // The fourth line does not grow the field: it scrolls.
  expect((await field.boundingBox())!.height).toBe(threeLines);
  // The text must overflow the field, and the field must have scrolled down to follow the caret.
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight && el.scrollTop > 0)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/message-bar-four-lines.png` });

  await demo.getByTestId('message-send').tap();
  await expect(demo.getByTestId('message-bar-sent').locator('li')).toHaveText(['uno\ndos\ntres\ncuatro']);
  await expect(field).toHaveValue('');
  // The focus staying here after the tap on send is what keeps a phone's keyboard open, and the
  // typing below depends on it.
  await expect(field).toBeFocused();

  // Blanks never send.
  await page.keyboard.type('   ');
  await demo.getByTestId('message-send').tap();
  await expect(demo.getByTestId('message-bar-sent').locator('li')).toHaveCount(1);

  await demo.getByRole('button', { name: 'Reply banner' }).tap();
  await expect(demo.getByTestId('reply-banner')).toHaveText(' ana :');
  await page.screenshot({ path: `${SHOTS}/message-bar-reply.png` });
  expect(errors).toEqual([]);
});
