/**
 * Opens a tag's station list through Search, which names the tag as soon as it is typed: the
 * all-tags dialog puts its pills on the page only as they scroll near, and the home bar may show
 * the same tag under the dialog's barrier.
 */
export async function openTagFromSearch(page, tag) {
  await page.getByRole('tab', { name: 'Search' }).click();
  const search = page.getByTestId('search-screen');
  await search.getByRole('textbox', { name: 'What do you want to listen to?' }).fill(tag);
  await search.getByRole('button', { name: tag, exact: true }).click();
  await page.getByRole('heading', { name: tag, exact: true }).waitFor();
}
