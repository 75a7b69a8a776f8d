/*
 * Plays a local video file in a DOM element that the preview attaches to the page. Instances come
 * only from open, which waits for the first frame and then starts playback, so a caller never
 * holds a player that is still loading.
 */
import type { VideoPlayer } from './CameraPageState';

/** A looping `<video>` on a local file, ready once its first frame is there. */
export class DomVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;

  private constructor(url: string) {
    const video = document.createElement('video');
    video.src = url;
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.className = 'vx-video-preview';
    video.setAttribute('data-testid', 'video-preview');
    this.element = video;
  }

  static async open(url: string): Promise<DomVideoPlayer> {
    const player = new DomVideoPlayer(url);
    const video = player.element;
    await new Promise<void>((resolve, reject) => {
      // Both listeners are in place before load starts, and whichever event comes first settles
      // the promise.
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('The video cannot be played')), { once: true });
      video.load();
    });
    await player.play();
    return player;
  }

  get playing(): boolean {
    return !this.element.paused;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Sound may not start without a tap: the preview plays muted then.
      this.element.muted = true;
      await this.element.play().catch(() => undefined);
    }
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    this.element.pause();
    // Pausing alone would keep the file loaded; dropping src and calling load again makes the
    // element let go of it.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
