/*
 * Draws the inbox tab from a state object it creates once and equips with callbacks. The state
 * decides when a list, chat, search or login should open; the callbacks here turn that into
 * navigator pushes, toasts, snackbars and dialogs. Rendering reads the chats, suggestions and
 * badge texts from the shared controller, and the loading, permission and busy flags from the
 * state. Taps on rows and cards go back to the state's methods. An effect starts the state after
 * mounting and disposes of it on unmount.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, fileTrayFull, mail, notifications, notificationsCircle, people, person, addCircleOutline, chatbubbles, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { tr } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { showSnackbar } from '@/toolkit/overlays';
import { VisibilityDetector } from '@/toolkit/visibility';
import { ColorTools } from '@/utils/ColorTools';
import { R } from '@/utils/R';
import { Utils } from '@/utils/Utils';
import { UsersListView } from '@/views/post/UsersListView';
import { UserDataController } from '@/views/post/UserDataController';
import { openSearchView } from '@/views/profile/openSearchView';
import { ProfileView } from '@/views/profile/ProfileView';
import { ActivityListView } from './ActivityListView';
import { ChatView } from './ChatView';
import { chatBadge, lastMessageLine, NotificationCenterViewState, optionBadge, type CompleteChatRow } from './NotificationCenterViewState';
import './screenBar.css';
import './screen.css';
import './NotificationCenterView.css';

/** The fourth tab: the inbox of activity, new followers, suggestions and chats. */
export const NotificationCenterView = observer(function NotificationCenterView() {
  const navigator = useNavigator();
  // The initializer form keeps one state object across renders, so the busy flags and the
  // lifecycle listener are not lost when the view draws again.
  const [state] = useState(
    () =>
      new NotificationCenterViewState({
        userDataController: find(UserDataController),
        toast: (m) => Utils.showToast(m),
        topSnackbar: (title, message) => void showSnackbar({ title, message, position: 'top' }),
        // The empty function fills the second button's slot. The state marks a card busy only
        // inside the first action, so cancelling leaves nothing to undo.
        confirm: (title, message, onFirst, first, second) => Utils.showCupertinoAlert(title, message, onFirst, () => undefined, first, second),
        showLogin: (onLogin) => Utils.showLoginModal(onLogin),
        // The push promise has to be returned, because the state awaits it before it asks for
        // fresh counts. The same holds for the users list and the chat, whose reloads also follow
        // the awaited push.
        pushActivity: () => navigator.push(() => <ActivityListView />, { name: 'activity' }),
        pushUsersList: (p) =>
          navigator.push(() => <UsersListView listType={p.listType} title={p.title} userId={p.userId} shareMode={p.shareMode} newMessageMode={p.newMessageMode} />, {
            name: 'users-list',
          }),
        // onBlock comes from the state and starts its reload after a block, which can happen while
        // the chat screen is still open.
        pushChat: (row, onBlock) =>
          navigator.push(() => <ChatView chat={row.chat} author={row.author} recipient={row.recipient} onBlock={onBlock} />, { name: 'chat' }),
        // Nothing is returned to wait for here: the state reloads the chats right after this call,
        // whether or not the search is still open.
        pushSearch: () => void openSearchView(navigator),
        pushProfile: (userId, onBlocked) =>
          navigator.push(() => <ProfileView userId={userId} isOwnProfile={false} inBottomNav={false} onBlocked={onBlocked} />, {
            name: 'profile',
          }),
      }),
  );
  // The cleanup removes the resume listener that initState adds for signed-in members, and marks
  // the state disposed so that a permission answer arriving later is dropped.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const c = state.controller;
  const signedIn = state.signedIn;
  // Rows lacking their chat or a member are already filtered out, so a loaded list made up only of
  // such rows counts as empty below and shows the "no messages" entry.
  const rows = state.chatRows;
  // Stays null while a signed-in member's chats are loading, so the "no messages" entry doesn't
  // flash up before the answer. Signed out, initState requests no chats, so the entry is drawn
  // without waiting for a load.
  let chats: ReactNode = null;
  if (!signedIn || c.chatsLoaded) {
    chats =
      rows.length > 0 ? (
        <ul className="vx-inbox-chats">
          {rows.map((row) => (
            <ChatRow key={row.chat.id} state={state} row={row} />
          ))}
        </ul>
      ) : (
        <OptionRow
          state={state}
          title={tr('no_messages')}
          subtitle={tr('share_vexalons_with_your_followers')}
          icon={chatbubbles}
          color="#81d4fa"
          action={() => void state.noMessagesTap()}
          testId="inbox-no-messages"
        />
      );
  }

  // The full-body loader depends on isLoading, which is raised only by the reload after a block;
  // the suggestions have a loader of their own. The visibility detector sits outside that switch,
  // so it stays mounted while the content is swapped. Because notificationsGranted starts false, a
  // signed-in member sees the push entry until a check answers "granted".
  return (
    <div className="vx-screen vx-inbox" data-testid="notification-center">
      <header className="vx-screen-bar">
        <button type="button" className="vx-screen-bar-icon vx-inbox-icon" aria-label={tr('new_message')} title={tr('new_message')} onClick={() => void state.noMessagesTap()}>
          <IonIcon icon={addCircleOutline} />
        </button>
        <h1 className="vx-inbox-title">
          <IonIcon icon={fileTrayFull} /> {tr('message_tray')}
        </h1>
        {/* The bar's right icon is search; its tooltip is the new-message text, as the left one's. */}
        <button type="button" className="vx-screen-bar-icon vx-inbox-icon" aria-label={tr('search_on_vexalon')} title={tr('new_message')} data-testid="inbox-search" onClick={() => state.searchTap()}>
          <IonIcon icon={search} />
        </button>
      </header>
      <VisibilityDetector className="vx-inbox-body" onVisibilityChanged={(f) => state.onVisibility(f)} testId="activity-list-visibility">
        {state.isLoading ? (
          <div className="vx-inbox-center">{R.loadingLottie}</div>
        ) : (
          <div className="vx-inbox-scroll">
            <div style={{ height: 15 }} />
            <OptionRow
              state={state}
              title={tr('notifications')}
              subtitle={`${tr('new_comments_votes_and_more')}...`}
              icon={notifications}
              color={ColorTools.darkRed.css}
              badge={optionBadge(c.badgeTexts.get('activities'))}
              action={() => void state.openActivity()}
              testId="inbox-notifications"
            />
            <OptionRow
              state={state}
              title={tr('new_followers')}
              subtitle={tr('follow_back_new_followers')}
              icon={people}
              color="#4caf50"
              badge={optionBadge(c.badgeTexts.get('newFollowers'))}
              action={() => void state.openNewFollowers()}
              testId="inbox-new-followers"
            />
            {c.recommendedLoaded && (
              <h2 className="vx-inbox-header">
                <IonIcon icon={person} /> {tr('suggestions_for_you')}
              </h2>
            )}
            {c.recommendedLoaded ? (
              <ul className="vx-inbox-cards" data-testid="inbox-suggestions">
                {c.recommendedUsers.map((row) => (
                  <SuggestionCard key={row.author?.id} state={state} row={row} />
                ))}
              </ul>
            ) : (
              <div className="vx-inbox-cards-loading">{R.loadingLottie}</div>
            )}
            <h2 className="vx-inbox-header">
              <IonIcon icon={mail} /> {tr('messages')}
            </h2>
            {signedIn && !state.notificationsGranted && (
              <OptionRow
                state={state}
                title={tr('activate_push_notification')}
                subtitle={tr('youll_recieve_a_push')}
                icon={notificationsCircle}
                iconColor="#616161"
                color={ColorTools.lightGreen.css}
                badge={optionBadge(c.badgeTexts.get('activities'))}
                action={() => void state.requestPushPermission()}
                testId="inbox-push"
              />
            )}
            {chats}
          </div>
        )}
      </VisibilityDetector>
    </div>
  );
});

