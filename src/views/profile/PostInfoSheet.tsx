/*
 * Shows one post's title, date and counters in a bottom sheet and, on the own profile, the rows
 * that lead to its voters and its deletion. The component only draws and passes taps on to the
 * grid's state, which does the work. The opener mounts it and leaves a closing function in a
 * handle owned by the caller, so code outside the sheet can shut it, for example once a post is
 * deleted.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CloseIcon } from '@/components/CloseIcon';
import type { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { useTranslations } from '@/languages/i18n';
import { showBottomSheet } from '@/toolkit/overlays';
import type { ProfileGridViewState } from './ProfileGridViewState';
import './PostInfoSheet.css';

/** A counter written in full; a missing one shows 0. */
const whole = (n: number | undefined): string => String(n ?? 0);

/** The post's data, and on the own profile its voters and its deletion. */
export const PostInfoSheet = observer(function PostInfoSheet(props: { state: ProfileGridViewState; item: ApiFeedItem; masterKey: string; close: () => void }) {
  const { state, item, masterKey, close } = props;
  const { tr } = useTranslations();
  const post = item.post;
  // An item without a post gives an empty sheet. The return stands after the hook, so the hooks
  // run in the same order on every render.
  if (!post) return null;
  // The labels also serve as the React keys of the rows, so no two of them may translate to the
  // same text.
  const rows: [string, string][] = [
    [tr('title'), post.title ?? ''],
    [tr('date'), post.getCreatedAt()],
    [tr('likes'), whole(post.likesNum)],
    [tr('comments'), whole(post.commentsNum)],
    [tr('reposted'), whole(post.repostsNum)],
  ];
  return (
    <div className="vx-info" data-testid="post-info-sheet">
      <button type="button" className="vx-info-close" aria-label={tr('close')} onClick={close}>
        <CloseIcon size={20} />
      </button>
      <table className="vx-info-table">
        <thead>
          <tr>
            <th>{tr('information')}</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <hr className="vx-info-divider" />
      {state.props.isOwnProfile && (
        <div className="vx-info-actions">
          <button type="button" className="vx-info-row" onClick={() => state.openVoters(item, true)}>
            <span>{tr('see_voting_first_content')}</span>
            <span>{whole(post.votesFirstContent)}</span>
          </button>
          <button type="button" className="vx-info-row" onClick={() => state.openVoters(item, false)}>
            <span>{tr('see_voting_second_content')}</span>
            <span>{whole(post.votesSecondContent)}</span>
          </button>
          <button type="button" className="vx-info-row vx-info-delete" onClick={() => state.deletePost(item, masterKey)}>
            <span>{tr('delete_post')}</span>
            <IonIcon icon={chevronForward} />
          </button>
        </div>
      )}
    </div>
  );
});

/** Opens the information sheet of a tile; `handle.current` closes it while it is open. */
export function openInfoSheet(state: ProfileGridViewState, item: ApiFeedItem, masterKey: string, handle: { current: (() => void) | undefined }): void {
  // Stays undefined until the sheet calls its builder; shutting before that does nothing.
  let closer: (() => void) | undefined;
  const shut = () => closer?.();
  void showBottomSheet(
    (close) => {
      // The wrapper drops its arguments, so the click event from the close button is not handed to
      // the sheet as a result.
      closer = () => close();
      return <PostInfoSheet state={state} item={item} masterKey={masterKey} close={() => close()} />;
    },
    { heightFraction: 0.6, canDragClose: false, className: 'vx-info-sheet' },
  ).then(() => {
    // Clears the handle only if it still holds this sheet's function. If a second sheet was opened
    // with the same handle before this one finished closing, its function must stay.
    if (handle.current === shut) handle.current = undefined;
  });
  // Runs before the `then` callback above, which is asynchronous even for a promise already
  // settled, so a closed sheet cannot be put back into the handle.
  handle.current = shut;
}
