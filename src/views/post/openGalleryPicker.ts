import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { showCupertinoAlertWithCancel } from '@/utils/Utils';
import type { CustomMediaResult } from './CustomMediaResult';
import { mediaBlob } from './slotFiles';

/**
 * Stands in for the media source page until the camera comes: the gallery's picture ("Imagen",
 * not cropped: the preview is the picture itself) or video ("Video"). Resolves with nothing when
 * the member backs out.
 */
export function openGalleryPicker(firstSlot: boolean): Promise<CustomMediaResult | undefined> {
  return new Promise((resolve) => {
    const { media } = platform();
    const title = firstSlot ? tr('select_vexalon_first_content') : tr('select');
    showCupertinoAlertWithCancel(
      title,
      // The choosers open inside the tap, which browsers require of a file dialog.
      () => {
        const picked = media.pickImage().then(async (file) => (file ? { type: 'Imagen', payload: await mediaBlob(file), file } : undefined));
        picked.then(resolve, () => resolve(undefined));
      },
      () => {
        media.pickVideo().then((file) => resolve(file ? { type: 'Video', payload: file } : undefined), () => resolve(undefined));
      },
      'Imagen',
      'Video',
      tr('cancel'),
    );
  });
}
