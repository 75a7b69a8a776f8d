import { observer } from 'mobx-react-lite';
import type { CameraPageState } from './CameraPageState';
import { CropEditor } from './capture/CropEditor';

/** The photo under preview in the free-form crop editor; the check mark takes what it delivers, as JPEG. */
export const PhotoCrop = observer(function PhotoCrop({ state, photo }: { state: CameraPageState; photo: Blob }) {
  return (
    <div className="vx-photo-crop">
      <CropEditor picture={photo} onCropper={state.setPhotoCropper} testId="photo-crop" type="image/jpeg" className="vx-crop-dark" />
      {state.cropping && (
        <div className="vx-photo-crop-busy" role="progressbar" aria-label="cropping">
          <span className="vx-spinner" />
        </div>
      )}
    </div>
  );
});
