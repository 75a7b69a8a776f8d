/*
 * Renders the search screen: a bar with the term field, two tab buttons, and swipeable pages for
 * people and posts. One SearchViewState is created per mounted screen and given to both pages; it
 * works on the controllers from the container, where the pages find their rows under
 * USER_SEARCH_KEY and POST_SEARCH_KEY. Typing only stores the text, submitting the form starts the
 * search, and peopleView and postsView then decide whether a page shows a message or its list.
 * Taps on results also go through the state, which calls the push functions supplied here.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { atScrollEnd, useSwipePages } from '@/components/useSwipePages';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { useTranslations } from '@/languages/i18n';
import { platform } from '@/platform';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { UserDataController } from '@/views/post/UserDataController';
import { PostThumb } from './PostThumb';
import { ProfileView } from './ProfileView';
import { POST_SEARCH_KEY, SearchViewState, USER_SEARCH_KEY, type SearchTabView } from './SearchViewState';
import '../messages/screen.css';
import './SearchView.css';

/** The placeholders, the no-results view and the retry view of one tab; undefined for its results. */
function TabMessage({ view, state }: { view: SearchTabView; state: SearchViewState }) {
  const { tr } = useTranslations();
  switch (view) {
    case 'start-first':
    case 'start':
      return (
        <div className="vx-search-message" data-testid="search-start">
          <AnimationPlayer src="assets/lottie/searching.json" width={300} height={200} centred />
          <p>{`${tr(view === 'start-first' ? 'search_users_or_posts_on_vexalon' : 'search_persons_or_vexalons')}...`}</p>
          <p className="vx-search-term">{state.text}</p>
        </div>
      );
    // Shows searchedTerm, not the field's text: the field may have been edited since the search,
    // and the message has to name the term that found nothing.
    case 'no-results':
      return (
        <div className="vx-search-message" data-testid="search-no-results">
          <AnimationPlayer src="assets/lottie/no_search_results.json" width={200} height={200} centred />
          <p>{`${tr('no_results_for_this_search')}:`}</p>
          <p className="vx-search-term">{state.searchedTerm}</p>
        </div>
      );
    // The retry call names no tab, so pressing it on one page is not limited to that page's list.
    case 'retry':
      return (
        <div className="vx-search-message" data-testid="search-retry">
          {R.connection_error_lottie}
          <p>{tr('connection_error_searching')}</p>
          <button type="button" className="vx-search-retry" onClick={() => state.retry()}>
            {tr('retry')}
          </button>
        </div>
      );
    case 'loading':
      return <div className="vx-search-message">{R.loadingLottie}</div>;
    // Both tabs test for 'list' before they render this component, so this case only completes the
    // switch: each view value has a return.
    case 'list':
      return null;
  }
}

/**
 * A row without an author renders nothing, so the rows shown can be fewer than the rows held in
 * the list.
 */
function PersonRow({ row, onOpen }: { row: ApiFollowWithAuthor; onOpen: () => void }) {
  const member = row.author;
  if (!member) return null;
  return (
    <button type="button" className="vx-search-person" data-testid={`search-user-${member.id}`} onClick={onOpen}>
      <img src={member.getProfilePic()} alt="" width={50} height={50} />
      <span className="vx-search-person-names">
        <span className="vx-search-username">{member.username ?? ''}</span>
        <span className="vx-search-fullname">{member.getFullName()}</span>
      </span>
    </button>
  );
}

const PeopleTab = observer(function PeopleTab({ state }: { state: SearchViewState }) {
  const view = state.peopleView;
  if (view !== 'list') return <TabMessage view={view} state={state} />;
  const rows = state.userDataController.userLists.get(USER_SEARCH_KEY)?.users ?? [];
  // Scroll events keep firing while the list rests near its end, so loadMoreUsers can be called
  // many times for one page. The guard against duplicate requests has to sit behind that call, not
  // here.
  return (
    <div className="vx-search-list" data-testid="search-people" onScroll={(e) => atScrollEnd(e.currentTarget) && state.loadMoreUsers()}>
      {rows.map((row) => (
        <PersonRow key={row.author?.id} row={row} onOpen={() => row.author && state.openProfile(row.author)} />
      ))}
    </div>
  );
});

