/*
 * Renders one scrolling page with the shared text fields, the agree button, toast and alert
 * triggers, the message bar demo, the animation files and the ready-made views of R. All state
 * lives in the component: the controllers are created once, and the agree button changes an error
 * flag and a tap count. The two alert buttons pass callbacks that do nothing, so they show only
 * how the alerts look and close. Test ids on the fields, the tap count and the animations let a
 * browser test find them.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { AnimationController } from '@/components/AnimationController';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { MyButtonAgree } from '@/components/MyButtonAgree';
import { MyTextField } from '@/components/MyTextField';
import { PasswordTextView } from '@/components/PasswordTextView';
import { TextController } from '@/components/TextController';
import { tr } from '@/languages/i18n';
import { ColorTools } from '@/utils/ColorTools';
import { R } from '@/utils/R';
import { Utils } from '@/utils/Utils';
import { MessageBarDemo } from './MessageBarDemo';

/** Every animation file of the app, each in a box of its own. */
const ANIMATIONS = [
  'assets/animations/loading.riv',
  'assets/lottie/reverse-arrows.json',
  'assets/lottie/success.json',
  'assets/lottie/ok.json',
  'assets/lottie/connection_error.json',
  'assets/lottie/empty.json',
  'assets/lottie/lock.json',
  'assets/lottie/new_thumbs_up.json',
  'assets/lottie/tutorial.json',
];

/**
 * Shared by the three field captions. The type is read-only, so a caption that needs another look
 * should spread this into a new object.
 */
const section = { margin: '20px 0 8px', fontSize: 14, fontWeight: 600, color: '#616161' } as const;

/** A page of the shared controls and animations, for checking them in a browser. */
export function ControlsPage() {
  // The initializer form keeps the same three controllers for as long as the page is mounted.
  // Built directly in the body, they would be new objects on each render, and a tap on the agree
  // button would hand the fields different controllers.
  const [fields] = useState(() => ({ user: new TextController(), email: new TextController(), password: new TextController() }));
  // Shared by the thumbs-up player and the two buttons under it: play and reset act on this
  // object, and the player receives it as a prop. Autoplay is off and the player does not loop, so
  // the buttons decide when it runs.
  const [thumb] = useState(() => new AnimationController('thumbsup', { autoplay: false }));
  // Drives the email and password fields together; the username field is passed a fixed false.
  // Nothing typed is checked, so the error texts can be seen with any input.
  const [showError, setShowError] = useState(false);
  // Shown as plain text below the button. The error flag is back where it began after two taps,
  // while this count still tells them apart.
  const [agreed, setAgreed] = useState(0);

  // The column is at most 412 wide with 16 of padding inside it, which leaves 380. Three grid
  // columns with two gaps of 8 are then about 121 each, and 6 of padding per side leaves about
  // 109, enough for a 100 wide animation. The nine listed files fill three rows and the thumbs-up
  // box starts a fourth. The outer element scrolls by itself, so its parent must have a definite
  // height.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: ColorTools.background.css, fontFamily: 'Outfit' }}>
      <div style={{ padding: 16, maxWidth: 412, margin: '0 auto', boxSizing: 'border-box' }}>
        <h1 style={{ fontSize: 20, margin: '4px 0 12px' }}>Shared controls</h1>

        <div style={section}>{tr('username')}</div>
        <MyTextField controller={fields.user} hintText={tr('username')} showError={false} errorText="" isShort testId="short-field" />

        <div style={section}>{tr('email')}</div>
        <MyTextField
          controller={fields.email}
          hintText={tr('email')}
          showError={showError}
          errorText={tr('invalid_email')}
          keyboardType="emailAddress"
          testId="email-field"
        />

        <div style={section}>{tr('password')}</div>
        <PasswordTextView
          controller={fields.password}
          hintText={tr('password')}
          showError={showError}
          errorText={tr('password_min_length')}
          testId="password-field"
        />

        <div style={{ marginTop: 16 }}>
          <MyButtonAgree
            label={tr('continue')}
            onTap={() => {
              // Both updates work from the latest value, so quick taps are not lost. After three
              // taps the errors are showing and the count is 3; after a fourth the errors are
              // hidden and the count is 4.
              setShowError((v) => !v);
              setAgreed((n) => n + 1);
            }}
          />
          <div data-testid="agree-taps" style={{ marginTop: 4, fontSize: 12, color: '#757575' }}>
            {agreed}
          </div>
        </div>

        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 16 }}>
          <IonButton size="small" fill="outline" onClick={() => Utils.showToast(tr('post_shared'))}>
            Toast
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            onClick={() => Utils.showCupertinoAlert(tr('block'), tr('block_user_rationale'), () => undefined, () => undefined, tr('block'), tr('cancel'))}
          >
            Alert sheet
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            onClick={() =>
              Utils.showCupertinoAlertWithCancel(tr('select_an_action'), () => undefined, () => undefined, tr('repost_vexalon'), tr('see_who_reposted'), tr('cancel'))
            }
          >
            Action sheet
          </IonButton>
        </div>

        <h1 style={{ fontSize: 20, margin: '24px 0 12px' }}>Message bar</h1>
        <MessageBarDemo />

        <h1 style={{ fontSize: 20, margin: '24px 0 12px' }}>Animations</h1>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
          {ANIMATIONS.map((src) => (
            <div key={src} style={{ background: '#212121', borderRadius: 8, padding: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <AnimationPlayer src={src} width={100} height={100} testId={`anim-${src}`} />
              <span style={{ color: '#e0e0e0', fontSize: 10, marginTop: 4, wordBreak: 'break-all', textAlign: 'center' }}>{src.split('/').pop()}</span>
            </div>
          ))}
          <div style={{ background: '#212121', borderRadius: 8, padding: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <AnimationPlayer src="assets/animations/thumbsup.riv" width={100} height={100} controller={thumb} loop={false} testId="anim-thumbsup" />
            <div style={{ display: 'flex', gap: 4, marginTop: 4 }}>
              <button type="button" onClick={() => thumb.play()}>
                play
              </button>
              <button type="button" onClick={() => thumb.reset()}>
                reset
              </button>
            </div>
          </div>
        </div>

        <h1 style={{ fontSize: 20, margin: '24px 0 12px' }}>R</h1>
        <div data-testid="r-views" style={{ display: 'flex', flexDirection: 'column', gap: 12, background: '#212121', borderRadius: 8, padding: 8 }}>
          {R.loadingLottie}
          {R.smallLoadingLottie}
          {R.smallSuccess}
          {R.connection_error_lottie}
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
            {R.smallEmptyLottie}
            {R.lockLottie}
          </div>
          {R.emptyLottie}
        </div>
      </div>
    </div>
  );
}
