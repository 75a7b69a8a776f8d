/*
 * Exercises the video manager with fake players, a fake clock and in-memory storage, so no media
 * is loaded and no real time passes. A test asks the manager for players or playback, then moves
 * the fakes by hand: succeed or fail ends loading, tick reports a position. Promise steps run
 * through settle(), while the manager's 5 ms and 100 ms waits end only when the test advances the
 * clock. Results are read both from the manager's fields and from the fakes' recorded calls, since
 * the two can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, memoryPlatform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FakeVideoPlayer } from './video/FakeVideoPlayer';
import { VideoManager } from './VideoManager';

const A = 'seed/clip-a.mp4';
const B = 'seed/clip-b.mp4';
/**
 * Serves as the other option that is not a video, which decides whether playback may switch to it.
 */
const PIC = 'seed/picture.jpg';

/** Lets the promise steps of the manager and the fakes run. */
const settle = async () => {
  // Each await runs one round of queued promise steps; twenty cover the longest chain used here.
  // The fake clock does not move, so waiting timers stay pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let manager: VideoManager;
/**
 * Looks up the player the manager holds now, which is undefined once the key was disposed or its
 * player failed.
 */
const playerOf = (key: string) => manager.players.get(key) as FakeVideoPlayer | undefined;
/**
 * Counts every player ever made for a key, including replaced and disposed ones, so its length
 * shows how often a key was re-created.
 */
const made = (key: string) => FakeVideoPlayer.made.filter((p) => p.address.endsWith(key));

/** Both options of a post, created as the post view does, and loaded. */
async function twoVideos(durationMs = 10_000): Promise<[FakeVideoPlayer, FakeVideoPlayer]> {
  // Each option names the other as its third argument; that link is what lets playback pass from
  // one to the other.
  manager.getOrCreateFlick(A, false, B);
  manager.getOrCreateFlick(B, false, A);
  playerOf(A)!.succeed({ durationMs });
  playerOf(B)!.succeed({ durationMs });
  await settle();
  return [playerOf(A)!, playerOf(B)!];
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A new memory platform per test keeps a mute stored by one test from reaching the next.
  installPlatform(memoryPlatform());
  await new UserPrefs().init();
  // The list is static and shared by all fakes, so it must be emptied or the counts would include
  // players of earlier tests.
  FakeVideoPlayer.made = [];
  manager = new VideoManager({ createPlayer: FakeVideoPlayer.factory });
});
afterEach(() => {
  // Disposes while the fake clock is still in place, before the real one comes back.
  manager.disposeAllVideos();
  vi.useRealTimers();
});

