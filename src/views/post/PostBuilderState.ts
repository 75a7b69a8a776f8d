import { alertCircleOutline } from 'ionicons/icons';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { MediaFile } from '@/platform/media/MediaPort';
import { find } from '@/toolkit/container';
import { showSnackbar } from '@/toolkit/overlays';
import { Timers } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { isMediaFile, type CustomMediaResult } from './CustomMediaResult';
import { HighlightEditingController } from './mentions';
import { MentionSuggestions } from './MentionSuggestions';
import { cardSlot, mediaBlob, pictureSlot, videoLimitBroken, writePickedCopy, writePicture, type SlotContent } from './slotFiles';
import { DAYS_ENTRIES, endOfVoting, formatEndDate, hoursEntries } from './timeLimit';
import { localIsoText } from './postBody';
import { UploadJob } from './UploadJob';
import { UploadService } from './UploadService';

const TOAST_MS = 6000;
/** The media page's result kinds and their names in the analytics event. */
const MEDIA_TYPES = new Map([
  ['Imagen', 'Image'],
  ['Video', 'Video'],
  ['Texto', 'Text'],
  ['Tweet', 'Tweet'],
]);

export interface PostBuilderOptions {
  /** The media source page for a slot (true: the first); resolves with nothing when closed without a choice. */
  openMediaSource: (firstSlot: boolean) => Promise<CustomMediaResult | undefined>;
  /** The sign-in sheet, for a signed-out member. */
  showLogin: () => void;
}

/** The composer: two slots, the title with mentions, the time limit, categories and publishing. */
export class PostBuilderState {
  readonly uploadService = find(UploadService);
  readonly feedController = find(FeedItemsController);
  firstThumbnailPath: string | undefined = undefined;
  secondThumbnailPath: string | undefined = undefined;
  firstContentPath: string | undefined = undefined;
  secondContentPath: string | undefined = undefined;
  firstText: string | undefined = undefined;
  secondText: string | undefined = undefined;
  hoursText = '00';
  daysText = '00';
  endDate: Date | undefined = undefined;
  expires = false;
  /** Where the hours wheel stands while the sheet is open. */
  hoursWheelIndex = 0;
  firstFileWidth = 0;
  firstFileHeight = 0;
  secondFileWidth = 0;
  secondFileHeight = 0;
  firstFileSize = 0;
  secondFileSize = 0;
  firstExternalLink = '';
  secondExternalLink = '';
  selectedCategories = new Map<number, true>();
  categoriesCollapsed = true;
  /** Nothing fills it: hashtags are only coloured in the title. */
  hashtags: string[] = [];
  /** The title field's text, cursor and valid mentions. */
  readonly title = new HighlightEditingController();
  readonly timers = new Timers();
  readonly mentions: MentionSuggestions;
  /** The jobs menu is open (the composer opens it itself after publishing). */
  jobsMenuOpen = false;

  constructor(private readonly options: PostBuilderOptions) {
    this.mentions = new MentionSuggestions(this.title, this.timers, (t, m) => this.showCustomToast(t, m));
    makeObservable<PostBuilderState, 'fillSlot'>(this, {
      firstThumbnailPath: observable,
      secondThumbnailPath: observable,
      firstContentPath: observable,
      secondContentPath: observable,
      hoursText: observable,
      daysText: observable,
      endDate: observableRef,
      expires: observable,
      selectedCategories: observable,
      categoriesCollapsed: observable,
      jobsMenuOpen: observable,
      setExpires: action,
      toggleCategory: action,
      toggleCollapsed: action,
      setJobsMenuOpen: action,
      reset: action,
      fillSlot: action,
      hoursWheelIndex: observable,
      turnDays: action,
      turnHours: action,
      startTimeChoice: action,
      acceptTimeChoice: action,
    });
  }

  get disposed(): boolean {
    return this.timers.disposed;
  }

  initState(): void {
    platform().analytics.logScreenView('PostUploadBuilderView', 'PostBuilderClass');
    if (!this.feedController.categoriesLoaded) void this.feedController.fetchCategoriesOnly();
    // The storage client is a large script: loaded while the member composes, not at the publish tap.
    platform().storage.prepare?.();
  }

  dispose(): void {
    this.mentions.dispose();
    this.timers.dispose();
  }

  private get loggedIn(): boolean {
    return UserPrefs.store.getBool(PrefKeys.isLoggedIn) === true;
  }

  showCustomToast(title: string, message: string): void {
    showSnackbar({ title, message, position: 'top', durationMs: TOAST_MS });
  }

  showErrorToast(): void {
    showSnackbar({ title: tr('process_error'), message: tr('unexpected_error'), position: 'top', durationMs: TOAST_MS, icon: alertCircleOutline, iconColor: '#d32f2f' });
  }

