/**
 * The first page's pictures, loaded and decoded before their tiles are made (the early feed
 * answer names them while the app's script still runs). A tile whose picture is decoded here
 * shows it in its first frame, without the placeholder step and the render that ends it.
 */
interface Ahead {
  /** Held so that the decoded picture stays in the browser's memory cache. */
  image: HTMLImageElement;
  decoded: boolean;
}

/** Only the first page's pictures come here; a few more are room enough. */
const KEPT = 8;
const pictures = new Map<string, Ahead>();

export function decodeAhead(address: string, makeImage: () => HTMLImageElement = () => new Image()): void {
  if (pictures.has(address)) return;
  const image = makeImage();
  image.decoding = 'async';
  image.src = address;
  const entry: Ahead = { image, decoded: false };
  pictures.set(address, entry);
  for (const oldest of pictures.keys()) {
    if (pictures.size <= KEPT) break;
    pictures.delete(oldest);
  }
  image.decode().then(
    () => {
      entry.decoded = true;
    },
    // A picture that fails to load or decode is the tile's own to handle, as any other.
    () => {
      if (pictures.get(address) === entry) pictures.delete(address);
    },
  );
}

export function isDecodedAhead(address: string): boolean {
  return pictures.get(address)?.decoded === true;
}

/** Tests start empty. */
export function forgetPicturesAhead(): void {
  pictures.clear();
}
