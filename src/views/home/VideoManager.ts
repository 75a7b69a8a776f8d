import { action, makeObservable, observable, runInAction } from 'mobx';
import { Timers, type TimerHandle } from '@/toolkit/timers';
import { toBlobUri } from '@/utils/BlobUri';
import { isVideo } from '@/utils/IsVideo';
import { UserPrefs } from '@/utils/UserPrefs';
import { HtmlVideoPlayer } from './video/HtmlVideoPlayer';
import type { VideoPlayer, VideoPlayerFactory } from './video/VideoPlayer';

/** Volume with sound: half, not full. */
const SOUND_VOLUME = 0.5;
/** A playing option hands over to the other one this long before its end. */
const SWITCH_BEFORE_END_MS = 500;
const INITIALIZED_DELAY_MS = 5;
const RECREATE_DELAY_MS = 100;
/** A key whose player keeps failing is given up after this many re-creations. */
const MAX_RECREATIONS = 3;
const DEFAULT_ASPECT_RATIO = 16 / 9;

export interface VideoManagerOptions {
  /** Tests pass a fake player. */
  createPlayer?: VideoPlayerFactory;
  /** Where the mute choice ("keyMuted") is kept. */
  prefs?: { muted: boolean };
}

/**
 * Every video player of the feeds: at most one per media key, only one playing at a time, the
 * member's mute choice applied to all, and two video options of a post played in turn.
 */
export class VideoManager {
  readonly players = observable.map<string, VideoPlayer>({}, { deep: false });
  /** A key is entered once its player was seen playing; the post view shows the player from then on. */
  readonly initialized = observable.map<string, boolean>();
  currentUrl = '';
  isPlaying = false;
  isMuted = false;
  positionMs = 0;
  /** The playing video's duration less 500 ms, never below 0. */
  durationMs = 1;
  /** No switch to the other option while set (a full-screen feed is open). */
  isSuspended = false;
  currentPlayer: VideoPlayer | undefined = undefined;

  private readonly createPlayer: VideoPlayerFactory;
  private readonly prefs: { muted: boolean };
  private readonly timers = new Timers();
  /** The key last asked to play and not paused since: a late-initialised player starts only if it is still this one. */
  private wantedKey = '';
  /** Re-creations after failed initialisations, per key, since its last good start. */
  private readonly recreations = new Map<string, number>();
  private readonly pendingRecreations = new Map<string, TimerHandle>();
  /** Open full-screen visits: the suspension lasts until the last one is over. */
  private suspensions = 0;

  constructor(options: VideoManagerOptions = {}) {
    this.createPlayer = options.createPlayer ?? ((address) => new HtmlVideoPlayer(address));
    this.prefs = options.prefs ?? new UserPrefs();
    makeObservable(this, {
      currentUrl: observable,
      isPlaying: observable,
      isMuted: observable,
      positionMs: observable,
      durationMs: observable,
      isSuspended: observable,
      disposeVideo: action,
      disposeAllVideos: action,
      muteAll: action,
    });
  }

