/*
 * Draws the category chips and the two buttons of tutorial page 1, keeping no state of its own. A
 * click on a chip goes to `toggleCategory`, and the chips read the resulting selection back from
 * the feed controller. Both buttons call `preLoadAndContinue`, so leaving by the first one still
 * keeps chips already chosen.
 */
import { observer } from 'mobx-react-lite';
import { useTranslations } from '@/languages/i18n';
import type { TutorialPagerViewState } from './TutorialPagerViewState';

/** The member picks favourite categories; the chips appear once the categories have arrived. */
export const TutorialCategoriesView = observer(function TutorialCategoriesView({ state }: { state: TutorialPagerViewState }) {
  const { tr } = useTranslations();
  const feeds = state.feedController;
  return (
    <div className="vx-tutorial-categories" data-testid="tutorial-categories">
      <div className="vx-tutorial-scroll">
        <h1 className="vx-tutorial-title">{tr('select_your_categories_favs')}</h1>
        <p className="vx-tutorial-text">{tr('we_will_presonalize_your_content')}</p>
        <div className="vx-chips">{feeds.categories.map((_category, index) => getChip(state, index))}</div>
      </div>
      <div className="vx-tutorial-buttons">
        <button type="button" className="vx-tutorial-omit" onClick={() => state.preLoadAndContinue()}>
          {tr('ommit')}
        </button>
        <button type="button" className="vx-tutorial-continue" onClick={() => state.preLoadAndContinue()}>
          {tr('continue')}
        </button>
      </div>
    </div>
  );
});

/** A category's chip, labelled with its Spanish name in every language. */
function getChip(state: TutorialPagerViewState, index: number) {
  // Selection is held as positions in `categories`, not as ids: with `[1]` selected, the second
  // chip is pressed. The component calls this as a plain function, so what it reads counts towards
  // the observer's render.
  const category = state.feedController.categories[index];
  const selected = state.feedController.selectedCategoryIndexes.includes(index);
  return (
    <button
      key={category.id ?? `i${index}`}
      type="button"
      className={selected ? 'vx-chip vx-chip-selected' : 'vx-chip'}
      aria-pressed={selected}
      onClick={() => state.toggleCategory(index)}
    >
      {category.spa ?? ''}
    </button>
  );
}
