/*
 * Shows the camera mode's main area and picks what fills it from the page state: a photo to crop,
 * a video to watch, the refusal text, a loading animation, or the live feed. The views keep little
 * state of their own; taps call methods of the page state or its controls, and the observers
 * redraw when the observables they read change. Mounting the live view starts the camera and
 * unmounting stops it, so choosing a branch also decides whether the camera runs.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, videocamOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { platform } from '@/platform';
import { R } from '@/utils/R';
import type { Capture } from './CameraControlsState';
import type { CameraPageState } from './CameraPageState';
import { DomVideoPlayer } from './DomVideoPlayer';
import { PhotoCrop } from './PhotoCrop';

/** The recorded video under preview, at its own aspect ratio. */
function VideoPreview({ player }: { player: DomVideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // The player brings its own element, so React renders only an empty host and the effect attaches
  // the element by hand. The cleanup detaches it without disposing the player, because the page
  // state owns the player and releases it.
  useEffect(() => {
    host.current?.appendChild(player.element);
    return () => player.element.remove();
  }, [player]);
  return <div className="vx-video-preview-host" ref={host} />;
}

/** The last capture, small: a tap opens its preview. */
function CaptureThumbnail({ capture, onTap }: { capture: Capture | undefined; onTap: () => void }) {
  const { tr } = useTranslations();
  if (!capture) return <span className="vx-camera-thumb vx-camera-thumb-empty" aria-hidden />;
  const url = platform().tempFiles.displayUrl(capture.path);
  return (
    <button type="button" className="vx-camera-thumb" data-testid="capture-thumbnail" aria-label={tr('camera_last_capture')} onClick={onTap}>
      {capture.kind === 'video' ? <video src={url} muted playsInline preload="metadata" /> : <img src={url} alt="" />}
    </button>
  );
}

/**
 * Whole seconds are rounded down, so 75400 ms gives 75 s and "01:15". A negative span counts as
 * zero, and minutes run on past the hour: 3600000 ms reads "60:00".
 */
function elapsed(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The recording clock, redrawn every half second while it runs. */
function RecordingClock({ since }: { since: number }) {
  // Each tick reads the clock afresh instead of adding half a second, so late or skipped ticks
  // cannot add up to a wrong time.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className="vx-camera-clock" data-testid="recording-clock">
      <span className="vx-camera-clock-dot" aria-hidden />
      {elapsed(now - since)}
    </div>
  );
}

/** The live camera and its own controls: the last capture, the shutter, photo or video. */
const LiveCamera = observer(function LiveCamera({ state }: { state: CameraPageState }) {
  const { tr } = useTranslations();
  const host = useRef<HTMLDivElement>(null);
  // The feed element exists only after the first render, hence an effect. The cleanup runs
  // whenever a preview or the refusal text replaces this view; for a preview the page state has
  // already awaited its own stop by then, so stopping must tolerate a second call.
  useEffect(() => {
    const el = host.current;
    if (el) void state.startCamera(el);
    return () => void state.stopCamera();
  }, [state]);
  const controls = state.controls;
  const session = controls.session;
  const video = controls.cameraMode === 'video';
  return (
    <div className="vx-camera">
      <div className="vx-camera-feed" ref={host} />
      {!session && <div className="vx-camera-starting">{R.smallLoadingLottie}</div>}
      {controls.recording && <RecordingClock since={controls.recordingStartedAt} />}
      <div className="vx-camera-controls">
        <CaptureThumbnail capture={controls.recording ? undefined : controls.lastCapture} onTap={() => void state.onThumbnailTap()} />
        <button
          type="button"
          className="vx-shutter"
          data-mode={controls.cameraMode}
          data-recording={controls.recording}
          data-testid="shutter"
          aria-label={video ? (controls.recording ? tr('camera_stop_recording') : tr('camera_record')) : tr('camera_take_photo')}
          disabled={!session}
          onClick={() => void controls.shutter()}
        >
          <span />
        </button>
        {session?.canRecord ? (
          <div className="vx-camera-modes" role="radiogroup" aria-label={tr('camera')}>
            <button type="button" role="radio" aria-checked={!video} aria-label={tr('camera_photo')} disabled={controls.recording} onClick={() => controls.setCameraMode('photo')}>
              <IonIcon icon={cameraOutline} aria-hidden />
            </button>
            <button type="button" role="radio" aria-checked={video} aria-label={tr('camera_video')} disabled={controls.recording} onClick={() => controls.setCameraMode('video')}>
              <IonIcon icon={videocamOutline} aria-hidden />
            </button>
          </div>
        ) : (
          <span className="vx-camera-modes-empty" aria-hidden />
        )}
      </div>
    </div>
  );
});

/** The camera mode's main area: a preview to crop or watch, the refusal's explanation, or the live camera. */
export const CameraView = observer(function CameraView({ state }: { state: CameraPageState }) {
  const { tr } = useTranslations();
  if (state.previewShown) {
    // The key ties the crop editor to one file: a photo with another uri mounts a new editor, so
    // nothing kept in the old one carries over.
    if (state.isPhoto && state.photoBytes) return <PhotoCrop key={state.photoFile?.uri} state={state} photo={state.photoBytes} />;
    // The VideoPlayer interface has no element to show, so the check narrows the type to the class
    // that has one.
    if (state.videoPlayer instanceof DomVideoPlayer) return <VideoPreview player={state.videoPlayer} />;
  }
  // Tested after the preview, so a photo picked from the gallery can still be cropped when the
  // camera was refused.
  if (state.permissionDenied) {
    return (
      <div className="vx-camera-denied" data-testid="camera-denied">
        <p>{tr('you_need_camera_permissions')}</p>
        <button type="button" className="vx-camera-grant" onClick={() => void state.openSettings()}>
          {tr('give_permissions')}
        </button>
      </div>
    );
  }
  // Mounting the live view starts the camera at once, so it has to wait for the permission answer.
  // A plain "denied" sets permissionChecked but not permissionDenied, so the live view still
  // mounts and tries to start.
  if (!state.permissionChecked) return <div className="vx-camera-starting">{R.smallLoadingLottie}</div>;
  return <LiveCamera state={state} />;
});
