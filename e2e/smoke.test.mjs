import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('the app loads on the web with its title and no console errors', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByText('Vive Darad', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.title(), 'Vive Darad');
  const background = await page
    .getByTestId('app-root')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(background, 'rgb(15, 15, 19)');
  await stack.screenshot(page, 'smoke-home');
  assert.deepEqual(errors, []);
});
