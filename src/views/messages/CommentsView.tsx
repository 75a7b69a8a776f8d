/*
 * Shows a post's comments as a sheet with a loading, an error and a loaded view. The outer
 * component creates one CommentsViewState, starts it after mounting and disposes it on unmount;
 * the parts below receive that same object and call its methods on taps. Being observers, they
 * redraw when the state they read changes. The list draws just the rows the virtualizer hands
 * back, each placed by its offset inside a box as tall as the whole list. It also reads what a row
 * shows from the state and passes it down as plain props, because the rows are memoized and do not
 * observe the state themselves.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomMessageBar } from '@/components/CustomMessageBar';
import { RoundAvatar } from '@/components/RoundAvatar';
import type { ApiActionItem } from '@/data/models/ApiActionItem';
import { useTranslations } from '@/languages/i18n';
import { useSteadyList } from '@/toolkit/steadyList';
import { toBlobUrl } from '@/utils/BlobUrl';
import { ColorTools } from '@/utils/ColorTools';
import { parseNumber } from '@/utils/parseNumber';
import { R } from '@/utils/R';
import { Utils } from '@/utils/Utils';
import { commentIconStyle } from './commentIcons';
import { estimateRowHeight } from './commentRowHeight';
import { CommentRowView } from './CommentRowView';
import { CommentsViewState, type CommentsViewProps } from './CommentsViewState';
import { openProfileOverSheet } from './openProfileOverSheet';
import './CommentsView.css';

/** The default picture of a member without one. */
const DEFAULT_AVATAR = 'public/user-1.png';
const WHITE = ColorTools.hexToColor('#FFFFFF');

/** The comment sheet: the post's threads over the post, with the bar to write at the bottom. */
export const CommentsView = observer(function CommentsView(props: CommentsViewProps & { close: () => void }) {
  // The initializer runs on mount and not on every redraw, so the loaded threads and the text
  // being written survive redraws. Props that change later do not reach this state: showing
  // another post needs a new mount, for example through a different key.
  const [state] = useState(() => new CommentsViewState(props));
  // Starting here rather than during render keeps rendering free of side effects and pairs each
  // start with a dispose. The state object never changes while mounted, so redraws do not run this
  // again.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const { tr } = useTranslations();

  // The error is tested first, so it wins even if loaded is also true. The loading picture is what
  // remains when neither flag is set.
  let body;
  if (state.loadError) {
    body = (
      <div className="vx-comments-center" data-testid="comments-error">
        {R.connection_error_lottie}
        <p>Se produjo un error de conexión al cargar los comentarios</p>
        <button type="button" className="vx-comments-retry" onClick={() => void state.fetchComments()}>
          {tr('retry')}
        </button>
      </div>
    );
  } else if (state.loaded) {
    body = <CommentsContent state={state} close={props.close} />;
  } else {
    body = (
      <div className="vx-comments-center" data-testid="comments-loading">
        {R.loadingLottie}
      </div>
    );
  }
  return (
    <div className="vx-comments" data-testid="comments-sheet" style={commentIconStyle}>
      {body}
    </div>
  );
});

const CommentsContent = observer(function CommentsContent({ state, close }: { state: CommentsViewState; close: () => void }) {
  const { tr } = useTranslations();
  const pic = state.currentUser.profilePic;
  return (
    <>
      <header className="vx-comments-header">
        <button type="button" className="vx-comments-back" aria-label={tr('go_back')} onClick={close}>
          <IonIcon icon={arrowBack} />
        </button>
        <h2 data-testid="comments-title">{`${parseNumber(state.commentsNum)} ${tr('comments')}`}</h2>
        <span className="vx-comments-gap" />
      </header>
      <CommentList state={state} />
      <div className="vx-comments-bar">
        {state.signedIn ? (
          <CustomMessageBar
            actions={[<RoundAvatar key="me" className="vx-comment-avatar" address={toBlobUrl(pic ? pic : DEFAULT_AVATAR)} size={36} />]}
            focusNode={state.commentFocus}
            barColor={WHITE}
            onSend={(text) => void state.sendComment(text)}
            sendIconColor={ColorTools.lightRed}
            isSending={false}
            textController={state.textController}
            replying={state.replying}
            replyingTo={state.replyingTo}
            replyIconColor={ColorTools.lightRed}
          />
        ) : (
          <button type="button" className="vx-comments-login" data-testid="login-to-comment" onClick={() => Utils.showLoginModal()}>
            {tr('login_to_comment')}
          </button>
        )}
      </div>
    </>
  );
});

/** The scrolling rows on their own, so a scroll redraws neither the header nor the bar. */
const CommentList = observer(function CommentList({ state }: { state: CommentsViewState }) {
  const { tr, language } = useTranslations();
  const scroller = useRef<HTMLDivElement>(null);
  // Read once per render, so the count, the callbacks and the row lookups below all work on the
  // same array. Its identity matters too: the callbacks are rebuilt when the state returns a new
  // array.
  const rows = state.rows;
  const signedIn = state.signedIn;
  const myId = state.currentUser.id;
  // Both stay the same while the rows do: a new one would make the list work out every row's
  // place again on each scroll step.
  const estimateSize = useCallback((i: number) => estimateRowHeight(rows[i], window.innerWidth), [rows]);
  // A row is known by its own key and not by its index, so when a reply is inserted above it, it
  // stays the same row to the list. Keys must therefore be unique among the rows.
  const getItemKey = useCallback((i: number) => rows[i].key, [rows]);
  const virtualizer = useSteadyList({
    count: rows.length,
    // A function and not the element itself, since the ref is still null during the first render
    // and is filled once the list is in the page.
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    // Rows kept beyond each edge of the sheet, at least and at most.
    near: 5,
    far: 10,
  });
  // One callback for every row, so scrolling redraws only the rows that come and go.
  const openProfile = useCallback(
    (item: ApiActionItem) => {
      // An item without an author has no profile to open, so the tap does nothing. The callback
      // hands a block made from the profile back to this sheet's state.
      if (item.author) openProfileOverSheet({ member: item.author }, () => state.blockUserOnComments());
    },
    [state],
  );
  return (
    <div
      ref={scroller}
      className="vx-comments-list"
      data-testid="comments-list"
      data-rows={rows.length}
      // A tap that no control takes hides the keyboard.
      onClick={(e) => {
        // Looks upwards from the tapped element, so a tap on a span or picture inside a button
        // counts as the button's. Starting a reply thus does not hide the keyboard through this
        // handler.
        if (!(e.target as HTMLElement).closest('button')) state.hideKeyboard();
      }}
    >
      {rows.length === 0 ? (
        <div className="vx-comments-empty" data-testid="comments-empty">
          {R.emptyLottie}
          <p>{`${tr('be_the_first_to_comment')} `}</p>
        </div>
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => {
            const row = rows[v.index];
            // May be undefined for an item without an action or an id; such a row is never shown
            // as being deleted.
            const id = row.item.action?.id;
            // The undefined check in the own prop below matters: without it, a missing author and
            // a missing member id would compare as equal, and the row would offer its delete
            // button.
            const authorId = row.item.author?.id;
            return (
              <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="vx-comments-slot" style={{ top: v.start }}>
                <CommentRowView
                  state={state}
                  row={row}
                  openProfile={openProfile}
                  language={language}
                  version={state.versionOf(row.item)}
                  own={signedIn && authorId !== undefined && authorId === myId}
                  deleting={id !== undefined && state.deleting.get(id) === true}
                  loading={row.kind === 'see' && state.loadingReplies.get(row.parentId) === true}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
