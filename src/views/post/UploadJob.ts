/*
 * Takes one post from two local files to a live publication: both files are uploaded in turn, the
 * post record is inserted, and a timer then polls the post's status. The caller fills in the paths
 * and descriptive fields before calling publishContent; storage keys, post type and post id are
 * filled in on the way, and the later steps read them from the job. State that views follow is
 * written through a single MobX action, so a view needs no promise to track a job. The poll
 * outlives publishContent: a job already marked done can still turn to failed when processing ends
 * in an error.
 */
import { action, makeObservable, observable } from 'mobx';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { eventBus, PublishNotification } from '@/events/eventBus';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { StorageException } from '@/platform/cloud/storage/StoragePort';
import { showSnackbar } from '@/toolkit/overlays';
import { Timers, type TimerHandle } from '@/toolkit/timers';
import { isVideo } from '@/utils/IsVideo';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { createdPostId, postBody, postTypeOf, TIMELESS_SPAN_MS } from './postBody';
import { contentTypeOf, extensionOf, STORAGE_PREFIX, uploadKeys } from './uploadKeys';

/**
 * Together with MAX_POLLS this gives processing at least 101 × 5 s = 505 s, and longer when ticks
 * are skipped because a request is still out.
 */
const POLL_MS = 5000;
/** After this many polls the timer stops; the tick that passes it still asks once more (101 in all). */
const MAX_POLLS = 100;
const SNACK_MS = 4000;
/** At the bottom, so the jobs menu at the top stays readable while they show. */
const SNACK_POSITION = 'bottom';
/** No translation table holds this sentence, so it is shown as it is. */
const UPLOAD_FAILED_TEXT = 'Se produjo un error al subir tu Vexalon';

/**
 * One publication on its way: the two files to the bucket, the post record, then the status
 * poll until the post is live. Runs in the background; the jobs menu follows its observables.
 */
export class UploadJob {
  statusText = '';
  failed = false;
  done = false;
  fileProgress = 0;
  totalProgress = 0;
  createdAt = 0;
  /**
   * Stays 0 until the insert has been answered with an id; the status poll builds its path from
   * it.
   */
  postId = 0;
  /**
   * Local paths of the two files and their thumbnails. If one of the four is empty, publishContent
   * fails the job before sending anything.
   */
  firstPath = '';
  secondPath = '';
  firstThumbnailPath = '';
  secondThumbnailPath = '';
  topics: number[] = [];
  tags = '';
  /**
   * When left undefined, insertOnDB sets it to now plus TIMELESS_SPAN_MS and keeps it, so a
   * repeated insert would send the same end.
   */
  endsAt: Date | undefined = undefined;
  firstTextualContent = '';
  secondTextualContent = '';
  firstContentWidth = 0;
  firstContentHeight = 0;
  secondContentWidth = 0;
  secondContentHeight = 0;
  firstContentSize = 0;
  secondContentSize = 0;
  firstExternalUrl = '';
  secondExternalUrl = '';
  postType = '';
  title = '';
  timeless = true;
  firstUploaded = false;
  secondUploaded = false;
  postThumbnail = '';
  /**
   * Storage keys without STORAGE_PREFIX, which uploadFile adds when it sends.
   */
  firstContent = '';
  secondContent = '';
  firstThumbnail = '';
  secondThumbnail = '';
  /**
   * Counts the ticks that went on to ask; a tick skipped by the guard in fetchPostStatus does not
   * count.
   */
  pollCount = 0;
  pollTimer: TimerHandle | undefined = undefined;

  private readonly timers = new Timers();
  /** A poll request is out: the next tick waits for it rather than asking again. */
  private polling = false;
  private published = false;

  constructor() {
    // The second type argument lets the private `set` be named here; without it the annotation map
    // would not type-check. Fields missing from the map, such as postId or pollCount, are plain,
    // and changing them notifies no observer.
    makeObservable<UploadJob, 'set'>(this, {
      statusText: observable,
      failed: observable,
      done: observable,
      fileProgress: observable,
      totalProgress: observable,
      firstUploaded: observable,
      secondUploaded: observable,
      set: action,
    });
  }