describe('playing', () => {
  it('keeps one player per key, on the media address of the key', () => {
    const first = manager.getOrCreateFlick(A, false, B);
    expect(manager.getOrCreateFlick(A, false, B)).toBe(first);
    expect(FakeVideoPlayer.made).toHaveLength(1);
    expect(first!.address).toBe('http://localhost:8080/cdn/public/seed/clip-a.mp4');
  });

  it('plays one video at a time: starting another pauses the one playing', async () => {
    const [a, b] = await twoVideos();
    await manager.play(A, B);
    expect(a.value.isPlaying).toBe(true);
    await manager.play(B, A);
    expect(a.value.isPlaying).toBe(false);
    expect(b.value.isPlaying).toBe(true);
    expect(manager.currentUrl).toBe(B);
    expect(manager.isPlaying).toBe(true);
    expect(manager.currentPlayer).toBe(b);
  });

  it('pauses a video still loading when another starts, so it cannot start late beside it', async () => {
    manager.getOrCreateFlick(A, false, B);
    await manager.play(A, B); // A is still loading
    // A third video key that has no player yet. Starting it must also pause A, which has not
    // finished loading.
    await manager.play(PIC.replace('jpg', 'mp4'));
    playerOf(A)!.succeed();
    await settle();
    expect(playerOf(A)!.value.isPlaying).toBe(false);
  });

  it('playing the current video again pauses nothing and applies the volume again', async () => {
    const [a] = await twoVideos();
    await manager.play(A, B);
    // Moves the volume off the manager's value, so the 0.5 below proves that play sets it again.
    a.volume = 1;
    const pauses = a.pauseCalls;
    await manager.play(A, B);
    expect(a.pauseCalls).toBe(pauses);
    // The second play still reaches the player, although nothing was paused in between.
    expect(a.playCalls).toBe(2);
    expect(a.volume).toBe(0.5);
  });

  it('enters a key in "initialized" 5 ms after its player is seen playing', async () => {
    await twoVideos();
    await manager.play(A, B);
    expect(manager.initialized.get(A)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5);
    expect(manager.initialized.get(A)).toBe(true);
    expect(manager.initialized.get(B)).toBeUndefined();
  });

  it('creates a missing player with autoplay and starts it once it has loaded', async () => {
    await manager.play(A, B);
    // The key becomes current at once, before its player has loaded.
    expect(manager.currentUrl).toBe(A);
    const a = playerOf(A)!;
    expect(a.value.isPlaying).toBe(false);
    a.succeed();
    await settle();
    expect(a.value.isPlaying).toBe(true);
  });

  // Each row withdraws the request in a different way. A plain pause() keeps currentUrl on A, so a
  // matching key alone is not enough to let the late player start.
  it.each([
    ['another video was asked for meanwhile', () => manager.play(B)],
    ['the video was paused meanwhile', () => manager.pause()],
    ['its key was paused meanwhile', () => manager.pause({ key: A })],
  ])('a late-loading autoplay player stays still when %s', async (_case, meanwhile) => {
    await manager.play(A, B);
    await meanwhile();
    playerOf(A)!.succeed();
    await settle();
    expect(playerOf(A)!.value.isPlaying).toBe(false);
  });

  it('pause with a key pauses only the current key; any pause clears isPlaying', async () => {
    const [a] = await twoVideos();
    await manager.play(A, B);
    // B is not current, so A plays on, yet the manager's isPlaying turns false. The flag and the
    // player's own state disagree from here on.
    await manager.pause({ key: B });
    expect(a.value.isPlaying).toBe(true);
    expect(manager.currentUrl).toBe(A);
    expect(manager.isPlaying).toBe(false);
    await manager.pause({ key: A });
    expect(a.value.isPlaying).toBe(false);
    // A pause that names the current key also clears currentUrl, unlike a pause without a key.
    expect(manager.currentUrl).toBe('');
  });

  it('pause without a key pauses the current video and keeps currentUrl', async () => {
    const [a] = await twoVideos();
    await manager.play(A, B);
    await manager.pause();
    expect(a.value.isPlaying).toBe(false);
    // The key is kept although nothing plays, so code reading currentUrl must not take it as a
    // sign of playback.
    expect(manager.currentUrl).toBe(A);
    expect(manager.getIsPlaying()).toBe(false);
  });
});

