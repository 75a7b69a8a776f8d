import { rootNavigator, type Navigator } from '@/toolkit/navigator';
import { SearchView } from './SearchView';

/**
 * Opens the search screen as a page: the one way every search icon opens it (trends,
 * the signed-out profile, the composer), so they all land on the same screen.
 */
export function openSearchView(navigator: Navigator = rootNavigator): Promise<unknown> {
  return navigator.push(() => <SearchView />, { name: 'SearchView' });
}
