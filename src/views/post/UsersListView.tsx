/*
 * Draws a searchable, paged list of members and turns taps into profile visits, follows or chats.
 * One UsersListViewState, made on the first render, holds the rows, title, search text and sent
 * marks; the observer components read it and redraw when it changes. The outer component picks the
 * loading, empty or filled body, the inner list mounts the rows near the visible part and asks for
 * further pages near the end, and a row picks its control from the mode. Passing a close prop
 * changes both how the screen closes and how profiles open.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, people, search, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RoundAvatar } from '@/components/RoundAvatar';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { tr as translate, useTranslations } from '@/languages/i18n';
import { useNavigator } from '@/toolkit/navigator';
import { useSlotKeys } from '@/toolkit/slotKeys';
import { useSteadyList } from '@/toolkit/steadyList';
import { R } from '@/utils/R';
import { UserPrefs } from '@/utils/UserPrefs';
import { ChatView } from '@/views/messages/ChatView';
import { openProfileOverSheet } from '@/views/messages/openProfileOverSheet';
import { ProfileView } from '@/views/profile/ProfileView';
import { UsersListViewState, type UsersListViewProps } from './UsersListViewState';
import '../messages/screen.css';
import './UsersListView.css';

export type { UsersListViewProps } from './UsersListViewState';

/** Rows left before the end when the next page is asked for. */
const PAGE_AHEAD = 8;
/**
 * Pixel height given for any index, whatever the row holds. Nothing here measures rows, so one
 * styled taller than this would not fit its slot.
 */
const ROW_HEIGHT = 68;

/** Every list of members: followers, followings, voters, likers, reposters, and the chat partners. */
export const UsersListView = observer(function UsersListView(props: UsersListViewProps) {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  const close = props.close ?? (() => navigator.pop());
  // The initializer belongs to the mount, so the state keeps the props and close of the first
  // render. Showing another list type or post needs a new mount; new props alone don't reach it.
  const [state] = useState(
    () =>
      new UsersListViewState(props, {
        close,
        openChat: ({ chat, recipient }) =>
          void navigator.push(() => <ChatView chat={chat} author={new UserPrefs().user} recipient={recipient} onBlock={() => undefined} />, { name: 'chat' }),
      }),
  );
  // Loading waits for the mount, and the state is disposed with the screen. The state keeps its
  // identity, so redraws don't load again.
  useEffect(() => {
    state.loadElements();
    return () => state.dispose();
  }, [state]);

  const inSheet = props.close !== undefined;
  // One callback for every row, so scrolling redraws only the rows that come and go.
  const openProfile = useCallback(
    (row: ApiFollowWithAuthor) => {
      const memberId = row.author?.id;
      if (memberId === undefined) return;
      // Holds the member's id rather than the row's position, because the list may have changed by
      // the time the profile reports a block.
      const onBlocked = () => state.onBlockedUser(memberId);
      if (inSheet) openProfileOverSheet({ userId: memberId, member: row.author }, onBlocked);
      else void navigator.push(() => <ProfileView userId={memberId} user={row.author} inBottomNav={false} isOwnProfile={false} onBlocked={onBlocked} />, { name: 'profile' });
    },
    [state, inSheet, navigator],
  );

  return (
    <div className="vx-screen vx-users" data-testid="users-list" data-list-type={props.listType}>
      <header className="vx-users-bar">
        <button type="button" className="vx-users-icon" aria-label={tr('go_back')} title={tr('go_back')} onClick={close}>
          <IonIcon icon={arrowBack} />
        </button>
        <IonIcon icon={people} className="vx-users-title-icon" />
        <h1 data-testid="users-list-title">{state.title}</h1>
        {props.shareMode && (
          <button type="button" className="vx-users-icon" aria-label={tr('search_messages')} title={tr('search_messages')} onClick={() => state.shareExternally()}>
            <IonIcon icon={shareSocialOutline} />
          </button>
        )}
      </header>
      {state.showsLoading ? (
        <div className="vx-users-center">{R.loadingLottie}</div>
      ) : (
        <>
          <form
            className="vx-users-search"
            onSubmit={(e) => {
              // Without this the browser would submit the form and reload the page. The search
              // runs on submit, not on each keystroke.
              e.preventDefault();
              state.searchUsers();
            }}
          >
            <IonIcon icon={search} />
            <input
              type="search"
              enterKeyHint="search"
              placeholder={tr('search_users')}
              value={state.searchController.text}
              onChange={(e) => state.searchController.setText(e.target.value)}
              data-testid="users-search"
            />
          </form>
          {state.rows.length === 0 ? (
            <div className="vx-users-empty" data-testid="users-list-empty">
              {R.smallEmptyLottie}
              <p>{tr('no_elements_now')}</p>
            </div>
          ) : (
            <Rows state={state} openProfile={openProfile} />
          )}
        </>
      )}
    </div>
  );
});