  // --- Slots

  /** Opens the media source page for a slot and stores what it gives back. */
  async selectMediaFile(firstSlot: boolean): Promise<void> {
    if (!this.loggedIn) {
      this.options.showLogin();
      return;
    }
    const result = await this.options.openMediaSource(firstSlot);
    if (!result || this.disposed) return;
    const mediaType = MEDIA_TYPES.get(result.type);
    if (mediaType === undefined) return;
    platform().analytics.logEvent('media_selected_for_upload', { media_type: mediaType });
    if (result.type === 'Video') {
      if (isMediaFile(result.payload)) await this.setGalleryVideo(result.payload, firstSlot);
      return;
    }
    try {
      const picture = result.payload instanceof Blob ? result.payload : undefined;
      if (!picture) return;
      let content: SlotContent;
      if (result.type === 'Imagen') {
        if (!result.file) return;
        content = await pictureSlot(picture, result.file);
      } else if (result.type === 'Texto') content = await cardSlot(picture, { text: result.text });
      else content = await cardSlot(picture, { externalLink: result.text ?? '' });
      if (!this.disposed) this.fillSlot(firstSlot, content);
    } catch {
      // A picture that cannot be written or read leaves the slot as it was.
    }
  }

  /** Checks a video against the limits and, when it passes, stores it with a still of its first frame. */
  async setGalleryVideo(file: MediaFile, firstSlot: boolean): Promise<void> {
    const { mediaTools } = platform();
    let data: Blob;
    let info: Awaited<ReturnType<typeof mediaTools.probeVideo>>;
    try {
      data = await mediaBlob(file);
      info = await mediaTools.probeVideo(data);
    } catch {
      if (!this.disposed) this.showErrorToast();
      return;
    }
    if (this.disposed) return;
    const broken = videoLimitBroken(info, data.size);
    if (broken) {
      this.showCustomToast(tr(broken[0]), tr(broken[1]));
      return;
    }
    try {
      const still = await mediaTools.videoStill(data);
      const content: SlotContent = {
        contentPath: await writePickedCopy(file.name, data),
        thumbnailPath: await writePicture(still),
        width: Math.trunc(info.width),
        height: Math.trunc(info.height),
        size: data.size,
        externalLink: '',
      };
      if (!this.disposed) this.fillSlot(firstSlot, content);
    } catch {
      // No still: the slot stays as it was.
    }
  }

  /** A new result replaces the slot whole: an earlier card's text or page address goes with it. */
  private fillSlot(firstSlot: boolean, c: SlotContent): void {
    if (firstSlot) {
      Object.assign(this, { firstContentPath: c.contentPath, firstThumbnailPath: c.thumbnailPath, firstFileWidth: c.width, firstFileHeight: c.height });
      Object.assign(this, { firstFileSize: c.size, firstText: c.text, firstExternalLink: c.externalLink });
    } else {
      Object.assign(this, { secondContentPath: c.contentPath, secondThumbnailPath: c.thumbnailPath, secondFileWidth: c.width, secondFileHeight: c.height });
      Object.assign(this, { secondFileSize: c.size, secondText: c.text, secondExternalLink: c.externalLink });
    }
  }

  // --- Time limit

  setExpires(value: boolean): void {
    this.expires = value;
    if (!value) {
      this.daysText = '00';
      this.hoursText = '00';
      this.endDate = undefined;
    }
  }

  /** Opening the sheet starts over from 0 days and 1 hour. */
  startTimeChoice(): void {
    this.daysText = '0';
    this.hoursText = '1';
    this.hoursWheelIndex = 0;
    this.endDate = undefined;
    platform().analytics.logEvent('show_post_date_limit_selector');
  }

  /**
   * The days wheel: the hours wheel keeps its place while its list changes (1–23 with no day,
   * 0–23 with days), and the hours follow the entry it then shows.
   */
  turnDays(index: number): void {
    this.daysText = DAYS_ENTRIES[index] ?? '0';
    const hours = hoursEntries(this.daysText);
    this.hoursWheelIndex = Math.min(this.hoursWheelIndex, hours.length - 1);
    this.hoursText = hours[this.hoursWheelIndex];
  }

  turnHours(index: number): void {
    const hours = hoursEntries(this.daysText);
    this.hoursWheelIndex = Math.min(Math.max(index, 0), hours.length - 1);
    this.hoursText = hours[this.hoursWheelIndex];
  }

  acceptTimeChoice(now = new Date()): void {
    this.endDate = endOfVoting(now, this.daysText, this.hoursText);
    if (this.daysText !== '0' || this.hoursText !== '0') this.expires = true;
  }

