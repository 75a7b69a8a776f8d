import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { useTranslations } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { UserDataController } from './UserDataController';
import './UsersListView.css';

export interface UsersListViewProps {
  /** "post-top-voters" or "post-bottom-voters": the voters of the first or the second option. */
  listType: string;
  title: string;
  memberId?: number;
  postId?: number;
  /** Votes of both options. */
  voteTotal?: number;
  shareMode: boolean;
  newMessageMode: boolean;
}

const VOTER_LISTS: Record<string, { first: boolean; suffix: string }> = {
  'post-top-voters': { first: true, suffix: 'top' },
  'post-bottom-voters': { first: false, suffix: 'bottom' },
};

/** The list key of the member data controller that holds the members of this list. */
export function usersListKey(listType: string, postId: number | undefined): string | undefined {
  const voters = VOTER_LISTS[listType];
  return voters && postId !== undefined ? `post-${postId}-${voters.suffix}` : undefined;
}

/**
 * The members who voted for one option of a post, loaded through the member data controller.
 * A small page of ours until the full member lists (likers, reposters, share recipients) come.
 */
export const UsersListView = observer(function UsersListView(props: UsersListViewProps) {
  const { listType, title, postId } = props;
  const navigator = useNavigator();
  const { tr } = useTranslations();
  const [controller] = useState(() => find(UserDataController));
  const key = usersListKey(listType, postId);

  const load = () => {
    const voters = VOTER_LISTS[listType];
    if (!key || !voters || postId === undefined) return;
    // Failures show in the list's own error state.
    void controller.getVotingUsers(key, voters.first, postId, () => undefined);
  };
  useEffect(load, [controller, key, listType, postId]);

  const list = key ? controller.userLists.get(key) : undefined;
  let body;
  if (!list || list.isLoading) {
    body = <div className="vx-users-center">{R.loadingLottie}</div>;
  } else if (list.hasError) {
    body = (
      <div className="vx-users-center" data-testid="users-list-error">
        {R.connection_error_lottie}
        <p>{tr('connection_error_message')}</p>
        <button type="button" className="vx-users-retry" onClick={load}>
          {tr('retry')}
        </button>
      </div>
    );
  } else if (list.users.length === 0) {
    body = (
      <div className="vx-users-center" data-testid="users-list-empty">
        {R.emptyLottie}
        <p>{tr('no_elements_now')}</p>
      </div>
    );
  } else {
    body = (
      <ul className="vx-users-rows">
        {list.users.map((row, i) => (
          <UserRow key={row.author?.id ?? `row-${i}`} row={row} />
        ))}
      </ul>
    );
  }

  return (
    <div className="vx-users" data-testid="users-list" data-list-type={listType}>
      <header className="vx-users-bar">
        <button type="button" className="vx-users-back" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <h1>{title}</h1>
      </header>
      <main className="vx-users-body">{body}</main>
    </div>
  );
});

function UserRow({ row }: { row: ApiFollowWithAuthor }) {
  const member = row.author;
  const [broken, setBroken] = useState(false);
  if (!member) return null;
  return (
    <li className="vx-users-row" data-testid="users-list-row">
      {broken ? (
        <span className="vx-users-avatar vx-users-avatar-empty" />
      ) : (
        <img className="vx-users-avatar" src={member.getProfilePic()} alt="" onError={() => setBroken(true)} />
      )}
      <span className="vx-users-names">
        <span className="vx-users-username">{member.username ?? ''}</span>
        <span className="vx-users-fullname">{member.getFullName()}</span>
      </span>
    </li>
  );
}
