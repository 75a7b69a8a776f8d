import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { CameraPageState } from './CameraPageState';
import { cropBox, WHOLE_PICTURE } from './cropBox';

const JPEG_QUALITY = 0.92;

/** Copies the cropped part of the picture, in its own pixels, into a JPEG. */
function cropToJpeg(image: HTMLImageElement, crop: PercentCrop): Promise<Blob> {
  const box = cropBox(crop, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No canvas to crop on'));
  context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))), 'image/jpeg', JPEG_QUALITY));
}

/** The photo under preview in a free-form crop editor; the check mark takes what it delivers. */
export const PhotoCrop = observer(function PhotoCrop({ state, photo }: { state: CameraPageState; photo: Blob }) {
  const [url] = useState(() => URL.createObjectURL(photo));
  const [crop, setCrop] = useState<PercentCrop>({ unit: '%', ...WHOLE_PICTURE });
  const image = useRef<HTMLImageElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [maxHeight, setMaxHeight] = useState<number>();
  const latest = useRef(crop);

  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // The editor takes its height limit from its parent: the main area's, as it changes.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setMaxHeight(el.clientHeight - 36));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    state.photoCropper = () => {
      const img = image.current;
      if (!img || !img.complete || img.naturalWidth === 0) return Promise.reject(new Error('The photo is not shown yet'));
      return cropToJpeg(img, latest.current);
    };
    return () => {
      state.photoCropper = undefined;
    };
  }, [state]);

  return (
    <div className="vx-photo-crop" data-testid="photo-crop" ref={box}>
      <ReactCrop style={{ maxHeight }} crop={crop} onChange={(_, percent) => {
          latest.current = percent;
          setCrop(percent);
        }} keepSelection ruleOfThirds>
        <img ref={image} src={url} alt="" />
      </ReactCrop>
      {state.cropping && (
        <div className="vx-photo-crop-busy" role="progressbar" aria-label="cropping">
          <span className="vx-spinner" />
        </div>
      )}
    </div>
  );
});
