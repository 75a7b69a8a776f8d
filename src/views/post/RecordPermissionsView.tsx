/*
 * Stands at the composer's tab and shows either the camera explanation or the composer itself,
 * following one observable state. Mounting builds that state from the platform's services and
 * starts a silent status read; unmounting disposes it. The button hands over to the state, which
 * asks for permission or opens the settings, and a grant re-renders the component into the
 * composer.
 */
import { IonIcon } from '@ionic/react';
import { camera, settingsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { useTranslations } from '@/languages/i18n';
import { platform } from '@/platform';
import { PostBuilder } from './PostBuilder';
import { RecordPermissionsViewState } from './RecordPermissionsViewState';
import './RecordPermissionsView.css';

/**
 * Each service is wrapped in an arrow so that it is called on its own platform object and keeps
 * its `this`.
 */
function newState(): RecordPermissionsViewState {
  const { media, device, analytics } = platform();
  return new RecordPermissionsViewState({
    cameraPermission: () => media.cameraPermission(),
    requestCameraPermission: () => media.requestCameraPermission(),
    openAppSettings: () => device.openAppSettings(),
    analytics,
  });
}

/** The centre tab: why the app needs the camera and one button, until it may use it; then the composer. */
export const RecordPermissionsView = observer(function RecordPermissionsView() {
  const { tr } = useTranslations();
  // The function itself is passed, not its result, so re-renders keep the first state instead of
  // building another.
  const [state] = useState(newState);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Must stay below the hooks: React needs the same hooks to run on every render, also once the
  // composer is shown.
  if (state.cameraGranted) return <PostBuilder />;
  const reason = (
    <div className="vx-gate-texts">
      <p className="vx-gate-need">{tr('recording_need_camera_access')}</p>
      <p className="vx-gate-capabilities">{tr('recording_capabilities')}</p>
    </div>
  );
  return (
    <div className="vx-gate" data-testid="record-permissions">
      <div className="vx-gate-top">
        <AnimationPlayer src="assets/lottie/videocamera.json" width={150} height={120} fit="fitWidth" centred />
        <div className="vx-gate-row">
          <IonIcon icon={camera} aria-hidden className="vx-gate-icon" />
          {reason}
        </div>
        <div className="vx-gate-row">
          <IonIcon icon={settingsOutline} aria-hidden className="vx-gate-icon" />
          {reason}
        </div>
      </div>
      <div className="vx-gate-bottom">
        <img className="vx-gate-picture" src={assetUrl('assets/images/camera_ui.png')} alt="" />
        <button type="button" className="vx-gate-button" onClick={() => void state.onButtonPressed()}>
          {state.mustOpenSettings ? tr('open_settings') : tr('continue')}
        </button>
      </div>
    </div>
  );
});
