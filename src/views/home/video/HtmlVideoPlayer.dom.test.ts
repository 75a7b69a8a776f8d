// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer } from './HtmlVideoPlayer';

/**
 * No test here calls `initialize`, so this address is never set as the source of an element.
 */
const ADDRESS = new URL('http://localhost:8080/cdn/public/seed/clip.mp4');

/** The player's element, reached through a host it was mounted in. */
function elementOf(player: HtmlVideoPlayer): HTMLVideoElement {
  const host = document.createElement('div');
  // Mounting is the way to the private element. Unmounting takes it out of the host but the player
  // keeps it, so events dispatched on it later still reach the player's handlers.
  const unmount = player.mount(host);
  const video = host.querySelector('video')!;
  unmount();
  return video;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the <video> player', () => {
  it('shows the picture in the latest tile, and back in the earlier one when that tile goes', () => {
    const player = new HtmlVideoPlayer(ADDRESS);
    const feed = document.body.appendChild(document.createElement('div'));
    const fullScreen = document.body.appendChild(document.createElement('div'));
    const leaveFeed = player.mount(feed);
    const leaveFullScreen = player.mount(fullScreen);
    expect(fullScreen.querySelector('video')).not.toBeNull();
    expect(feed.querySelector('video')).toBeNull();
    // The full-screen host was mounted last. Once it leaves, the feed is the latest host left and
    // gets the element back; when the feed leaves too, no host remains and the element goes out of
    // the document.
    leaveFullScreen();
    expect(feed.querySelector('video')).not.toBeNull();
    leaveFeed();
    expect(document.querySelector('video')).toBeNull();
  });

  it('plays silently when the browser refuses sound before the first touch', async () => {
    const player = new HtmlVideoPlayer(ADDRESS);
    const video = elementOf(player);
    const refused = new DOMException('needs a user gesture', 'NotAllowedError');
    // The first start is refused and later ones succeed, so the two calls counted below are the
    // refused start and one muted retry.
    const play = vi.spyOn(video, 'play').mockRejectedValueOnce(refused).mockResolvedValue(undefined);
    await player.play();
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    // Until the member has touched the page, asking for sound keeps it silent.
    await player.setVolume(0.5);
    expect(video.muted).toBe(true);
  });

  it('maps volume 0 to muted and a volume to sound', async () => {
    const player = new HtmlVideoPlayer(ADDRESS);
    const video = elementOf(player);
    await player.setVolume(0);
    expect(video.muted).toBe(true);
    // No start was refused in this test, so nothing holds the player silent and sound returns
    // without a touch on the page.
    await player.setVolume(0.5);
    expect([video.muted, video.volume]).toEqual([false, 0.5]);
  });

  it('reports 0 duration and a ratio of 1 before it has loaded', () => {
    const player = new HtmlVideoPlayer(ADDRESS);
    expect(player.value.durationMs).toBe(0);
    expect(player.value.isPlaying).toBe(false);
    expect(player.aspectRatio).toBe(1);
  });

  it('once disposed it leaves the page and ignores every call', async () => {
    const player = new HtmlVideoPlayer(ADDRESS);
    const host = document.body.appendChild(document.createElement('div'));
    player.mount(host);
    const video = host.querySelector('video')!;
    const play = vi.spyOn(video, 'play');
    const heard = vi.fn();
    // Subscribed before disposal, so the silence checked below comes from `dispose` dropping the
    // listener and the element's handlers.
    player.addListener(heard);
    await player.dispose();
    expect(host.querySelector('video')).toBeNull();
    expect(player.isDisposed).toBe(true);
    await player.play();
    await player.seekTo(1000);
    video.dispatchEvent(new Event('timeupdate'));
    expect(play).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    // A late mount still returns a function, so a tile can run its cleanup without asking whether
    // the player is gone.
    expect(player.mount(host)).toBeTypeOf('function');
    expect(host.querySelector('video')).toBeNull();
  });

  it('tells its listeners of the element\'s changes', () => {
    const player = new HtmlVideoPlayer(ADDRESS);
    const video = elementOf(player);
    const heard = vi.fn();
    player.addListener(heard);
    video.dispatchEvent(new Event('timeupdate'));
    // 'playing' also sets the playing flag while 'timeupdate' only reports, yet each event makes
    // exactly one call.
    video.dispatchEvent(new Event('playing'));
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
