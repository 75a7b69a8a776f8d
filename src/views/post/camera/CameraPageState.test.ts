/*
 * Drives the page state through in-memory versions of the platform ports, so captures, previews,
 * gallery picks, permissions and browser options run without a device or a DOM. `page()` builds a
 * state and exposes what it reports outward: closings, toasts, players and logged events.
 * `captured()` goes on from there to a live camera with one capture taken, the starting point of
 * the preview tests. The last group differs by joining a real browser-capture state to the page
 * state, to follow a result from the ribbon to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { MemoryCamera } from '@/platform/camera/CameraPort';
import { MemoryPageCapture } from '@/platform/capture/PageCapturePort';
import { MemoryTempFiles } from '@/platform/files/TempFilesPort';
import { MemoryMedia, type MediaFile } from '@/platform/media/MediaPort';
import type { CustomMediaResult } from '../CustomMediaResult';
import { CameraPageState, RIBBON_EVENTS, type RibbonPage, type VideoPlayer } from './CameraPageState';
import { BrowserCaptureState } from './capture/BrowserCaptureState';

/**
 * A fixed clock makes file names predictable: a photo becomes 1767000000123.jpg, since the name is
 * the truncated time plus the ending of its kind.
 */
const NOW = 1_767_000_000_123;
const fakeHost = {} as HTMLElement;

