/*
 * Draws a heading with a toggle button and one chip per category. The builder state holds both the
 * collapsed flag and the selection, so a tap changes that state and the observer redraws the chips
 * from it.
 */
import { observer } from 'mobx-react-lite';
import { useTranslations } from '@/languages/i18n';
import type { PostBuilderState } from './PostBuilderState';

/** The categories as chips: one scrolling row (names in the device's language), or all of them wrapped (in Spanish). */
export const CategoryChips = observer(function CategoryChips({ state }: { state: PostBuilderState }) {
  const { tr, language } = useTranslations();
  const collapsed = state.categoriesCollapsed;
  const english = language.includes('en');
  return (
    <>
      <div className="vx-categories-head">
        <span>{tr('select_categories')}</span>
        <button type="button" onClick={() => state.toggleCollapsed()}>
          {tr('see_all')}
        </button>
      </div>
      <div className={collapsed ? 'vx-chips-row' : 'vx-chips-wrap'} data-testid="category-chips">
        {state.feedController.categories.map((c, i) => {
          // English names appear only while collapsed under an English language; expanding
          // switches the same chips to Spanish. A missing name leaves the chip blank.
          const name = (collapsed && english ? c.eng : c.spa) ?? '';
          // A category without an id can never show as pressed.
          const chosen = c.id !== undefined && state.selectedCategories.has(c.id);
          return (
            <button key={c.id ?? `n${i}`} type="button" className="vx-category-chip" aria-pressed={chosen} onClick={() => state.toggleCategory(c.id)}>
              {name}
            </button>
          );
        })}
      </div>
    </>
  );
});
