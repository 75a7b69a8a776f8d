import { useEffect, useMemo, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { cropPicture, WHOLE_PICTURE } from './cropPicture';
import './CropEditor.css';

/** The address of picture bytes while the view shows them. */
function useObjectUrl(picture: Blob): string {
  const url = useMemo(() => URL.createObjectURL(picture), [picture]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

export interface CropEditorProps {
  picture: Blob;
  /** Receives the editor's "crop" while it is shown, and undefined when it goes. */
  onCropper: (crop: (() => Promise<Blob | undefined>) | undefined) => void;
  testId?: string;
  /** The cropped picture's type: PNG unless told (photos go out as JPEG). */
  type?: string;
  className?: string;
}

/** A free-form crop over picture bytes, dragged by touch; it starts on the whole picture. */
export function CropEditor({ picture, onCropper, testId, type, className }: CropEditorProps) {
  const url = useObjectUrl(picture);
  const image = useRef<HTMLImageElement>(null);
  const [crop, setCrop] = useState<PercentCrop>(WHOLE_PICTURE);
  const selection = useRef(crop);

  useEffect(() => {
    selection.current = crop;
  }, [crop]);
  useEffect(() => {
    onCropper(() => (image.current?.complete && image.current.naturalWidth > 0 ? cropPicture(image.current, selection.current, type) : Promise.resolve(undefined)));
    return () => onCropper(undefined);
  }, [onCropper, type]);

  return (
    <div className={className ? `vx-crop ${className}` : 'vx-crop'} data-testid={testId}>
      <ReactCrop crop={crop} onChange={(_pixels, percent) => setCrop(percent)} keepSelection className="vx-crop-editor">
        <img ref={image} src={url} alt="" className="vx-crop-picture" />
      </ReactCrop>
    </div>
  );
}
