/*
 * Shows a picked picture under a round crop and hands the chosen square to a state object that
 * drives picking and uploading. The component supplies that object with the platform, canvas,
 * toast and navigation functions it calls, and redraws as its observable fields change. Picture
 * bytes become an object URL for the cropper, the cropper reports pixel areas back to the state,
 * and the canvas helper turns such an area into PNG bytes.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useMemo, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import Cropper from 'react-easy-crop';
import { platform } from '@/platform';
import { useNavigator } from '@/toolkit/navigator';
import { ViewScopeContext } from '@/toolkit/viewScope';
import { R } from '@/utils/R';
import { showToast } from '@/utils/Utils';
import { AVATAR_PX, DetailScreenState, initialCropRect, type CropArea } from './DetailScreenState';
import './DetailScreen.css';

const blobOf = (bytes: Uint8Array, type: string) => new Blob([bytes as BlobPart], { type });

async function decodeSize(bytes: Uint8Array, type: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blobOf(bytes, type));
  // The size is copied out before close(), because a closed bitmap reports zero for both sides.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Draws the crop square onto a fresh canvas, so only its pixels leave the device. */
async function renderSquare(bytes: Uint8Array, type: string, area: CropArea): Promise<Uint8Array> {
  // The area is in the picture's own pixels, and drawImage scales it to AVATAR_PX each way, so a
  // crop of any size gives the same output size. It has to be square, or the avatar would be
  // stretched.
  const bitmap = await createImageBitmap(blobOf(bytes, type));
  const canvas = document.createElement('canvas');
  canvas.width = AVATAR_PX;
  canvas.height = AVATAR_PX;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the avatar on');
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, AVATAR_PX, AVATAR_PX);
  bitmap.close();
  // toBlob answers through a callback and gives null when the canvas cannot be encoded, which the
  // next line turns into a rejection.
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('The avatar could not be drawn');
  return new Uint8Array(await png.arrayBuffer());
}

/** A press that moved no further than this is a tap. */
const TAP_SLOP_PX = 10;

/** The avatar change: the gallery opens at once; the picked picture is cropped to a circle and uploaded. */
export const DetailScreen = observer(function DetailScreen() {
  const navigator = useNavigator();
  const scope = useContext(ViewScopeContext);
  // The initializer runs on mount only, so one state object lasts through every redraw, and its
  // functions keep the navigator and scope of that first render.
  const [state] = useState(
    () =>
      new DetailScreenState({
        pickImage: () => platform().media.pickImage(),
        readBytes: (file) => platform().media.readBytes(file),
        decodeSize,
        renderSquare,
        toast: showToast,
        // The address goes to pop as the page's result, while the back button and a tap outside
        // pop without one.
        close: (address) => navigator.pop(address),
        isShown: () => scope.onTopPage,
        // Milliseconds since the epoch with a fraction, finer than the whole milliseconds of
        // Date.now().
        now: () => performance.timeOrigin + performance.now(),
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const bytes = state.imageBytes;
  const imageUrl = useMemo(() => (bytes ? URL.createObjectURL(blobOf(bytes, state.imageType)) : undefined), [bytes, state.imageType]);
  // The cleanup runs when the URL is replaced and on unmount, releasing the old blob, which the
  // browser would otherwise hold as long as the document lives.
  useEffect(() => () => (imageUrl ? URL.revokeObjectURL(imageUrl) : undefined), [imageUrl]);

  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Kept as React state so that a resize or rotation redraws the screen and the crop square is
  // worked out again.
  const [viewport, setViewport] = useState({ width: window.innerWidth, height: window.innerHeight });
  useEffect(() => {
    const onResize = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Stays undefined until a height is known, which avoids dividing by zero and keeps the cropper
  // away. A 400 by 800 window with a 600 by 800 picture gives a square of 320.
  const rect = state.imageHeight > 0 ? initialCropRect(viewport.width, viewport.height, state.imageWidth / state.imageHeight) : undefined;

  // A tap that no button takes leaves the screen; a drag on the picture only moves the crop.
  const pressAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => (pressAt.current = { x: e.clientX, y: e.clientY });
  const onClick = (e: MouseEvent) => {
    const start = pressAt.current;
    // Moving 6 across and 8 down is exactly 10 and still a tap; 8 and 8 is about 11.3 and counts
    // as a drag.
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX) return;
    navigator.pop();
  };
  // Without this a button's click would bubble to the root and pop the page as well. The action
  // strip uses it too, so a tap between its buttons does not leave.
  const stop = (e: MouseEvent) => e.stopPropagation();

  return (
    <div className="vx-detail" data-testid="avatar-screen" onPointerDown={onPointerDown} onClick={onClick}>
      {imageUrl && rect && (
        <div className="vx-detail-crop" data-testid="avatar-crop">
          <Cropper
            image={imageUrl}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape="round"
            showGrid={false}
            cropSize={{ width: rect.square, height: rect.square }}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_area, pixels) => state.onCropChanged(pixels)}
          />
        </div>
      )}
      <button type="button" className="vx-detail-back" aria-label="Back" onClick={(e) => (stop(e), navigator.pop())}>
        <IonIcon icon={arrowBack} />
      </button>
      {imageUrl && (
        <div className="vx-detail-actions" onClick={stop}>
          {state.isUploading ? (
            <div data-testid="avatar-uploading">{R.smallLoadingLottie}</div>
          ) : (
            <>
              <button type="button" className="vx-detail-round" aria-label="Choose another" data-testid="avatar-repick" onClick={() => void state.selectImage()}>
                <IonIcon icon={close} />
              </button>
              <button type="button" className="vx-detail-round" aria-label="Use this picture" data-testid="avatar-check" onClick={() => state.onCheck()}>
                <IonIcon icon={checkmark} />
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
});