describe('two video options play in turn', () => {
  it('switches to the other option 500 ms before the end and rewinds the one that ended', async () => {
    const [a, b] = await twoVideos(10_000);
    b.tick(3000); // the second option stands where it was left
    await manager.play(A, B);
    // Exactly 10,000 - 500 = 9,500 is not yet past the limit, so A stays current; 9,501 is the
    // first position that switches.
    a.tick(9500);
    await settle();
    expect(manager.currentUrl).toBe(A);
    a.tick(9501);
    await settle();
    expect(manager.currentUrl).toBe(B);
    expect(b.value.isPlaying).toBe(true);
    // The option taking over resumes at its own position. Only the one that ended is sent back to
    // 0.
    expect(b.value.positionMs).toBe(3000);
    expect(a.value.isPlaying).toBe(false);
    expect(a.seeks).toEqual([0]);
    expect(manager.isPlaying).toBe(true);
    // And back again at the end of the second.
    b.tick(9800);
    await settle();
    expect(manager.currentUrl).toBe(A);
    expect(a.value.isPlaying).toBe(true);
  });

  // Fractions of a millisecond are cut off, so 1234.7 gives 1234. The duration loses 500 ms:
  // 10,000 becomes 9,500, while 400 would become -100 and is held at 0.
  it.each([
    [10_000, 1234.7, 1234, 9500],
    [400, 100, 100, 0],
  ])('a %i ms video at %f ms reports position %i and duration %i (less 500 ms, never below 0)', async (duration, at, position, reported) => {
    // The picture as other option keeps the 400 ms row from switching, since its position of 100
    // already lies past the reported end of 0.
    manager.getOrCreateFlick(A, false, PIC);
    playerOf(A)!.succeed({ durationMs: duration });
    await manager.play(A, PIC);
    playerOf(A)!.tick(at);
    expect(manager.positionMs).toBe(position);
    expect(manager.durationMs).toBe(reported);
  });

  it('does not switch when the other option is a picture: the video plays to its end', async () => {
    manager.getOrCreateFlick(A, false, PIC);
    playerOf(A)!.succeed();
    await manager.play(A, PIC);
    // Past the 9,500 ms mark, where a pair of videos would have switched.
    playerOf(A)!.tick(9900);
    await settle();
    expect(manager.currentUrl).toBe(A);
    // No player was made for the picture either.
    expect(FakeVideoPlayer.made).toHaveLength(1);
  });

  it('does not switch while suspended', async () => {
    const [a, b] = await twoVideos();
    manager.isSuspended = true;
    await manager.play(A, B);
    // Also past the switching point; only the suspension keeps A current.
    a.tick(9900);
    await settle();
    expect(manager.currentUrl).toBe(A);
    expect(b.value.isPlaying).toBe(false);
  });
});

describe('suspension', () => {
  // Each suspend() call holds the suspension separately until its own release. Releasing twice
  // counts once, so it cannot end another visit's hold, and disposing all players does not end a
  // hold either.
  it.each([
    ['one visit, released', [['suspend'], ['release', 0]], false],
    ['one visit, released twice', [['suspend'], ['release', 0], ['release', 0]], false],
    ['one visit, every player released meanwhile', [['suspend'], ['disposeAll']], true],
    ['two visits, the first released', [['suspend'], ['suspend'], ['release', 0]], true],
    ['two visits, the first released twice', [['suspend'], ['suspend'], ['release', 0], ['release', 0]], true],
    ['no visit, every player released', [['disposeAll']], false],
  ] as const)('%s: suspended %s', (_case, steps, suspended) => {
    const releases: (() => void)[] = [];
    // The number in a release step is the index of the earlier suspend() whose release function is
    // called, which lets a row call the same one twice.
    for (const [step, which] of steps) {
      if (step === 'suspend') releases.push(manager.suspend());
      else if (step === 'release') releases[which]();
      else manager.disposeAllVideos();
    }
    expect(manager.isSuspended).toBe(suspended);
  });
});

describe('mute', () => {
  it('toggles every player and keeps the choice in "keyMuted"', async () => {
    const [a, b] = await twoVideos();
    manager.muteAll();
    expect([a.volume, b.volume, manager.isMuted]).toEqual([0, 0, true]);
    expect(UserPrefs.store.getBool(PrefKeys.muted)).toBe(true);
    // The same call toggles back, and the volume returns to 0.5 rather than full.
    manager.muteAll();
    expect([a.volume, b.volume, manager.isMuted]).toEqual([0.5, 0.5, false]);
    expect(UserPrefs.store.getBool(PrefKeys.muted)).toBe(false);
  });

  it('with no players only toggles the flag and the stored choice', () => {
    manager.muteAll();
    expect(manager.isMuted).toBe(true);
    expect(UserPrefs.store.getBool(PrefKeys.muted)).toBe(true);
  });

  it('a stored mute silences every player at the first play after start', async () => {
    // Written to storage only. The manager's own flag stays false until play reads the choice,
    // which is why it is checked before and after.
    new UserPrefs().muted = true;
    const [a, b] = await twoVideos();
    expect(manager.isMuted).toBe(false);
    await manager.play(A, B);
    expect([a.volume, b.volume, manager.isMuted]).toEqual([0, 0, true]);
  });

  it('plays with half volume while not muted', async () => {
    const [a] = await twoVideos();
    await manager.play(A, B);
    expect(a.volume).toBe(0.5);
  });

  it('after disposing everything the flag is off until the next play reads the stored choice again', async () => {
    await twoVideos();
    manager.muteAll();
    // Resets the flag but leaves the stored choice alone, so the play below finds the mute again.
    manager.disposeAllVideos();
    expect(manager.isMuted).toBe(false);
    await manager.play(A);
    expect(manager.isMuted).toBe(true);
  });
});

