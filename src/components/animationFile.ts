import { assetUrl } from '@/assets/assetUrl';

const files = new Map<string, Promise<string>>();

/**
 * An address of an animation file that the page reads from memory: fetched once, however many
 * players show it (every vote button has two). Where it cannot be fetched, the file's own
 * address, so its player loads and reports as it would.
 */
export function animationFile(src: string, fetchFile: typeof fetch = (input) => fetch(input)): Promise<string> {
  let file = files.get(src);
  if (!file) {
    const address = assetUrl(src);
    file = fetchFile(address)
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(`${response.status}`))))
      .then((blob) => URL.createObjectURL(blob))
      .catch(() => {
        files.delete(src);
        return address;
      });
    files.set(src, file);
  }
  return file;
}
