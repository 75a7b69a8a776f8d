import { assetUrl } from '@/assets/assetUrl';

/**
 * A cache of animation files fetched and read once, however many players show them (every vote
 * button has two, on every page): `read` makes the players' form of a file from its bytes, and
 * every later player gets that same value, with no request or parse of its own. Where a file
 * cannot be fetched or read, its own address, so its player loads and reports as it would; the
 * next player tries again.
 */
export function animationFiles<T>(
  read: (contents: ArrayBuffer) => T | Promise<T>,
  fetchFile: typeof fetch = (input) => fetch(input),
): (src: string) => Promise<T | string> {
  const files = new Map<string, Promise<T | string>>();
  return (src) => {
    let file = files.get(src);
    if (!file) {
      const address = assetUrl(src);
      file = fetchFile(address)
        .then((response) => (response.ok ? response.arrayBuffer() : Promise.reject(new Error(`${response.status}`))))
        .then(read)
        .catch(() => {
          files.delete(src);
          return address;
        });
      files.set(src, file);
    }
    return file;
  };
}