  /**
   * Suspends the switch to the other option until the returned release is called. Releasing
   * twice counts once. The feed left behind releases every player meanwhile; the suspension
   * outlives that, or the full-screen video would hand over to an option not on the screen.
   */
  suspend(): () => void {
    this.suspensions += 1;
    runInAction(() => {
      this.isSuspended = true;
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.suspensions -= 1;
      runInAction(() => {
        this.isSuspended = this.suspensions > 0;
      });
    };
  }

  /** The state layer's start step: nothing to prepare. */
  onInit(): void {}

  onClose(): void {
    this.disposeAllVideos();
  }

  /** The player of the key, created (and initialised) when there is none yet. */
  getOrCreateFlick(key: string, autoplay: boolean, otherUrl?: string): VideoPlayer | undefined {
    const existing = this.players.get(key);
    if (existing) {
      if (autoplay) void this.play(key, otherUrl);
      return existing;
    }
    try {
      const player = this.createPlayer(toBlobUri(key));
      player.initialize().then(
        () => {
          if (this.players.get(key) !== player) return;
          this.recreations.delete(key);
          // Meanwhile the member may have moved on to another video: then this one stays still.
          if (autoplay && this.wantedKey === key) void this.play(key, otherUrl);
        },
        () => {
          if (this.players.get(key) !== player) return;
          // Only a player made with its post's other option is made again.
          if (otherUrl !== undefined) void this.handleVideoError(key, otherUrl);
        },
      );
      const otherIsVideo = otherUrl !== undefined && otherUrl !== '' && isVideo(otherUrl);
      player.addListener(() => this.onPlayerValue(key, player, otherUrl, otherIsVideo));
      runInAction(() => this.players.set(key, player));
      return player;
    } catch {
      return this.players.get(key);
    }
  }

  private onPlayerValue(key: string, player: VideoPlayer, otherUrl: string | undefined, otherIsVideo: boolean): void {
    const value = player.value;
    if (player.isDisposed || !value.isPlaying) return;
    this.timers.timeout(() => {
      if (this.players.get(key) === player && !this.initialized.get(key)) runInAction(() => this.initialized.set(key, true));
    }, INITIALIZED_DELAY_MS);
    const duration = Math.trunc(value.durationMs);
    const position = Math.trunc(value.positionMs);
    runInAction(() => {
      this.durationMs = Math.max(duration - SWITCH_BEFORE_END_MS, 0);
      this.positionMs = position;
    });
    if (this.isSuspended || !otherIsVideo || otherUrl === undefined) return;
    if (duration <= 0 || position <= duration - SWITCH_BEFORE_END_MS) return;
    // The other option starts (pausing this one) and this one is rewound for its next turn.
    void this.play(otherUrl, key);
    void player.seekTo(0);
  }

  /** Starts the key's video, pausing the one playing before; creates the player when needed. */
  async play(key: string, otherUrl?: string): Promise<void> {
    this.wantedKey = key;
    const playing = this.livePlayer;
    if (playing && this.currentUrl !== key && (playing.value.isPlaying || this.isPlaying)) {
      await this.pause({ key: this.currentUrl });
    }
    runInAction(() => {
      this.currentUrl = key;
    });
    const stored = this.players.get(key);
    if (!stored) {
      this.currentPlayer = this.getOrCreateFlick(key, true, otherUrl);
    } else {
      this.currentPlayer = stored;
      void stored.play();
    }
    void this.livePlayer?.setVolume(this.isMuted ? 0 : SOUND_VOLUME);
    runInAction(() => {
      this.isPlaying = true;
    });
    if (this.prefs.muted) {
      for (const player of this.players.values()) void player.setVolume(0);
      void this.livePlayer?.setVolume(0);
      runInAction(() => {
        this.isMuted = true;
      });
    }
  }

  /** With a key: pauses only when that key is current. Without one: pauses the current video. */
  async pause({ key }: { key?: string } = {}): Promise<void> {
    let paused: Promise<void> | undefined;
    runInAction(() => {
      if (key !== undefined && key !== '') {
        if (this.players.has(key) && this.currentUrl === key) {
          paused = this.livePlayer?.pause();
          this.currentUrl = '';
        }
        if (this.wantedKey === key) this.wantedKey = '';
      } else {
        paused = this.livePlayer?.pause();
        this.wantedKey = '';
      }
      this.isPlaying = false;
    });
    await paused;
  }

  disposeVideo(key: string): void {
    this.cancelRecreation(key);
    this.recreations.delete(key);
    this.release(key);
  }

  /** Pauses, disposes and forgets the key's player. */
  private release(key: string): void {
    const player = this.players.get(key);
    if (!player) return;
    void player.pause().finally(() => player.dispose());
    this.players.delete(key);
    this.initialized.delete(key);
    if (this.currentUrl === key) {
      this.currentUrl = '';
      this.isPlaying = false;
    }
  }

  disposeAllVideos(): void {
    for (const handle of this.pendingRecreations.values()) this.timers.cancel(handle);
    this.pendingRecreations.clear();
    this.recreations.clear();
    for (const player of this.players.values()) void player.dispose();
    this.players.clear();
    this.initialized.clear();
    this.currentUrl = '';
    this.wantedKey = '';
    this.isPlaying = false;
    this.isMuted = false;
    this.positionMs = 0;
    this.durationMs = 1;
    // A full-screen visit in progress keeps its suspension.
    this.isSuspended = this.suspensions > 0;
    this.currentPlayer = undefined;
  }

  /** A failed initialisation: the player goes, and a new one is made 100 ms later (at most 3 times). */
  handleVideoError(key: string, otherUrl?: string): Promise<void> {
    this.cancelRecreation(key);
    runInAction(() => this.release(key));
    const made = this.recreations.get(key) ?? 0;
    if (made >= MAX_RECREATIONS) return Promise.resolve();
    this.recreations.set(key, made + 1);
    const handle = this.timers.timeout(() => {
      this.pendingRecreations.delete(key);
      // Someone made the key's player again meanwhile: that one stands.
      if (!this.players.has(key)) this.getOrCreateFlick(key, true, otherUrl);
    }, RECREATE_DELAY_MS);
    this.pendingRecreations.set(key, handle);
    return Promise.resolve();
  }

  private cancelRecreation(key: string): void {
    this.timers.cancel(this.pendingRecreations.get(key));
    this.pendingRecreations.delete(key);
  }

  /** Toggles the sound of every video and stores the choice. */
  muteAll(): void {
    const mute = !this.isMuted;
    const volume = mute ? 0 : SOUND_VOLUME;
    for (const player of this.players.values()) void player.setVolume(volume);
    void this.livePlayer?.setVolume(volume);
    this.isMuted = mute;
    this.prefs.muted = mute;
  }

  seekTo(positionMs: number): void {
    void this.livePlayer?.seekTo(positionMs);
  }

  getIsPlaying(): boolean {
    return this.livePlayer?.value.isPlaying ?? false;
  }

  /** The player's own ratio when it has one (HLS streams excepted), else the stored size, else 16:9. */
  getAspectRatio(key: string, width?: number, height?: number): number {
    const player = this.players.get(key);
    if (player && !key.endsWith('m3u8')) return player.aspectRatio;
    if (width !== undefined && height !== undefined && width > 0 && height > 0) return width / height;
    return DEFAULT_ASPECT_RATIO;
  }

  /** The current player unless it was disposed. */
  private get livePlayer(): VideoPlayer | undefined {
    const player = this.currentPlayer;
    return player && !player.isDisposed ? player : undefined;
  }
}