describe('disposal', () => {
  it('disposes one key, clears it when current, and ignores a key it does not hold', async () => {
    const [a] = await twoVideos();
    await manager.play(A, B);
    // Lets A enter "initialized" first; otherwise its absence after the disposal would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(5);
    manager.disposeVideo('seed/unknown.mp4');
    // Both players are still there after the unknown key.
    expect(manager.players.size).toBe(2);
    manager.disposeVideo(A);
    await settle();
    expect(a.isDisposed).toBe(true);
    expect(manager.players.has(A)).toBe(false);
    expect(manager.initialized.has(A)).toBe(false);
    expect(manager.currentUrl).toBe('');
    expect(manager.isPlaying).toBe(false);
    // The disposed player was current: later operations skip it.
    manager.seekTo(100);
    expect(manager.getIsPlaying()).toBe(false);
    // The seek above never reached the disposed player.
    expect(a.seeks).toEqual([]);
  });

  it('disposeAllVideos resets every field', async () => {
    const [a, b] = await twoVideos();
    await manager.play(A, B);
    // Set directly instead of through suspend(), so no visit holds it and disposeAllVideos clears
    // it.
    manager.isSuspended = true;
    a.tick(2000);
    manager.disposeAllVideos();
    expect([a.isDisposed, b.isDisposed]).toEqual([true, true]);
    expect(manager.players.size + manager.initialized.size).toBe(0);
    // The duration goes back to 1, not 0, unlike the position.
    expect([manager.currentUrl, manager.isPlaying, manager.positionMs, manager.durationMs, manager.isSuspended]).toEqual(['', false, 0, 1, false]);
    expect(manager.currentPlayer).toBeUndefined();
  });

  it('does not enter a key disposed before its 5 ms step', async () => {
    await twoVideos();
    await manager.play(A, B);
    // The 5 ms step is still pending here. When it runs, it must not enter a key whose player is
    // gone.
    manager.disposeVideo(A);
    await vi.advanceTimersByTimeAsync(10);
    expect(manager.initialized.has(A)).toBe(false);
  });
});

