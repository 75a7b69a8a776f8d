/*
 * Draws the activity screen: a bar with a filter menu, and below it a loading, error, empty or
 * filled body. One `ActivityListViewState` lives as long as the component; it loads and groups the
 * interactions, and the observer redraws when observable fields read here change. Taps go the
 * other way, through `fetchActivity`, `chooseFilter` and `openRow`, and a row's post opens by way
 * of the `pushPost` callback handed in at construction. Only the menu's open flag is kept in the
 * component itself.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, at, chatbubblesOutline, chatbubbleOutline, downloadOutline, heartOutline, newspaperOutline, repeat, shareSocial, caretDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { GroupedInteraction } from '@/data/models/GroupedInteraction';
import { tr } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { BlobUrl } from '@/utils/BlobUrl';
import { IsVideo } from '@/utils/IsVideo';
import { R } from '@/utils/R';
import { Utils } from '@/utils/Utils';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { UserDataController } from '@/views/post/UserDataController';
import { cut, dayOf } from './activityGroups';
import { ACTIVITY_POST_FEED_KEY, ActivityListViewState } from './ActivityListViewState';
import './screenBar.css';
import './screen.css';
import './ActivityListView.css';

/**
 * `label` is a translation key, resolved when the menu is drawn and not when the module loads.
 * `value` is handed to `chooseFilter` unchanged, so it has to be a term the state and its requests
 * understand.
 */
const FILTERS: { label: string; icon: string; value: string }[] = [
  { label: 'all_activity', icon: newspaperOutline, value: '' },
  { label: 'comments', icon: chatbubbleOutline, value: 'COMMENT' },
  { label: 'likes', icon: heartOutline, value: 'LIKE' },
  { label: 'votes', icon: downloadOutline, value: 'VOTED_FIRST_CONTENT' },
  { label: 'answers', icon: chatbubblesOutline, value: 'REPLY' },
  { label: 'reposts', icon: repeat, value: 'REPOST' },
  { label: 'shares', icon: shareSocial, value: 'SHARE' },
  { label: 'tags', icon: at, value: 'TAGGED' },
];

/** What others did with the member's posts and comments, one row per post and kind. */
export const ActivityListView = observer(function ActivityListView() {
  const navigator = useNavigator();
  // The initialiser runs once per mounted component and the setter is dropped, so redraws keep the
  // same state object and its loaded rows. Creating it in the body would start over on each
  // drawing.
  const [state] = useState(
    () =>
      new ActivityListViewState({
        feedController: find(FeedItemsController),
        userDataController: find(UserDataController),
        toast: (m) => Utils.showToast(m),
        // The pushed feed is found by its key alone: the state has to put the post under this same
        // key, where index 0 then shows it.
        pushPost: () =>
          navigator.push(
            () => <FeedView feedKey={ACTIVITY_POST_FEED_KEY} initialIndex={0} fullScreen={false} inBottomNav={false} showBack={false} />,
            { name: 'activity-post' },
          ),
      }),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  // Loading starts after the first drawing, and `dispose` runs when the screen goes. `state` keeps
  // its identity, so redraws do not trigger either.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  let body;
  // The order of these cases matters: loading hides an older error, and an error is tested before
  // emptiness, so a failed request offers its retry and does not claim there is no activity.
  if (state.isLoading) body = <div className="vx-activity-center">{R.loadingLottie}</div>;
  else if (state.hasError) {
    body = (
      <div className="vx-activity-empty" data-testid="activity-error">
        {R.connection_error_lottie}
        <p>{tr('error_loading_data')}</p>
        <button type="button" className="vx-activity-retry" onClick={() => void state.fetchActivity()}>
          {tr('retry')}
        </button>
      </div>
    );
  } else if (state.interactions.length === 0 || state.groupKeys.length === 0) {
    // Both lists are tested because grouping can drop items: interactions that are all the
    // member's own leave no group to draw.
    body = (
      <div className="vx-activity-empty" data-testid="activity-empty">
        {R.emptyLottie}
        <p>{tr('no_recent_notifications')}</p>
      </div>
    );
  } else {
    // `groupKeys` gives the order and `groups` the content. The key, such as "10-LIKE", identifies
    // a row across redraws, while `isUnread` goes by position, so the index must come from this
    // same list. A key without a group draws nothing.
    body = state.groupKeys.map((key, i) => {
      const group = state.groups.get(key);
      return group ? <ActivityRow key={key} group={group} unread={state.isUnread(i)} onTap={() => void state.openRow(key)} /> : null;
    });
  }

  return (
    <div className="vx-screen vx-activity" data-testid="activity-list">
      <header className="vx-screen-bar vx-activity-bar">
        <button type="button" className="vx-screen-bar-icon vx-activity-icon" aria-label={tr('go_back')} title={tr('go_back')} onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <h1 className="vx-activity-title">
          <IonIcon icon={state.filterIcon} /> {state.filterLabel === '' ? tr('all_activity') : state.filterLabel}
        </h1>
        <button type="button" className="vx-screen-bar-icon vx-activity-icon" aria-label="filter" data-testid="activity-filter" onClick={() => setMenuOpen((o) => !o)}>
          <IonIcon icon={caretDown} />
        </button>
        {menuOpen && (
          <ul className="vx-activity-menu" role="menu">
            {FILTERS.map((f) => (
              <li key={f.label}>
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // Closes the menu first; choosing the filter then reloads the list behind it.
                    setMenuOpen(false);
                    state.chooseFilter(f.value, tr(f.label), f.icon);
                  }}
                >
                  <IonIcon icon={f.icon} />
                  {tr(f.label)}
                </button>
              </li>
            ))}
          </ul>
        )}
      </header>
      <main className="vx-activity-body">
        <div style={{ height: 10 }} />
        {body}
        <div style={{ height: 30 }} />
      </main>
    </div>
  );
});