  get endDateText(): string | undefined {
    return this.endDate && formatEndDate(this.endDate);
  }

  // --- Categories and menu

  toggleCategory(id: number | undefined): void {
    if (id === undefined) return;
    if (this.selectedCategories.has(id)) {
      this.selectedCategories.delete(id);
      return;
    }
    this.selectedCategories.set(id, true);
    if (this.categoriesCollapsed) platform().analytics.logEvent('selected_category', { category: String(id) });
  }

  toggleCollapsed(): void {
    this.categoriesCollapsed = !this.categoriesCollapsed;
  }

  setJobsMenuOpen(open: boolean): void {
    this.jobsMenuOpen = open;
  }

  get hasRunningJob(): boolean {
    return this.uploadService.jobs.some((j) => !j.done && !j.failed);
  }

  get canPublishLook(): boolean {
    return this.title.text !== '' && !!this.firstContentPath && !!this.secondContentPath;
  }

  // --- Publishing

  /** The publish button: signed out the sign-in sheet; else publish, clear the form and show the jobs. */
  onPublishTapped(): void {
    if (!this.loggedIn) {
      this.options.showLogin();
      return;
    }
    if (!this.publishContent()) return;
    this.reset();
    this.timers.timeout(() => this.setJobsMenuOpen(true), 200);
  }

  publishContent(): boolean {
    const text = this.title.text;
    if (!this.firstContentPath || !this.firstThumbnailPath || !this.secondContentPath || !this.secondThumbnailPath || text === '') {
      this.showCustomToast(tr('incomplete_data'), tr('please_fill_out_fields'));
      return false;
    }
    if (this.expires && !this.endDate) {
      this.showCustomToast(tr('expiry_date'), tr('select_limit_date_for_vexalon'));
      return false;
    }
    const title = text.trim();
    if (this.uploadService.jobs.some((j) => j.firstPath === this.firstContentPath && j.secondPath === this.secondContentPath && j.title === title)) {
      this.showCustomToast(tr('duplicated_vexalon'), tr('duplicated_vexalon_reason'));
      return false;
    }
    const topics = [...this.selectedCategories.keys()].sort((a, b) => a - b);
    const job = Object.assign(new UploadJob(), {
      timeless: !this.expires,
      createdAt: Date.now(),
      firstPath: this.firstContentPath,
      firstThumbnailPath: this.firstThumbnailPath,
      secondPath: this.secondContentPath,
      secondThumbnailPath: this.secondThumbnailPath,
      title,
      endsAt: this.endDate,
      topics,
      tags: this.hashtags.join(','),
      firstContentHeight: this.firstFileHeight,
      firstContentWidth: this.firstFileWidth,
      secondContentHeight: this.secondFileHeight,
      secondContentWidth: this.secondFileWidth,
      firstContentSize: this.firstFileSize,
      secondContentSize: this.secondFileSize,
      firstExternalUrl: this.firstExternalLink,
      secondExternalUrl: this.secondExternalLink,
      firstTextualContent: this.firstText ?? '',
      secondTextualContent: this.secondText ?? '',
    });
    platform().analytics.logEvent('publish_button_pressed', {
      title,
      categories: topics.join(','),
      hashtags: this.hashtags.join(','),
      expires: String(this.expires),
      end_date: this.endDate ? localIsoText(this.endDate).replace('T', ' ') : 'null',
      first_file_height: this.firstFileHeight,
      first_file_width: this.firstFileWidth,
      second_file_height: this.secondFileHeight,
      second_file_width: this.secondFileWidth,
      first_file_size: this.firstFileSize,
      second_file_size: this.secondFileSize,
      first_external_link: this.firstExternalLink,
      second_external_link: this.secondExternalLink,
    });
    runInAction(() => this.uploadService.jobs.push(job));
    void this.uploadService.jobs[this.uploadService.jobs.length - 1].publishContent();
    return true;
  }

  /** Empties the form after publishing; the check box, the chip layout and the suggestions stay. */
  reset(): void {
    this.hoursText = '00';
    this.daysText = '00';
    this.endDate = undefined;
    this.selectedCategories = new Map();
    this.hashtags = [];
    this.title.clearValidMentions();
    this.title.setValue('', 0);
    this.mentions.resetLists();
    Object.assign(this, {
      firstContentPath: undefined, firstThumbnailPath: undefined, secondContentPath: undefined, secondThumbnailPath: undefined,
      firstText: undefined, secondText: undefined, firstFileWidth: 0, firstFileHeight: 0, secondFileWidth: 0, secondFileHeight: 0,
      firstFileSize: 0, secondFileSize: 0, firstExternalLink: '', secondExternalLink: '',
    });
  }
}