const PostsTab = observer(function PostsTab({ state }: { state: SearchViewState }) {
  const view = state.postsView;
  if (view !== 'list') return <TabMessage view={view} state={state} />;
  const { feeds, itemsMap } = state.feedController;
  const ids = feeds.get(POST_SEARCH_KEY)?.postIds ?? [];
  return (
    <div className="vx-search-list" data-testid="search-posts" onScroll={(e) => atScrollEnd(e.currentTarget) && state.loadMorePosts()}>
      <div className="vx-search-grid">
        {ids.map((id, index) => {
          // A post id without an entry in itemsMap is skipped, but index still counts it. With ids
          // 4, 5, 6 and no item for 5, the tile of 6 opens index 2, which is its place in the
          // feed's postIds; an index counted over visible tiles would open the wrong post.
          const item = itemsMap.get(id);
          return item ? <PostThumb key={id} item={item} keepVideoThumbnail onOpen={() => state.openPost(index)} /> : null;
        })}
      </div>
    </div>
  );
});

/** The search screen: people and posts for a submitted term, opened by every search icon. */
export const SearchView = observer(function SearchView() {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  const input = useRef<HTMLInputElement>(null);
  const [tab, setTab] = useState(0);
  // The tab buttons call goTo and never setTab. The hook receives setTab and reports the current
  // page through it, so swiping and tapping update the highlighted tab by the same route.
  const { pagesRef, goTo, onPagesScroll } = useSwipePages(setTab);
  // The initialiser form keeps one state for the life of the screen. Building it directly in the
  // render would lose the typed text and the submitted term on each re-render.
  const [state] = useState(
    () =>
      new SearchViewState({
        feedController: find(FeedItemsController),
        userDataController: find(UserDataController),
        analytics: platform().analytics,
        // The one diagnostic line this screen writes, for following the keyboard on a device.
        log: (line) => console.log(line),
        // isOwnProfile is false even when the member is the signed-in one: ProfileViewState
        // compares the ids itself and switches to the own role. onBlocked comes from the search
        // state and runs after a successful block, before the profile page closes.
        pushProfile: (member, onBlocked) =>
          void navigator.push(() => <ProfileView user={member} userId={member.id} isOwnProfile={false} inBottomNav={false} onBlocked={onBlocked} />, {
            name: 'ProfileView',
          }),
        pushFeed: (props) => void navigator.push(() => <FeedView {...props} />, { name: 'FeedView' }),
      }),
  );
  // The state object never changes, so this runs on mount and the cleanup on unmount. Disposing
  // there detaches the search from a screen that is gone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The order must match the sections below, because goTo and aria-selected work by index: 0 is
  // people, 1 is posts.
  const tabs = [tr('users'), tr('posts')];
  return (
    <div className="vx-screen vx-search" data-testid="search-view">
      <header className="vx-search-bar">
        <button type="button" className="vx-search-back" aria-label={tr('go_back')} title={tr('go_back')} onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <form
          className="vx-search-field"
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            e.preventDefault();
            state.search();
          }}
        >
          <IonIcon icon={search} />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            data-testid="search-field"
            placeholder={`${tr('search_on_vexalon')}...`}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
            onFocus={() => state.onFocusChange(true)}
            onBlur={() => state.onFocusChange(false)}
          />
        </form>
        {state.hasFocus && (
          // Pressing would take the focus before the tap lands; keep it until the tap removes it.
          <button type="button" className="vx-search-cancel" onPointerDown={(e) => e.preventDefault()} onClick={() => input.current?.blur()}>
            {tr('cancel')}
          </button>
        )}
      </header>
      <div className="vx-search-tabs" role="tablist">
        {tabs.map((label, index) => (
          <button key={label} type="button" role="tab" aria-selected={tab === index} className="vx-search-tab" onClick={() => goTo(index)}>
            {label}
          </button>
        ))}
      </div>
      <main className="vx-search-pages" ref={pagesRef} onScroll={onPagesScroll}>
        <section className="vx-search-page" data-testid="search-page-people">
          <PeopleTab state={state} />
        </section>
        <section className="vx-search-page" data-testid="search-page-posts">
          <PostsTab state={state} />
        </section>
      </main>
    </div>
  );
});