class FakePlayer implements VideoPlayer {
  /**
   * Starts out playing, so a later `false` proves that the state called `pause`.
   */
  playing = true;
  disposed = false;
  play() {
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Each call builds fresh ports, so no test sees the events or files of another. Pass `tempFiles`
 * to keep a handle on the folder and make its writes fail, or `shown: false` for a page that is
 * not on top.
 */
function page(options: { shown?: boolean; tempFiles?: MemoryTempFiles } = {}) {
  const media = new MemoryMedia();
  const camera = new MemoryCamera();
  const tempFiles = options.tempFiles ?? new MemoryTempFiles();
  const analytics = new LogAnalytics();
  const closed: (CustomMediaResult | undefined)[] = [];
  const toasts: string[] = [];
  const players: FakePlayer[] = [];
  // Two spies are all the page state needs from the browser here; the real one joins in the last
  // group.
  const browser = { showOption: vi.fn(), dispose: vi.fn() };
  let settings = 0;
  const state = new CameraPageState({
    media,
    camera,
    tempFiles,
    analytics,
    openAppSettings: () => {
      settings += 1;
      return Promise.resolve();
    },
    showErrorToast: () => toasts.push('format_not_supported'),
    close: (result) => closed.push(result),
    isShown: () => options.shown ?? true,
    // Keeps each player it hands out, so a test can check its state after the page has let go of
    // it.
    makeVideoPlayer: () => {
      const player = new FakePlayer();
      players.push(player);
      return Promise.resolve(player);
    },
    now: () => NOW,
    browser,
  });
  const events = () => analytics.events().map((e) => e.name);
  // `settings` is a function because a plain number would be copied here and stay at 0.
  return { state, media, camera, tempFiles, analytics, closed, toasts, players, browser, events, settings: () => settings };
}

/** A live camera that took one capture of `kind`. */
async function captured(kind: 'photo' | 'video', p = page()) {
  // The order matters: the permission comes before the camera, and the shutter does nothing until
  // a session is live.
  await p.state.checkPermission();
  await p.state.startCamera(fakeHost);
  if (kind === 'video') {
    // Must follow the start, because video mode is refused while there is no session that can
    // record.
    p.state.controls.setCameraMode('video');
    // In video mode this press starts the recording; the shared one below ends it and keeps the
    // file.
    await p.state.controls.shutter();
  }
  await p.state.controls.shutter();
  return p;
}

/**
 * Gathers the flags in one plain object, so the comparison also fails when a mode stays on beside
 * the new one.
 */
const flags = (s: CameraPageState) => ({
  camera: s.cameraShown,
  text: s.textShown,
  browser: s.browserShown,
  browserControls: s.browserControlsShown,
  cameraControls: s.cameraControlsShown,
});

// Positions 0 and 1 are the camera and the text card; 2 to 4 share the browser and differ in the
// site.
describe('the options ribbon', () => {
  it.each<[RibbonPage, ReturnType<typeof flags>]>([
    [0, { camera: true, text: false, browser: false, browserControls: false, cameraControls: true }],
    [1, { camera: false, text: true, browser: false, browserControls: false, cameraControls: false }],
    [2, { camera: false, text: false, browser: true, browserControls: true, cameraControls: false }],
    [3, { camera: false, text: false, browser: true, browserControls: true, cameraControls: false }],
    [4, { camera: false, text: false, browser: true, browserControls: true, cameraControls: false }],
  ])('page %i sets its mode and logs its event', (ribbonPage, expected) => {
    const p = page();
    // Leaves the camera first, so that row 0 tests a real return to it and not merely the initial
    // state.
    p.state.onRibbonPosition(1);
    p.state.onRibbonPosition(ribbonPage);
    expect(flags(p.state)).toEqual(expected);
    expect(p.events().at(-1)).toBe(RIBBON_EVENTS[ribbonPage]);
    // Positions 0 and 1 must leave the browser alone; from 2 on it is told once, with the position
    // itself.
    expect(p.browser.showOption).toHaveBeenCalledTimes(ribbonPage >= 2 ? 1 : 0);
    if (ribbonPage >= 2) expect(p.browser.showOption).toHaveBeenCalledWith(ribbonPage);
  });

  it('spells the events as the analytics expect them', () => {
    expect(RIBBON_EVENTS).toEqual(['camera-option-selected', 'text-option-selected', 'twitter-option-selected', 'instagram-option-selected', 'pintrest-option-selected']);
  });

  it('logs every position change, even of the same page, as a swipe across the strip does', () => {
    const p = page();
    // Six moves must give six events: one for the camera, two for the text and three for the first
    // browser option. Dropping repeats would change what the analytics count.
    for (const at of [0, 1, 1, 2, 2, 2] as RibbonPage[]) p.state.onRibbonPosition(at);
    expect(p.events()).toEqual(['camera-option-selected', 'text-option-selected', 'text-option-selected', ...Array<string>(3).fill('twitter-option-selected')]);
  });

  it('another option ends a preview; a nudge on the camera during one keeps it without the gallery row', async () => {
    const p = await captured('photo');
    await p.state.onThumbnailTap();
    // The ribbon is already on the camera, so this repeat must neither end the preview nor bring
    // back the gallery row that the preview hides.
    p.state.onRibbonPosition(0);
    expect(p.state.previewShown).toBe(true);
    expect(p.state.cameraControlsShown).toBe(false);
    // Going through the text option ends the preview, so the return to the camera shows the live
    // controls again.
    p.state.onRibbonPosition(1);
    p.state.onRibbonPosition(0);
    expect(p.state.previewShown).toBe(false);
    expect(p.state.cameraControlsShown).toBe(true);
  });
});

describe('captures', () => {
  it.each([
    ['photo', `/tmp/vexalon/${NOW}.jpg`],
    ['video', `/tmp/vexalon/${NOW}.mp4`],
  ] as const)('a %s is written as vexalon/<ms> with its ending and logged', async (kind, path) => {
    const p = await captured(kind);
    expect(p.state.controls.lastCapture).toEqual({ path, kind });
    // Comparing sizes shows that the bytes of the right kind were written, not just a file with
    // the right name.
    expect(await p.tempFiles.size(path)).toBe((kind === 'photo' ? p.camera.photo : p.camera.video).size);
    expect(p.events()).toEqual(['media-captured']);
    expect(p.toasts).toEqual([]);
  });

  // A rejected write and an empty path end alike, because `keepCapture` turns the rejection into
  // an empty path before checking it.
  it.each([
    ['the folder cannot be written', () => Promise.reject(new Error('disk full'))],
    ['the file gets no path', () => Promise.resolve('')],
  ])('a capture is not taken when %s: the toast, and the last capture stays', async (_, write) => {
    const tempFiles = new MemoryTempFiles();
    const p = await captured('photo', page({ tempFiles }));
    const before = p.state.controls.lastCapture;
    // Swapped after the first capture has succeeded, so there is an earlier capture that could be
    // lost.
    tempFiles.write = write;
    await p.state.controls.shutter();
    expect(p.toasts).toEqual(['format_not_supported']);
    expect(p.state.controls.lastCapture).toBe(before);
    // Still the single event of the first capture: a failed one is not logged.
    expect(p.events()).toEqual(['media-captured']);
  });

  it('offers no video mode where the camera cannot record MP4', async () => {
    const p = page();
    // Set before the start, since the session's `canRecord` decides whether the switch to video is
    // accepted.
    p.camera.canRecord = false;
    await p.state.startCamera(fakeHost);
    p.state.controls.setCameraMode('video');
    expect(p.state.controls.cameraMode).toBe('photo');
    await p.state.controls.shutter();
    expect(p.state.controls.lastCapture?.kind).toBe('photo');
  });
});

describe('previews, accept and discard', () => {
  it('a photo is returned only after its thumbnail, the check mark and the crop: cropped bytes and the file as taken', async () => {
    const p = await captured('photo');
    expect(p.closed).toEqual([]);
    await p.state.onThumbnailTap();
    expect(p.state).toMatchObject({ previewShown: true, isPhoto: true, cameraControlsShown: false });
    // Opening the preview gives the camera up; going back needs a new start.
    expect(p.state.controls.session).toBeUndefined();
    const cropped = new Blob(['cropped']);
    // The test supplies the cropper itself, and `accept` takes the picture's bytes from it.
    p.state.photoCropper = () => Promise.resolve(cropped);
    await p.state.accept();
    expect(p.closed).toHaveLength(1);
    const [result] = p.closed;
    expect(result?.type).toBe('Imagen');
    // The payload is the cropped blob, while `file` still describes the capture under its original
    // name.
    expect(result?.payload).toBe(cropped);
    expect(result?.file).toMatchObject({ name: `${NOW}.jpg`, mimeType: 'image/jpeg' });
  });

  it('a crop that fails leaves the page open with the toast; a page no longer shown is not closed', async () => {
    const p = await captured('photo');
    await p.state.onThumbnailTap();
    p.state.photoCropper = () => Promise.reject(new Error('no picture'));
    await p.state.accept();
    expect(p.toasts).toEqual(['format_not_supported']);
    expect(p.closed).toEqual([]);
    // The preview stays up after the failure, so the member can try again or discard.
    expect(p.state.previewShown).toBe(true);

    // The same steps with a crop that succeeds, so the missing result can come only from the page
    // not being shown.
    const hidden = await captured('photo', page({ shown: false }));
    await hidden.state.onThumbnailTap();
    hidden.state.photoCropper = () => Promise.resolve(new Blob(['x']));
    await hidden.state.accept();
    expect(hidden.closed).toEqual([]);
  });

  it('a recorded video plays looping in its preview and the check mark returns its file', async () => {
    const p = await captured('video');
    await p.state.onThumbnailTap();
    // The second event belongs to opening the video's preview, not to the recording.
    expect(p.events()).toEqual(['media-captured', 'video-captured']);
    expect(p.state).toMatchObject({ previewShown: true, isPhoto: false, cameraControlsShown: false });
    const [player] = p.players;
    await p.state.accept();
    // Accepting pauses the player, so the video does not play on behind the closing page.
    expect(player.playing).toBe(false);
    expect(p.closed[0]).toMatchObject({ type: 'Video', payload: { name: `${NOW}.mp4`, mimeType: 'video/mp4' } });
  });

  it('the cross pauses and drops the video and goes back to the live camera', async () => {
    const p = await captured('video');
    await p.state.onThumbnailTap();
    const [player] = p.players;
    p.state.discard();
    expect(player.playing).toBe(false);
    expect(player.disposed).toBe(true);
    expect(p.state).toMatchObject({ previewShown: false, cameraControlsShown: true });
    expect(p.state.controls.lastCapture).toBeUndefined();
    // With the preview gone there is nothing left to accept, so a late press on the check mark
    // must not close the page.
    await p.state.accept();
    expect(p.closed).toEqual([]);
  });

  it('closing the page releases the player and the camera', async () => {
    const p = await captured('video');
    await p.state.onThumbnailTap();
    // The preview stopped the first session, so this starts a second one and the page holds both a
    // player and a camera to release.
    await p.state.startCamera(fakeHost);
    p.state.dispose();
    expect(p.players[0].disposed).toBe(true);
    // Two sessions were started and each is stopped once: the first for the preview, the second by
    // the end of the test.
    expect(p.camera.stops).toBe(2);
    expect(p.browser.dispose).toHaveBeenCalled();
  });
});

describe('the gallery', () => {
  // The address is built from the name, which lets a test register bytes for one file and leave
  // another without any.
  const picked = (name: string, mimeType: string): MediaFile => ({ uri: `blob:${name}`, name, mimeType });

  it('a picked picture goes to the crop preview; nothing picked changes nothing; a broken one shows the toast', async () => {
    const p = page();
    // Nothing is queued yet, which acts as backing out of the picker.
    await p.state.selectImageFiles();
    expect(p.state.previewShown).toBe(false);
    const photo = picked('beach.jpg', 'image/jpeg');
    // The queue is used up in order: the first pick gets the beach picture, which has bytes below,
    // and the second gets the broken one, which has none.
    p.media.next.image.push(photo, picked('broken.jpg', 'image/jpeg'));
    p.media.bytes.set(photo.uri, new Uint8Array([1, 2, 3]));
    await p.state.selectImageFiles();
    expect(p.state).toMatchObject({ previewShown: true, isPhoto: true, photoFile: photo });
    expect(p.state.photoBytes?.size).toBe(3);
    await p.state.selectImageFiles();
    expect(p.toasts).toEqual(['format_not_supported']);
    // The failed pick leaves the earlier picture in place.
    expect(p.state.photoFile).toBe(photo);
  });

  // The ending decides, in either case of letters: `clip.MOV` passes. Each row carries the type
  // video/mp4, so `notes.txt` is turned down by its name alone.
  it.each([
    ['clip.mp4', true],
    ['clip.MOV', true],
    ['clip.avi', true],
    ['clip.webm', false],
    ['notes.txt', false],
  ])('a picked %s closes the page at once: %s', async (name, closes) => {
    const p = page();
    const file = picked(name, 'video/mp4');
    p.media.next.pickedVideo.push(file);
    await p.state.selectVideoFiles();
    // A video has no preview on this path; the picked file itself is the payload.
    expect(p.closed).toEqual(closes ? [{ type: 'Video', payload: file }] : []);
    expect(p.toasts).toEqual(closes ? [] : ['format_not_supported']);
  });

  it('a picker that cannot start shows the toast; backing out of it changes nothing', async () => {
    const p = page();
    await p.state.selectVideoFiles();
    expect(p.closed).toEqual([]);
    // Replaces the picker after the quiet first attempt, so the one toast must come from the
    // rejection.
    p.media.pickVideo = () => Promise.reject(new Error('no picker'));
    await p.state.selectVideoFiles();
    expect(p.toasts).toEqual(['format_not_supported']);
  });
});

describe('the camera permission', () => {
  // The third row grants the permission while the camera itself refuses; that must lead to the
  // same explanation as a permanent denial.
  it.each([
    ['granted', false, false],
    ['permanentlyDenied', false, true],
    ['granted', true, true],
  ] as const)('a permission %s with the camera refusing: %s → the explanation %s', async (status, refuses, denied) => {
    const p = page();
    p.media.permission = status;
    p.camera.refuse = refuses;
    await p.state.checkPermission();
    await p.state.startCamera(fakeHost);
    expect(p.state.permissionDenied).toBe(denied);
    // The explanation and a live session exclude each other in each of these rows.
    expect(p.state.controls.session === undefined).toBe(denied);
  });

  it('"Grant permissions" opens the app settings and keeps the page; the gallery still works', async () => {
    const p = page();
    p.media.permission = 'permanentlyDenied';
    await p.state.checkPermission();
    await p.state.openSettings();
    expect(p.settings()).toBe(1);
    expect(p.closed).toEqual([]);
    const file = { uri: 'blob:x', name: 'x.mp4', mimeType: 'video/mp4' };
    // Picking a video does not depend on the camera permission, so it must still close the page
    // with the file.
    p.media.next.pickedVideo.push(file);
    await p.state.selectVideoFiles();
    expect(p.closed).toEqual([{ type: 'Video', payload: file }]);
  });
});

describe('the browser options', () => {
  // Keyed by ribbon position and passed in through `siteFor`, so the expected text can be looked
  // up with the same number.
  const SITES = { 2: 'http://localhost/site/outside/x', 3: 'http://localhost/site/outside/instagram', 4: 'http://localhost/site/outside/pinterest' } as const;

  it.each([2, 3, 4] as const)('page %i: the page taken and cropped comes back as a "Tweet" with the site it shows', async (ribbonPage) => {
    // The capture waits on timers, so the clock is faked before any state is built and moved by
    // hand further down.
    vi.useFakeTimers();
    try {
      const capture = new MemoryPageCapture();
      const results: CustomMediaResult[] = [];
      const browser = new BrowserCaptureState({ capture, onResult: (r) => results.push(r), isShown: () => true, siteFor: (p) => SITES[p] });
      const media = new MemoryMedia();
      const state = new CameraPageState({
        media,
        camera: new MemoryCamera(),
        tempFiles: new MemoryTempFiles(),
        analytics: new LogAnalytics(),
        openAppSettings: () => Promise.resolve(),
        showErrorToast: () => undefined,
        close: () => undefined,
        isShown: () => true,
        // No video is involved here, so a request for a player would be an error.
        makeVideoPlayer: () => Promise.reject(new Error('no player')),
        browser,
      });
      // The first browser option opens the browser (as the page's view does), the next moves load their site.
      state.onRibbonPosition(2);
      // Does the part of the view, which is not rendered here: it opens the page at the current
      // address and connects the callbacks through which the browser state follows it.
      capture.open({ host: {} as HTMLElement, startUrl: browser.browserUrl, onHistoryChange: browser.onHistoryChange, onCreated: browser.onBrowserCreated });
      state.onRibbonPosition(ribbonPage);
      expect(browser.browserUrl).toBe(SITES[ribbonPage]);
      // The first press takes the page. The cropper is set after it, and the second press returns
      // the cropped image.
      await browser.press();
      const cropped = new Blob(['crop'], { type: 'image/png' });
      browser.setCaptureCropper(() => Promise.resolve(cropped));
      await browser.press();
      // Lets the pending timers run; the async form also lets promises settle between them, so the
      // result has arrived before it is checked.
      await vi.advanceTimersByTimeAsync(1000);
      expect(results).toEqual([{ type: 'Tweet', payload: cropped, text: SITES[ribbonPage] }]);
      state.dispose();
    } finally {
      // Restored even when an expectation throws, so the next test does not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
