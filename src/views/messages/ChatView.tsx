import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiChat } from '@/data/models/ApiChat';
import { useNavigator } from '@/toolkit/navigator';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';

export interface ChatViewProps {
  chat: ApiChat;
  author: ApiAppUser;
  recipient: ApiAppUser;
  /** Called when the member blocks the chat partner from the chat. */
  onBlock: () => void;
}

const page: CSSProperties = { height: '100%', background: '#000', color: '#fff', fontFamily: 'Outfit, sans-serif' };
const bar: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 12px', borderBottom: '1px solid #222' };
const back: CSSProperties = { display: 'flex', padding: 6, border: 0, background: 'transparent', color: '#fff', fontSize: 24 };

/**
 * The chat's page for now: who it is with, under a back arrow. Messages and the message bar
 * come with the full chat screen.
 */
export function ChatView({ chat, author, recipient }: ChatViewProps) {
  const navigator = useNavigator();
  const me = UserPrefs.store.getInt(PrefKeys.id);
  const partner = author.id === me ? recipient : author;
  return (
    <div style={page} data-testid="chat-view" data-chat-id={chat.id}>
      <header style={bar}>
        <button type="button" style={back} aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <img src={partner.getProfilePic()} alt="" width={36} height={36} style={{ borderRadius: '50%', objectFit: 'cover' }} />
        <span style={{ fontSize: 16, fontWeight: 600 }}>{partner.username ?? ''}</span>
      </header>
    </div>
  );
}
