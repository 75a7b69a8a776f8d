import { rootNavigator } from '@/toolkit/navigator';
import type { CustomMediaResult } from '../CustomMediaResult';
import { CameraPage } from './CameraPage';

/** Pushes the media source page for a slot; resolves with its result, or nothing when closed. */
export function openCameraPage(firstSlot: boolean): Promise<CustomMediaResult | undefined> {
  return rootNavigator.push<CustomMediaResult>(() => <CameraPage firstSlot={firstSlot} />, { name: 'camera' });
}