  /** Changes observed fields together. */
  private set(fields: Partial<Pick<UploadJob, 'statusText' | 'failed' | 'done' | 'fileProgress' | 'totalProgress' | 'firstUploaded' | 'secondUploaded'>>): void {
    Object.assign(this, fields);
  }

  /**
   * Reports failure through `failed` and a snackbar instead of rejecting, so it can be started
   * without awaiting it. totalProgress moves in fixed steps of 0, 50, 90 and 100, while
   * fileProgress runs from 0 to 100 for each file.
   */
  async publishContent(): Promise<void> {
    if (!this.firstPath || !this.secondPath || !this.firstThumbnailPath || !this.secondThumbnailPath) {
      // A job without its files could never finish; it fails rather than looking busy for ever.
      this.failUpload();
      return;
    }
    try {
      const username = new UserPrefs().username;
      this.set({ statusText: `${tr('starting_operation')}...`, fileProgress: 0 });
      const keys = uploadKeys(Date.now(), username, this.firstPath, this.secondPath);
      this.firstContent = keys.firstContent;
      this.firstThumbnail = keys.firstThumbnail;
      this.secondContent = keys.secondContent;
      this.secondThumbnail = keys.secondThumbnail;
      this.set({ statusText: `${tr('generating_images')}..` });
      // A thumbnail key set before the start takes precedence over the generated one.
      if (this.postThumbnail === '') this.postThumbnail = keys.postThumbnail;
      this.set({ totalProgress: 0, fileProgress: 0 });

      this.set({ statusText: `${tr('uploading_first_content')}...` });
      // The files go one after the other because both report into the same fileProgress; in
      // parallel they would overwrite each other's percentage.
      const firstUploaded = await this.uploadFile(this.firstPath, this.firstContent);
      this.set({ firstUploaded, fileProgress: 0, totalProgress: 50 });

      this.set({ fileProgress: 0, statusText: `${tr('uploading_second_content')}...` });
      const secondUploaded = await this.uploadFile(this.secondPath, this.secondContent);
      this.set({ secondUploaded, fileProgress: 0, totalProgress: 90, statusText: `${tr('finishing')}...` });

      // A storage refusal arrives here as false, while other errors jump to the catch below; both
      // end in failUpload.
      if (!this.firstUploaded || !this.secondUploaded) {
        this.failUpload();
        return;
      }
      // Must be set before insertOnDB, which spreads the job's fields into the request body.
      this.postType = postTypeOf(isVideo(extensionOf(this.firstPath)), isVideo(extensionOf(this.secondPath)));
      this.set({ statusText: `${tr('uploading_information')}...` });
      if (await this.insertOnDB()) {
        this.set({ totalProgress: 100, done: true });
        if (this.postId !== 0) this.showPendingSnack();
      } else {
        // insertOnDB has already set `failed`, so only the snackbar is left to show.
        this.showSnack();
      }
    } catch {
      this.failUpload();
    }
  }

  /** The upload's failure: nothing was created. */
  private failUpload(): void {
    this.set({ failed: true, statusText: `${UPLOAD_FAILED_TEXT} err 7445` });
    this.showSnack();
  }

  /**
   * Resolves to false for a StorageException raised by the upload and rejects for anything else.
   * The file is read outside the try, so a read error rejects whatever its type.
   */
  async uploadFile(path: string, key: string): Promise<boolean> {
    const { tempFiles, storage } = platform();
    const data = await tempFiles.read(path);
    try {
      await storage.upload({
        key: `${STORAGE_PREFIX}${key}`,
        data,
        contentType: contentTypeOf(path),
        onProgress: ({ transferredBytes, totalBytes }) => {
          // A report without a total is measured against the file itself.
          const total = totalBytes !== undefined && totalBytes > 0 ? totalBytes : data.size;
          // 512 of 2048 bytes gives 25. An empty file has a total of 0 and reports 0 instead of
          // dividing by it.
          const percent = total > 0 ? Math.round((transferredBytes / total) * 100) : 0;
          // Keeps the value within 0 to 100 even if more bytes are reported than the total, and
          // turns a non-finite result into 0.
          this.set({ fileProgress: Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0 });
        },
      });
      return true;
    } catch (e) {
      if (e instanceof StorageException) return false;
      throw e;
    }
  }

