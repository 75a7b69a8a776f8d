/*
 * Shows a private chat and ties its state to the page: navigation, toasts and dialogs go in as a
 * ChatServices object, and the state is started on mount and disposed on unmount. The state cannot
 * touch the DOM, so an effect lends it a small handle for scrolling to the newest message and
 * reports back when the oldest one is reached. Rows and the message bar appear once loading has
 * ended, and what the member types goes to the state's send.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CustomMessageBar } from '@/components/CustomMessageBar';
import { find } from '@/toolkit/container';
import { useNavigator, type Navigator } from '@/toolkit/navigator';
import { showSnackbar } from '@/toolkit/overlays';
import { BlobUrl } from '@/utils/BlobUrl';
import { Color, ColorTools } from '@/utils/ColorTools';
import { R } from '@/utils/R';
import { Utils } from '@/utils/Utils';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { ProfileView } from '@/views/profile/ProfileView';
import { ChatMessageRow } from './ChatMessageRow';
import { ChatViewState, type ChatServices, type ChatViewProps } from './ChatViewState';
import './screenBar.css';
import './screen.css';
import './ChatView.css';

export type { ChatViewProps } from './ChatViewState';

const TRANSPARENT = new Color(0x00000000);

/**
 * Must run while the chat is the top page, because the depth read here later decides how far
 * closeChat pops.
 */
function chatServices(navigator: Navigator): ChatServices {
  // The chat's own page is the top one while it is being built.
  const chatDepth = navigator.depth;
  return {
    feedController: find(FeedItemsController),
    toast: (m) => Utils.showToast(m),
    bottomSnackbar: (m) => void showSnackbar({ message: m, position: 'bottom' }),
    topSnackbar: (title, m) => void showSnackbar({ title, message: m, position: 'top' }),
    // The second button has no effect beyond dismissing, and the height is passed on only when the
    // caller gave one.
    confirm: (title, message, onFirst, first, second, height) =>
      Utils.showCupertinoAlert(title, message, onFirst, () => undefined, first, second, height ? { height } : {}),
    pushFeed: (feedKey) =>
      navigator.push(() => <FeedView feedKey={feedKey} initialIndex={0} fullScreen={false} inBottomNav={false} showBack={false} />, {
        name: 'chat-post',
      }),
    pushProfile: ({ user, userId, onBlocked }) =>
      navigator.push(
        () => <ProfileView user={user} userId={userId} isOwnProfile={false} inBottomNav={false} onBlocked={onBlocked} />,
        { name: 'profile' },
      ),
    closeChat: () => {
      // With the chat at depth 3 and a profile at 4, this pops both and stops at depth 2. The
      // break ends the loop when a pop is refused, which would otherwise repeat forever.
      while (navigator.depth >= chatDepth) if (!navigator.pop()) break;
    },
  };
}

/** One private chat: the newest message at the bottom, older pages above, the bar below. */
export const ChatView = observer(function ChatView(props: ChatViewProps) {
  const navigator = useNavigator();
  // The initializer keeps one state for the life of the page, so props that change later do not
  // reach it.
  const [state] = useState(() => new ChatViewState(props, chatServices(navigator)));
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The list is laid out bottom first: scroll position 0 is the newest message.
  const hasList = state.messageIds.length > 0;
  // The list element exists only after loading, so the effect runs again when isLoading changes;
  // on the first run the ref is still empty and nothing is attached.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    state.list = { toBottom: () => el.scrollTo({ top: 0, behavior: 'smooth' }) };
    const onScroll = () => {
      // Math.abs accepts a scrollTop that counts downwards from 0, and the 1 allows for fractions:
      // at -1399.5 with 600 visible of 2000, 1999.5 passes 1999 and older messages are asked for.
      if (Math.abs(el.scrollTop) + el.clientHeight >= el.scrollHeight - 1) state.onReachedTop();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // With no handle, scrollToBottom falls back to its timed retries instead of scrolling an
      // element that is gone.
      state.list = undefined;
    };
  }, [state, hasList, state.isLoading]);

  const title = state.titleMember;
  const ownPic = state.currentUser.profilePic;
  return (
    <div className="vx-screen vx-chat" data-testid="chat-view" data-chat-id={props.chat.id}>
      <header className="vx-chat-bar">
        <button type="button" className="vx-screen-bar-icon vx-chat-back" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <button type="button" className="vx-chat-title" onClick={() => void state.openTitleProfile()} data-testid="chat-title">
          <img className="vx-chat-avatar" src={title.getProfilePic()} alt="" width={40} height={40} />
          <span>{title.getFullName()}</span>
        </button>
      </header>
      {state.isLoading ? (
        <div className="vx-chat-center">{R.loadingLottie}</div>
      ) : (
        <div className="vx-chat-body">
          <div className="vx-chat-list" ref={listRef} data-testid="chat-list">
            {state.messageIds.map((id) => (
              <ChatMessageRow key={id} state={state} messageId={id} />
            ))}
          </div>
          <CustomMessageBar
            actions={[
              <img
                key="me"
                className="vx-chat-avatar"
                src={BlobUrl.toBlobUrl(ownPic ?? 'public/user-5.png')}
                alt=""
                width={40}
                height={40}
              />,
            ]}
            focusNode={state.focusNode}
            textController={state.textController}
            barColor={TRANSPARENT}
            sendIconColor={ColorTools.lightRed}
            isSending={false}
            onSend={(text) => void state.send(text)}
          />
          <div className="vx-chat-gap" />
        </div>
      )}
    </div>
  );
});
