/*
 * Offers three buttons, each exercising one overlay or navigation call, and prints what the pushed
 * page handed back. The answer travels from the pushed page's pop through the promise that push
 * returned into this component's state, and from there into the result line.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, chatbubbleEllipsesOutline, layersOutline, arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import { useNavigator, type Navigator } from '@/toolkit/navigator';
import { showBottomSheet, showToast } from '@/toolkit/overlays';
import './DemoPage.css';

/**
 * The page `npm start` serves until the app's own screens arrive: it runs the toast, a bottom
 * sheet and a pushed page through the toolkit, at phone size.
 */
export function DemoPage() {
  const navigator = useNavigator();
  // Undefined means no page has come back yet. A page closed without an answer is stored as the
  // text 'nothing', so the two cases read differently.
  const [returned, setReturned] = useState<string | undefined>();

  const openSheet = () => {
    // The sheet gets a wrapper instead of close itself, because its button passes the click event
    // to whatever handler it is given; the wrapper drops that event, so close receives no
    // argument. Nothing waits for the sheet's result.
    void showBottomSheet((close) => <DemoSheet onClose={() => close()} />, { heightFraction: 0.4 });
  };
  const pushPage = async () => {
    // Waits until the pushed page is popped. 'Return yes' pops with 'yes' and the line reads
    // 'Returned: yes'; the back arrow pops without a value and it reads 'Returned: nothing'.
    const answer = await navigator.push<string>(() => <DemoAnswerPage navigator={navigator} />, { name: 'answer' });
    setReturned(answer ?? 'nothing');
  };

  return (
    <div className="vx-demo">
      <header className="vx-demo-hero">
        <img className="vx-demo-logo" src={assetUrl('assets/images/vexalon-logo-white.png')} alt="Vexalon" />
        <p>Two options side by side. Everyone votes for one.</p>
      </header>
      <main className="vx-demo-body">
        <h1>Toolkit check</h1>
        <p className="vx-demo-hint">Each button uses one part of the app&apos;s toolkit.</p>
        <IonButton expand="block" className="vx-demo-button" onClick={() => showToast('Hello from the toolkit')}>
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} />
          Show toast
        </IonButton>
        <IonButton expand="block" className="vx-demo-button" onClick={openSheet}>
          <IonIcon slot="start" icon={layersOutline} />
          Open sheet
        </IonButton>
        <IonButton expand="block" className="vx-demo-button" onClick={() => void pushPage()}>
          <IonIcon slot="start" icon={arrowForward} />
          Push page
        </IonButton>
        <p className="vx-demo-result" data-testid="returned" aria-live="polite">
          {returned === undefined ? 'No page has returned yet' : `Returned: ${returned}`}
        </p>
      </main>
    </div>
  );
}

/**
 * Knows nothing of the overlay that holds it; closing is left to the callback.
 */
function DemoSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className="vx-demo-sheet" data-testid="demo-sheet">
      <h2>A bottom sheet</h2>
      <p>It rises from the bottom over a dimmed page. Drag it down, tap outside it or close it.</p>
      <IonButton expand="block" fill="outline" className="vx-demo-button" onClick={onClose}>
        Close
      </IonButton>
    </div>
  );
}

/**
 * Takes the navigator as a prop, so its pops go to the same navigator that pushed it and settle
 * the promise pushPage is waiting on. The answers must stay strings, since push was called with
 * that type.
 */
function DemoAnswerPage({ navigator }: { navigator: Navigator }) {
  return (
    <div className="vx-demo vx-demo-answer" data-testid="answer-page">
      <header className="vx-demo-bar">
        <button type="button" className="vx-demo-back" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
        <span>Pushed page</span>
      </header>
      <main className="vx-demo-body">
        <h1>Pick an answer</h1>
        <p className="vx-demo-hint">The page closes and hands the answer back to the page below.</p>
        <IonButton expand="block" className="vx-demo-button" onClick={() => navigator.pop('yes')}>
          Return yes
        </IonButton>
        <IonButton expand="block" fill="outline" className="vx-demo-button" onClick={() => navigator.pop('no')}>
          Return no
        </IonButton>
      </main>
    </div>
  );
}
