/*
 * Plays one network video through a single `<video>` element that it creates, keeps and moves
 * between host elements. Media events drive the reporting: handlers on the element keep the
 * `playing` flag and call the listeners, which can then read `value` afresh from the element.
 * `initialize` attaches the source, directly or through hls.js, and settles on the first frame or
 * an error. `play` may come earlier, and `wantsToPlay` carries that request over. `dispose` is
 * final, and `load` checks for it again after its awaits.
 */
import type { VideoPlayer, VideoPlayerValue } from './VideoPlayer';

/** The part of hls.js this player uses. */
interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; type?: string; details?: string }) => void): void;
  destroy(): void;
}

/**
 * The `readyState` from which the frame at the current position is available.
 */
const HAVE_CURRENT_DATA = 2;

/**
 * A network video on a `<video>` element; ".m3u8" streams go through hls.js where the browser
 * cannot play them itself. The element lives as long as the player and is moved into whichever
 * tile shows it.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly address: string;
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private hls: HlsInstance | undefined;
  /**
   * Shared by every `initialize` call, so the source is attached once; a rejected load stays
   * rejected for later callers as well.
   */
  private initializing: Promise<void> | undefined;
  private disposed = false;
  /**
   * Follows the element's events, not the calls to `play`. Nothing listens for 'waiting', so it
   * stays true while the video buffers.
   */
  private playing = false;
  /** Asked to play and not paused since: a start asked for before the stream was attached happens once it is. */
  private wantsToPlay = false;
  /** The browser refused to start with sound before the member touched the page: we play silently. */
  private forcedSilence = false;
  /** Tiles that asked to show the picture, latest last; the latest one shows it. */
  private readonly hosts: HTMLElement[] = [];
  private readonly detach: () => void;

  constructor(address: URL) {
    this.address = address.href;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    // Makes the element fetch in CORS mode: a media server on another origin has to allow the
    // request, or the load fails.
    video.crossOrigin = 'anonymous';
    video.disablePictureInPicture = true;
    video.setAttribute('webkit-playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;background:transparent';
    this.video = video;

    const changed = () => this.notify();
    const started = () => {
      this.playing = true;
      this.notify();
    };
    const stopped = () => {
      this.playing = false;
      this.notify();
    };
    const events: [string, () => void][] = [
      ['playing', started],
      ['pause', stopped],
      ['ended', stopped],
      ['emptied', stopped],
      ['timeupdate', changed],
      ['durationchange', changed],
      ['loadeddata', changed],
      ['resize', changed],
      ['seeked', changed],
    ];
    for (const [name, fn] of events) video.addEventListener(name, fn);
    this.detach = () => {
      for (const [name, fn] of events) video.removeEventListener(name, fn);
    };
  }

  get value(): VideoPlayerValue {
    const v = this.video;
    // The duration is NaN before the metadata arrives and Infinity for a live stream; both are
    // reported as 0.
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    // Built anew from the element on each read. Seconds become whole milliseconds by cutting, so
    // 1.2345 s reads as 1234. A source without a picture has width 0 and so does not count as
    // initialised.
    return {
      isInitialized: v.readyState >= HAVE_CURRENT_DATA && v.videoWidth > 0,
      isPlaying: this.playing && !v.paused && !v.ended,
      positionMs: Math.trunc(v.currentTime * 1000),
      durationMs: Math.trunc(duration * 1000),
      width: v.videoWidth,
      height: v.videoHeight,
    };
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    const video = this.video;
    // Both handlers are in place before a source is attached, so neither event can be missed.
    // Whichever fires first removes the two of them.
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        reject(new Error(`The video ${this.address} cannot be played (${video.error?.message ?? 'media error'})`));
      };
      video.addEventListener('loadeddata', done);
      video.addEventListener('error', failed);
    });
    // Tests the path alone, so a query string after ".m3u8" does not hide a stream.
    const stream = new URL(this.address).pathname.endsWith('.m3u8');
    if (stream && !video.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: Hls } = await import('hls.js');
      // If `dispose` ran during the import, it found no hls instance to destroy; one created now
      // would stay attached to a dead player.
      if (this.disposed) throw new Error('The player was disposed');
      if (!Hls.isSupported()) throw new Error('This browser cannot play HLS streams');
      const hls = new Hls() as unknown as HlsInstance;
      this.hls = hls;
      // hls.js reports its failures through its own event, so waiting on the element alone could
      // hang. Errors that are not fatal are passed over, and a fatal one after loading no longer
      // changes the result of the race.
      const hlsFailed = new Promise<never>((_resolve, reject) => {
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) reject(new Error(`The stream ${this.address} failed (${data.details ?? data.type ?? 'error'})`));
        });
      });
      hls.loadSource(this.address);
      hls.attachMedia(video);
      await Promise.race([loaded, hlsFailed]);
    } else {
      video.src = this.address;
      video.load();
      await loaded;
    }
    if (this.disposed) throw new Error('The player was disposed');
    this.notify();
    // Repeats a start that was asked for before the source was attached; a `pause` since then has
    // cleared the wish.
    if (this.wantsToPlay && video.paused) void this.play();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.wantsToPlay = true;
    try {
      await this.video.play();
    } catch (e) {
      // Before the member's first touch the browser only starts silent videos.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !this.video.muted && !this.disposed) {
        // Set so that `setVolume` with a volume above 0 keeps the video muted until the page has
        // been touched.
        this.forcedSilence = true;
        this.video.muted = true;
        await this.video.play().catch(() => undefined);
      }
      // An aborted start (paused or disposed meanwhile) is no failure.
    }
  }

  pause(): Promise<void> {
    this.wantsToPlay = false;
    if (!this.disposed) this.video.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    // A negative position goes to the start and one that is not finite is ignored: -200 gives 0,
    // 1500 gives 1.5 s.
    if (!this.disposed && Number.isFinite(positionMs)) this.video.currentTime = Math.max(positionMs, 0) / 1000;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // The element throws on a volume outside 0 to 1, so 1.7 becomes 1 and -1 becomes 0, which
    // mutes.
    const v = Math.min(Math.max(volume, 0), 1);
    if (v === 0) {
      this.video.muted = true;
    } else {
      this.video.volume = v;
      // Once the member has touched the page, sound is allowed again.
      const activated = typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
      if (!this.forcedSilence || activated) {
        this.forcedSilence = false;
        this.video.muted = false;
      }
    }
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  mount(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    this.hosts.push(host);
    // Moving the element into another tile keeps it playing (a full-screen page over the feed).
    host.appendChild(this.video);
    return () => {
      // The same host may be listed twice; its latest entry is the one given up.
      const at = this.hosts.lastIndexOf(host);
      if (at >= 0) this.hosts.splice(at, 1);
      // An earlier tile that leaves only drops off the list, because the picture is being shown in
      // another one.
      if (this.video.parentElement !== host) return;
      const previous = this.hosts.at(-1);
      if (previous && !this.disposed) previous.appendChild(this.video);
      else host.removeChild(this.video);
    };
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.disposed = true;
    // Listeners and handlers go first, so the pausing and emptying below report nothing.
    this.listeners.clear();
    this.detach();
    this.video.pause();
    this.hls?.destroy();
    this.hls = undefined;
    // Removing the source and loading again makes the element let go of its media; pausing alone
    // would keep it.
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    this.hosts.length = 0;
    return Promise.resolve();
  }

  private notify(): void {
    if (this.disposed) return;
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round. Each call is
    // caught by itself, so one that throws does not keep the others from hearing the change.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.warn('A video listener failed:', e);
      }
    }
  }
}