/**
 * Inputs of one entry. The state is passed along only for the sign-in check and the login prompt;
 * everything drawn comes from the other fields.
 */
interface OptionRowProps {
  state: NotificationCenterViewState;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  iconColor?: string;
  /**
   * Undefined hides the badge. Any string is drawn, even "0", so callers pass their text through
   * optionBadge first.
   */
  badge?: string;
  /**
   * The round button runs this without a sign-in check, so an action meant for members must check
   * for itself, as openActivity, openNewFollowers and noMessagesTap do. The push action has no
   * such check, but its row is drawn only when signed in.
   */
  action: () => void;
  /**
   * Also the stem of the badge's id: "inbox-notifications" gives "inbox-notifications-badge".
   */
  testId: string;
}

/** A full-width entry: its round button runs the action; the rest of the row asks to sign in first. */
function OptionRow({ state, title, subtitle, icon, color, iconColor = '#ffffff', badge, action, testId }: OptionRowProps) {
  // The two buttons are siblings because HTML doesn't allow a button inside another. The wide one
  // reads signedIn at the moment of the click, so a login completed while the row is on screen
  // counts at once.
  return (
    <div className="vx-inbox-option" data-testid={testId}>
      <button type="button" className="vx-inbox-option-icon" style={{ background: color, color: iconColor }} onClick={action} aria-label={title}>
        <IonIcon icon={icon} />
      </button>
      <button type="button" className="vx-inbox-option-main" onClick={() => (state.signedIn ? action() : state.showLoginPopUp())}>
        <span className="vx-inbox-option-texts">
          <span className="vx-inbox-option-title">{title}</span>
          <span className="vx-inbox-option-subtitle">{subtitle}</span>
        </span>
        {badge !== undefined && (
          <span className="vx-inbox-badge" data-testid={`${testId}-badge`}>
            {badge}
          </span>
        )}
        <IonIcon icon={chevronForward} className="vx-inbox-forward" />
      </button>
    </div>
  );
}