/**
 * Address of the still picture for one option of a post. A video is shown by its thumbnail,
 * anything else by its content. With no content, or a video that has no thumbnail, the result is
 * undefined and the `<img>` gets no `src`.
 */
function optionPicture(content: string | undefined, thumbnail: string | undefined): string | undefined {
  const shown = content && IsVideo.isVideo(content) ? thumbnail : content;
  return shown ? BlobUrl.toBlobUrl(shown) : undefined;
}

/**
 * One row, as a single button. Exactly one user gets one large picture; any other number gets two
 * slots filled from the first two users, so of four actors two are pictured. With no users both
 * slots stay without a source. The names are cut at 20 characters.
 */
function ActivityRow({ group, unread, onTap }: { group: GroupedInteraction; unread: boolean; onTap: () => void }) {
  const users = group.users ?? [];
  // May be undefined, hence the optional reads below; the two option pictures are then left
  // without a source.
  const post = group.post;
  return (
    <button type="button" className={`vx-activity-row${unread ? ' vx-activity-unread' : ''}`} onClick={onTap} data-testid="activity-row">
      <span className="vx-activity-lead">
        {users.length === 1 ? (
          <img className="vx-activity-pic" src={users[0].getProfilePic()} alt="" />
        ) : (
          <>
            <img className="vx-activity-pic2 vx-activity-pic2-a" src={users[0]?.getProfilePic()} alt="" />
            <img className="vx-activity-pic2 vx-activity-pic2-b" src={users[1]?.getProfilePic()} alt="" />
          </>
        )}
        <span className="vx-activity-badge" style={{ background: group.color.css }}>
          <IonIcon icon={group.icon} />
        </span>
      </span>
      <span className="vx-activity-texts">
        <span className="vx-activity-names">
          <span className="vx-activity-who">{cut(group.username ?? '', 20)}</span>
          <small>&nbsp;· {dayOf(group.date)}</small>
        </span>
        <span className="vx-activity-text">{group.text}</span>
      </span>
      <span className="vx-activity-post">
        <img src={optionPicture(post?.firstContent, post?.firstThumbnail)} alt="" />
        <img src={optionPicture(post?.secondContent, post?.secondThumbnail)} alt="" />
      </span>
    </button>
  );
}
