/*
 * Draws one of the two slots from the shared composer state and sends a tap back to it:
 * selectMediaFile fills the slot, the thumbnail path changes, and the observer draws the preview.
 */
import { IonIcon } from '@ionic/react';
import { images } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { platform } from '@/platform';
import type { PostBuilderState } from './PostBuilderState';

/** One option's slot: empty, a white box with a picture-stack icon; filled, its preview. A tap (re)fills it. */
export const MediaSlot = observer(function MediaSlot({ state, first }: { state: PostBuilderState; first: boolean }) {
  const thumbnail = first ? state.firstThumbnailPath : state.secondThumbnailPath;
  // An empty path counts as no picture, just like undefined, so displayUrl is called with a
  // non-empty path only.
  const filled = thumbnail !== undefined && thumbnail !== '';
  return (
    <button
      type="button"
      className="vx-slot"
      data-testid={first ? 'slot-first' : 'slot-second'}
      data-filled={filled}
      aria-label={first ? '1' : '2'}
      onClick={() => void state.selectMediaFile(first)}
    >
      {filled ? <img src={platform().tempFiles.displayUrl(thumbnail)} alt="" /> : <IonIcon icon={images} className="vx-slot-icon" />}
    </button>
  );
});
