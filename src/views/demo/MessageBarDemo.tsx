/*
 * Renders the app's message bar with its surrounding state held locally, so its normal, replying
 * and sending looks can be tried by hand. The bar reports a text through onSend, which appends it
 * to the list drawn above, while two buttons flip the flags passed down as props. A send leaves
 * both flags as they are, so they combine freely.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CustomMessageBar } from '@/components/CustomMessageBar';
import { FocusNode } from '@/components/FocusNode';
import { TextController } from '@/components/TextController';
import { ColorTools } from '@/utils/ColorTools';

const WHITE = ColorTools.hexToColor('#FFFFFF');

/** The message bar of the chat and the comment sheet, with what it sent listed above it. */
export const MessageBarDemo = observer(function MessageBarDemo() {
  // The lazy initializer builds the text controller and focus node once per mount. Built in the
  // render body, they would be new objects after each state change, and the bar would lose its
  // link to the earlier ones.
  const [controls] = useState(() => ({ text: new TextController(), focus: new FocusNode() }));
  const [sent, setSent] = useState<string[]>([]);
  const [replying, setReplying] = useState(false);
  const [sending, setSending] = useState(false);
  return (
    <div data-testid="message-bar-demo">
      <ol data-testid="message-bar-sent" style={{ margin: '0 0 8px', paddingLeft: 20, fontSize: 13 }}>
        {sent.map((text, i) => (
          <li key={i} style={{ whiteSpace: 'pre-wrap' }}>
            {text}
          </li>
        ))}
      </ol>
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <IonButton size="small" fill="outline" onClick={() => setReplying((v) => !v)}>
          Reply banner
        </IonButton>
        <IonButton size="small" fill="outline" onClick={() => setSending((v) => !v)}>
          Sending
        </IonButton>
      </div>
      <div style={{ borderRadius: 8, overflow: 'hidden', border: '1px solid #e0e0e0' }}>
        <CustomMessageBar
          actions={[]}
          focusNode={controls.focus}
          barColor={WHITE}
          onSend={(text) => setSent((list) => [...list, text])}
          sendIconColor={ColorTools.lightRed}
          isSending={sending}
          textController={controls.text}
          replying={replying}
          replyingTo="ana"
          replyIconColor={ColorTools.lightRed}
        />
      </div>
    </div>
  );
});