describe('failed players', () => {
  it('re-creates a failed player after 100 ms, which starts once it loads while still wanted', async () => {
    await manager.play(A, B);
    playerOf(A)!.fail();
    await settle();
    // The failed player leaves the map at once, before the 100 ms wait has passed.
    expect(manager.players.has(A)).toBe(false);
    // One millisecond short of the wait, to pin its exact length.
    await vi.advanceTimersByTimeAsync(99);
    expect(made(A)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made(A)).toHaveLength(2);
    made(A)[1].succeed();
    await settle();
    expect(made(A)[1].value.isPlaying).toBe(true);
  });

  it('gives a key up after 3 re-creations', async () => {
    manager.getOrCreateFlick(A, false, B);
    // Runs more rounds than there are retries. The first player plus 3 re-creations make 4; after
    // the fourth failure the key holds no player, hence the optional call on fail().
    for (let i = 0; i < 5; i++) {
      playerOf(A)?.fail();
      await settle();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(made(A)).toHaveLength(4);
    expect(manager.players.has(A)).toBe(false);
  });

  it('counts again after a good start', async () => {
    manager.getOrCreateFlick(A, false, B);
    // Uses up all 3 re-creations, which leaves 4 players made. The good start that follows must
    // set the count back, or no fifth could appear.
    for (let i = 0; i < 3; i++) {
      playerOf(A)!.fail();
      await settle();
      await vi.advanceTimersByTimeAsync(100);
    }
    playerOf(A)!.succeed();
    await settle();
    playerOf(A)!.fail(); // settled already: nothing happens
    // Calls the handler directly because the fake can no longer fail once loaded. It is not
    // awaited here, as its wait ends only when the clock is advanced below.
    void manager.handleVideoError(A, B);
    await vi.advanceTimersByTimeAsync(100);
    expect(made(A)).toHaveLength(5);
  });

  it.each([
    ['disposeVideo', () => manager.disposeVideo(A)],
    ['disposeAllVideos', () => manager.disposeAllVideos()],
  ])('makes nothing again when the key was disposed during the wait (%s)', async (_name, dispose) => {
    manager.getOrCreateFlick(A, false, B);
    playerOf(A)!.fail();
    await settle();
    // Halfway through the 100 ms wait. The failed player has already left the map, so disposing
    // the key must also stop a re-creation that is still waiting.
    await vi.advanceTimersByTimeAsync(50);
    dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(made(A)).toHaveLength(1);
    expect(manager.players.has(A)).toBe(false);
  });

  it('keeps a failed player made without the other option, and makes none again', async () => {
    manager.getOrCreateFlick(A, false);
    playerOf(A)!.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    // Without another option the failed player stays in the map, in contrast to the cases above.
    expect(manager.players.get(A)).toBe(made(A)[0]);
    expect(made(A)).toHaveLength(1);
  });

  it('returns what the key holds when making a player throws', () => {
    const broken = new VideoManager({
      createPlayer: () => {
        throw new Error('no video here');
      },
    });
    // The error does not reach the caller. The key holds no player yet, so the result is
    // undefined.
    expect(broken.getOrCreateFlick(A, false, B)).toBeUndefined();
  });
});

describe('aspect ratio', () => {
  // Without usable sizes the ratio is 16 / 9. Stored sizes give width by height, 1080 / 1920 =
  // 0.5625, and a height of 0 takes the 16 / 9 fallback instead of dividing by it.
  it.each([
    ['a key without player or sizes', 'seed/x.mp4', undefined, undefined, 1.7777777777777777],
    ['stored portrait sizes', 'seed/x.mp4', 1080, 1920, 0.5625],
    ['a zero height', 'seed/x.mp4', 1080, 0, 1.7777777777777777],
    ['a stream with a loaded player uses the stored sizes', 'live/x.m3u8', 1920, 1080, 1920 / 1080],
  ])('%s', (_name, key, width, height, ratio) => {
    if (key.endsWith('m3u8')) {
      manager.getOrCreateFlick(key, false);
      // The stream's player reports portrait, 0.5625, while the stored sizes are landscape, so the
      // expected 1920 / 1080 shows which of the two is used.
      playerOf(key)!.succeed({ width: 1080, height: 1920 });
    }
    expect(manager.getAspectRatio(key, width, height)).toBe(ratio);
  });

  it("uses the player's own ratio once it has one, 1 before it has loaded", async () => {
    manager.getOrCreateFlick(A, false, B);
    // A player that exists but has not loaded answers 1, even though the stored sizes would give
    // 0.5625.
    expect(manager.getAspectRatio(A, 1080, 1920)).toBe(1);
    playerOf(A)!.succeed({ width: 1920, height: 1080 });
    await settle();
    // Once loaded, the player's landscape size wins over the portrait sizes passed in.
    expect(manager.getAspectRatio(A, 1080, 1920)).toBeCloseTo(1.7778, 3);
  });
});