  /**
   * True means the server answered 200 or 201 with a readable post id, and that polling has begun.
   * In every false case `failed` is already set.
   */
  async insertOnDB(): Promise<boolean> {
    if (UserPrefs.store.getBool(PrefKeys.isLoggedIn) !== true) {
      this.set({ failed: true });
      return false;
    }
    const endsAt = (this.endsAt ??= new Date(Date.now() + TIMELESS_SPAN_MS));
    try {
      const body = postBody({ ...this, topics: this.topics, endsAt }, new Date());
      const response = await platform().rest.post({ path: 'api/v1/posts', headers: await API.getHeaders(), body });
      if (response.statusCode === 200 || response.statusCode === 201) {
        const id = createdPostId(JSON.parse(await response.body.text()));
        // Caught just below, so a success answer without an id ends like a refused post.
        if (id === undefined) throw new Error('The answer names no post id');
        // Has to come before the poll starts, since each poll asks for this id.
        this.postId = id;
        this.startPostTranscodingProgress();
        this.set({ done: true });
        return true;
      }
    } catch {
      // Like a refusal: the post was not created.
    }
    this.set({ failed: true, statusText: `${tr('vexalon_upload_error_try_again')}. err 159` });
    return false;
  }

  startPostTranscodingProgress(): void {
    // The first request goes out after one full period, not at once. The promise can be dropped
    // because fetchPostStatus catches its own request errors.
    this.pollTimer = this.timers.interval(() => void this.fetchPostStatus(), POLL_MS);
  }

  async fetchPostStatus(): Promise<void> {
    if (this.polling || this.published) return;
    this.pollCount += 1;
    if (this.pollCount > MAX_POLLS) this.stopPolling();
    // Set before the first await, so no other tick can slip in between the guard above and this
    // line.
    this.polling = true;
    try {
      const path = fillRoute(APIRoutes.getFeedPostById, { post_id: this.postId });
      const response = await platform().rest.get({ path, headers: await API.getHeaders() });
      // The finally block still runs on this return and frees the next tick to ask.
      if (response.statusCode !== 200) return;
      // An answer without a post or a status counts as still processing, so polling goes on.
      const status = ApiFeedItem.fromJson(JSON.parse(await response.body.text())).post?.status ?? 'PROCESSING';
      if (status === 'ACTIVE' && !this.published) {
        this.published = true;
        eventBus.fire(new PublishNotification(String(this.postId)));
        this.stopPolling();
      } else if (status === 'ERROR') {
        this.stopPolling();
        // Reached after the insert succeeded: the record exists, but processing it failed.
        this.set({ failed: true, statusText: tr('error_uploading_vexalon') });
        this.showSnack();
      }
    } catch {
      // A failed poll is silent; the next tick asks again.
    } finally {
      this.polling = false;
    }
  }

  private stopPolling(): void {
    this.timers.cancel(this.pollTimer);
    this.pollTimer = undefined;
  }

  showSnack(): void {
    showSnackbar({ title: tr('upload_incomplete'), message: tr('error_uploading_vexalon'), position: SNACK_POSITION, durationMs: SNACK_MS });
  }

  showPendingSnack(): void {
    showSnackbar({
      title: tr('upload_complete'),
      message: tr('your_vexalon_has_been_uploaded_and_processing'),
      position: SNACK_POSITION,
      durationMs: SNACK_MS,
    });
  }
}