/**
 * The CompleteChatRow type guarantees the chat and both members, which is why nothing here checks
 * for their absence.
 */
function ChatRow({ state, row }: { state: NotificationCenterViewState; row: CompleteChatRow }) {
  // With own id 1, a chat from 2 to 1 shows member 2, and one from 1 to 7 shows member 7.
  const other = state.otherMember(row);
  // Undefined below 1 unread. 99 is drawn at size 14 and 100 at size 12, so that three figures
  // take less room.
  const badge = chatBadge(row.unread);
  // The name falls back with || rather than ??, so an empty full name also becomes the "new chat"
  // text.
  return (
    <li>
      <button type="button" className="vx-inbox-chat" onClick={() => void state.openChat(row)} data-testid="inbox-chat">
        <img className="vx-inbox-chat-pic" src={other.getProfilePic()} alt="" />
        <span className="vx-inbox-option-texts">
          <span className="vx-inbox-option-title">{other.getFullName() || tr('new_chat')}</span>
          <span className="vx-inbox-option-subtitle" data-testid="inbox-chat-last">
            {lastMessageLine(row)}
          </span>
        </span>
        {badge && (
          <span className="vx-inbox-badge" style={{ fontSize: badge.fontSize }} data-testid="inbox-chat-badge">
            {badge.text}
          </span>
        )}
        <IonIcon icon={chevronForward} className="vx-inbox-forward" />
      </button>
    </li>
  );
}

/**
 * An observer in its own right, so a change of the busy flags redraws the cards that read them
 * without relying on the whole screen to render again.
 */
const SuggestionCard = observer(function SuggestionCard({ state, row }: { state: NotificationCenterViewState; row: ApiFollowWithAuthor }) {
  const member = row.author;
  // followTap finds a card again by its member's id, so a row without one could not be acted on
  // and draws nothing.
  if (!member || member.id === undefined) return null;
  const memberId = member.id;
  // followTap applies this same test to choose between following and unfollowing, so the label and
  // the effect of a tap agree.
  const following = row.youreFollowing?.id !== undefined;
  // With followBusy true and busyId 11, card 11 shows the spinner while card 10 keeps its button;
  // a tap on card 10 is then ignored by followTap until the request ends.
  const busy = state.followBusy && state.busyId === memberId;
  return (
    <li className="vx-inbox-card" data-testid="inbox-suggestion">
      <button type="button" className="vx-inbox-card-pic" onClick={() => void state.openSuggestionProfile(memberId)} aria-label={member.username ?? ''}>
        <img src={member.getProfilePic()} alt="" />
      </button>
      <span className="vx-inbox-card-name">{member.username}</span>
      <span className="vx-inbox-card-count">
        {member.followers ?? 0} {tr('followers_undercase')}
      </span>
      {busy ? (
        <IonSpinner name="crescent" className="vx-inbox-card-busy" />
      ) : (
        <button type="button" className={`vx-inbox-follow${following ? ' vx-inbox-following' : ''}`} onClick={() => state.followTap(row)}>
          {tr(following ? 'following' : 'follow')}
        </button>
      )}
    </li>
  );
});

