/*
 * Lays out the composer and owns its state. One PostBuilderState is made per mount and handed to
 * the slots, suggestion list, time row, category chips and jobs menu, which read and change it
 * directly; the title field gets just its controller. The state receives the camera page and the
 * sign-in sheet as functions to call when it needs them. Checks before publishing are left to the
 * state: the publish button is never disabled and simply calls it.
 */
import { IonIcon } from '@ionic/react';
import { helpCircleOutline, radioOutline, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type PointerEvent } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import { useTranslations } from '@/languages/i18n';
import { showToast, Utils } from '@/utils/Utils';
import { openSearchView } from '@/views/profile/openSearchView';
import { CategoryChips } from './CategoryChips';
import { HighlightedTextField } from './HighlightedTextField';
import { JobsMenu } from './JobsMenu';
import { MediaSlot } from './MediaSlot';
import { MentionSuggestionList } from './MentionSuggestionList';
import { openCameraPage } from './camera/openCameraPage';
import { PostBuilderState } from './PostBuilderState';
import { TimeLimitRow } from './TimeLimitRow';
import './PostBuilder.css';

/** A signed-out member gets the sign-in sheet; its completion does nothing here. */
function showLogin(): void {
  Utils.showLoginModal(() => undefined);
}

/** A tap on the form outside a field puts the keyboard away. */
function unfocusOutsideFields(event: PointerEvent<HTMLDivElement>): void {
  const target = event.target as HTMLElement;
  // The touched element may lie inside a field, so its ancestors are searched too; a tap that
  // starts in a field keeps the focus.
  if (target.closest('textarea, input')) return;
  const active = document.activeElement;
  // Blurs just what has focus inside the composer; a focused element elsewhere on the page is left
  // alone.
  if (active instanceof HTMLElement && active.closest('.vx-composer')) active.blur();
}

/** The post composer: two options, a title with mentions, a time limit and categories, then publish. */
export const PostBuilder = observer(function PostBuilder() {
  const { tr } = useTranslations();
  // The initialiser function keeps one state for the whole mount; a plain new PostBuilderState
  // here would build another on each render.
  const [state] = useState(() => new PostBuilderState({ openMediaSource: openCameraPage, showLogin }));
  // The state object stays the same during a mount, so initState runs after mounting and dispose
  // on leaving, not on redraws.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // canPublishLook merely marks the publish button through data-ready; a tap goes to
  // onPublishTapped either way, so an incomplete form can be answered with a toast. The header and
  // the publish bar lie outside the form, so a tap there does not reach unfocusOutsideFields.
  return (
    <div className="vx-composer" data-testid="post-builder">
      <header className="vx-composer-bar">
        <img src={assetUrl('assets/images/vexalon-logo.png')} alt="Vexalon" className="vx-composer-logo" />
        <button type="button" className="vx-appbar-button" aria-label={tr('search_on_vexalon')} data-testid="composer-search" onClick={() => void openSearchView()}>
          <IonIcon icon={search} style={{ fontSize: 32 }} />
        </button>
        <JobsMenu state={state} />
      </header>
      <div className="vx-composer-form" onPointerDown={unfocusOutsideFields}>
        <div className="vx-slots">
          <MediaSlot state={state} first />
          <MediaSlot state={state} first={false} />
        </div>
        <div className="vx-title-area">
          <HighlightedTextField controller={state.title} placeholder={tr('enter_your_vexalon')} />
          <div className="vx-title-chips">
            <button type="button" className="vx-tag-chip" onClick={() => state.title.addTag('#')}>
              #Hashtag
            </button>
            <button type="button" className="vx-tag-chip" onClick={() => state.title.addTag('@')}>
              @{tr('usertag')}
            </button>
          </div>
          <MentionSuggestionList state={state} />
        </div>
        <TimeLimitRow state={state} />
        <CategoryChips state={state} />
        <button type="button" className="vx-visibility" onClick={() => showToast(tr('vexalon_visible_to_all'))}>
          <IonIcon icon={radioOutline} aria-hidden />
          <span>{tr('vexalon_visible_to_all')}</span>
          <IonIcon icon={helpCircleOutline} aria-hidden />
        </button>
        <div className="vx-composer-end" />
      </div>
      <div className="vx-publish-bar">
        <button type="button" className="vx-publish" data-ready={state.canPublishLook} data-testid="publish" onClick={() => state.onPublishTapped()}>
          {tr('publish')}
        </button>
      </div>
    </div>
  );
});
