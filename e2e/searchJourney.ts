/** What the search journeys share: the screen's parts, a search as a member types it, and posts to find. */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DIEGO, fault, fixture, LEO, leadingPost } from './profileHelpers';

export const searchView = (page: Page): Locator => page.getByTestId('search-view').last();
export const searchField = (page: Page): Locator => searchView(page).getByTestId('search-field');
export const tab = (page: Page, name: 'People' | 'Posts'): Locator => searchView(page).getByRole('tab', { name, exact: true });
/** A tab's page; both stand side by side, so what a tab shows is looked for in its own page. */
export const tabPage = (page: Page, name: 'People' | 'Posts'): Locator => searchView(page).getByTestId(`search-page-${name === 'People' ? 'people' : 'posts'}`);

/** Types the term into the field and submits it with the keyboard's search key. */
export async function submitSearch(page: Page, term: string): Promise<void> {
  const field = searchField(page);
  await field.tap();
  await field.fill(term);
  await field.press('Enter');
}

/** The search screen as it opens: the hint, and the first placeholder in the people tab. */
export async function expectSearchStart(page: Page): Promise<void> {
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Search on Vexalon...');
  await expect(tabPage(page, 'People').getByTestId('search-start')).toContainText('Search people or posts on Vexalon...');
  await expect(tab(page, 'People')).toHaveAttribute('aria-selected', 'true');
}

/** Posts whose titles the searches find: twelve about food (more than a page), and leo's own. */
export async function searchablePosts(request: APIRequestContext): Promise<{ leosPost: number; mentionsLeo: number }> {
  const food = Array.from({ length: 12 }, (_, i) => leadingPost(i % 2 === 0 ? DIEGO : LEO, `Receta ${i + 1}: ¿dulce o salado? #comida`, i));
  const ids = await fixture(request, { posts: [...food, leadingPost(LEO, 'leo pregunta: ¿café o té?', 20), leadingPost(DIEGO, 'Con @leo: ¿cine o teatro?', 21)] });
  return { leosPost: ids.posts[12], mentionsLeo: ids.posts[13] };
}

/** The next request of both search routes (signed out or in) fails with 500. */
export async function failBothSearches(request: APIRequestContext, signedIn: boolean): Promise<void> {
  const suffix = signedIn ? '' : '/public';
  await fault(request, `api/v1/search/users${suffix}`, 500);
  await fault(request, `api/v1/search/posts${suffix}`, 500);
}