const Rows = observer(function Rows({ state, openProfile }: { state: UsersListViewState; openProfile: (row: ApiFollowWithAuthor) => void }) {
  const { language } = useTranslations();
  const scroller = useRef<HTMLDivElement>(null);
  const slotKeys = useSlotKeys();
  const rows = state.rows;
  // The same key function while the rows stay: a new one makes the list work out every row's
  // place again on each scroll step.
  const getItemKey = useCallback((i: number) => rows[i].author?.id ?? `row-${i}`, [rows]);
  const virtualizer = useSteadyList({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey,
    // Rows kept beyond each edge of the list, at least and at most.
    near: 5,
    far: 10,
  });
  const items = virtualizer.getVirtualItems();
  // One React key per mounted index, in the order of items, so keys[n] belongs to items[n]. They
  // are slot keys rather than member ids, which lets a row scrolled into view take over the slot
  // of one that left.
  const keys = slotKeys.keysFor(items.map((v) => v.index));
  // -1 stands for no mounted rows.
  const last = items.at(-1)?.index ?? -1;
  // With 30 rows the next page is asked for once index 22 is mounted (30 - 8). A list of 8 rows or
  // fewer asks straight away, as the limit is then 0 or less. The effect runs again whenever the
  // last index or the row count changes, so loadMore has to cope with repeated calls.
  useEffect(() => {
    if (last >= rows.length - PAGE_AHEAD) state.loadMore();
  }, [last, rows.length, state]);
  return (
    <div ref={scroller} className="vx-users-body" data-testid="users-list-rows" data-rows={rows.length}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((v, n) => (
          <div key={keys[n]} className="vx-users-slot" style={{ height: v.size, top: v.start }}>
            <UserRow state={state} row={rows[v.index]} openProfile={openProfile} language={language} />
          </div>
        ))}
      </div>
    </div>
  );
});

interface UserRowProps {
  state: UsersListViewState;
  row: ApiFollowWithAuthor;
  openProfile: (row: ApiFollowWithAuthor) => void;
  /** The list's language: rows redraw when it changes (they look their texts up without a hook of their own). */
  language: string;
}

/**
 * observer also memoises the row on its props. language is not read here: a changed value is
 * enough to redraw the translated texts.
 */
const UserRow = observer(function UserRow({ state, row, openProfile }: UserRowProps) {
  const member = row.author;
  // A row without an author draws nothing but still counts in the list and keeps its empty slot.
  if (!member) return null;
  const picture = member.getProfilePic();
  let control;
  // Tested before the modes, so members never get a follow or send button on their own row.
  if (member.id === state.myId) {
    control = <span className="vx-users-control vx-users-own">{translate('your_profile')}</span>;
  } else if (state.props.shareMode || state.props.newMessageMode) {
    // Changes the colour only; the button stays enabled and a further tap still reaches tapSend,
    // which decides what to do.
    const done = member.id !== undefined && state.sent.get(member.id) === true;
    control = (
      <button type="button" className={`vx-users-control ${done ? 'vx-users-on' : 'vx-users-off'}`} onClick={(e) => { e.stopPropagation(); state.tapSend(member); }}>
        {state.sendLabel(member)}
      </button>
    );
  } else {
    // The label and the click handler share this value, so a tap does what the button said when it
    // was drawn.
    const following = state.isFollowing(row);
    control = (
      <button
        type="button"
        className={`vx-users-control ${following ? 'vx-users-on' : 'vx-users-off'}`}
        onClick={(e) => {
          // The whole row opens the profile on click; without this, following someone would open
          // it too.
          e.stopPropagation();
          if (following) state.tapUnfollow(member);
          else state.tapFollow(member);
        }}
      >
        {following ? translate('following') : translate('follow')}
      </button>
    );
  }
  return (
    <div className="vx-users-row" data-testid="users-list-row" data-member={member.username} onClick={() => openProfile(row)}>
      {/* Keyed by its picture: a row taken over by another member starts that picture afresh. */}
      <RoundAvatar key={picture} address={picture} size={48} />
      <span className="vx-users-names">
        <span className="vx-users-username">{member.username ?? ''}</span>
        <span className="vx-users-fullname">{member.getFullName()}</span>
      </span>
      {control}
    </div>
  );
});
