import type { MediaFile } from './MediaPort';

/**
 * Opens the system's file chooser through an `<input type=file>`: in a browser the file
 * dialog (or the camera, with `capture`), in the Android web view the gallery or the camera
 * app. Resolves null when the member cancels.
 */
export function pickWithFileInput(accept: string, capture?: 'environment' | 'user'): Promise<MediaFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file ? { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type, size: file.size } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    // The input stays in the page while the chooser is open, so tests can hand it files.
    document.body.appendChild(input);
    input.click();
  });
}
