/*
 * Holds the state of the report sheet and makes its requests, which pass through a replaceable set
 * of services. The usual path is initState, tapRow for the reason, tapRow again where there are
 * sub-reasons, then insertReport. The view reads the observable fields and learns of each step
 * from them. Changes made after an await are wrapped in runInAction, and every answer is checked
 * against disposed before it touches those fields.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiPost } from '@/data/models/ApiPost';
import type { ReportCategory } from '@/data/models/ReportCategory';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { Timers } from '@/toolkit/timers';
import { showToast } from '@/utils/Utils';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { reportRequest, type ReportTarget } from './reportRequest';

export interface ReportViewProps {
  post?: ApiPost;
  user?: ApiAppUser;
  /** Runs 2 seconds after the back end accepted the report. */
  onReported?: () => void;
  /** Closes the sheet. */
  onClose?: () => void;
}

export interface ReportServices {
  /**
   * An undefined list counts as a failure, the same as a rejection; an empty list is a valid
   * answer.
   */
  fetchReportCategories(route: string): Promise<ReportCategory[] | undefined>;
  /** POSTs a JSON body with the header builder's headers; resolves with the status. */
  post(path: string, body: Record<string, unknown>): Promise<number>;
  showToast(message: string): void;
}

const defaultServices: ReportServices = {
  fetchReportCategories: (route) => API.fetchReportCategories(route),
  // The headers are awaited anew for each POST. A failure while getting them rejects just as a
  // failed request does.
  post: async (path, body) => (await platform().rest.post({ path, headers: await API.getHeaders(), body })).statusCode,
  showToast,
};

const REPORTED_DELAY_MS = 2000;

/**
 * The steps of a report: the reasons for the kind of target, a reason's sub-reasons, the
 * detail step with its rules, then sending. A failure keeps the choice, so "report" sends the
 * same report again.
 */
export class ReportViewState {
  hasError = false;
  isSent = false;
  showDetails = false;
  categories: ReportCategory[] = [];
  subcategories: ReportCategory[] = [];
  selectedCategory: ReportCategory | undefined = undefined;
  selectedSubcategory: ReportCategory | undefined = undefined;
  /** The sheet was closed: answers change nothing on screen then. */
  disposed = false;

  /**
   * Fixed at construction; each call looks its function up here.
   */
  private readonly services: ReportServices;
  private readonly timers = new Timers();

  constructor(
    readonly props: ReportViewProps,
    services: Partial<ReportServices> = {},
  ) {
    // Given services replace the defaults one by one, so a caller may pass just the ones it wants
    // to change.
    this.services = { ...defaultServices, ...services };
    // The lists and choices are tracked by reference: assign a new array, since a push into the
    // old one would not redraw the view. The rules getter is not listed, yet it still follows
    // changes, because it reads observable fields while an observer renders.
    makeObservable(this, {
      hasError: observable,
      isSent: observable,
      showDetails: observable,
      categories: observableRef,
      subcategories: observableRef,
      selectedCategory: observableRef,
      selectedSubcategory: observableRef,
      tapRow: action,
      back: action,
    });
  }

  initState(): void {
    void this.queryReportCategories(this.props.post ? 'api/v1/reports/categories/posts' : 'api/v1/reports/categories/users');
  }

  async queryReportCategories(route: string): Promise<void> {
    try {
      const list = await this.services.fetchReportCategories(route);
      if (this.disposed) return;
      runInAction(() => {
        if (list) this.categories = list;
        else this.hasError = true;
      });
    } catch {
      if (!this.disposed) runInAction(() => (this.hasError = true));
    }
  }

  /** A row of the list: a reason while none is chosen, else a sub-reason. */
  tapRow(category: ReportCategory): void {
    // The choice is stored before the load starts, because loadSubcategories takes the reason from
    // selectedCategory.
    if (!this.selectedCategory) {
      this.selectedCategory = category;
      void this.loadSubcategories();
    } else {
      this.selectedSubcategory = category;
      this.showDetails = true;
    }
  }

  /** Back to the list of reasons. */
  back(): void {
    this.selectedCategory = undefined;
    this.selectedSubcategory = undefined;
    this.showDetails = false;
  }

  async loadSubcategories(): Promise<void> {
    const chosen = this.selectedCategory;
    if (!chosen) return;
    // A flag that is undefined counts as "no sub-reasons" and leads straight to the details.
    if (chosen.hasSubcategories !== true) {
      runInAction(() => (this.showDetails = true));
      return;
    }
    // Emptied before the request, so the rows of a reason chosen earlier do not show under this
    // one while it loads.
    runInAction(() => (this.subcategories = []));
    try {
      const list = await this.services.fetchReportCategories(fillRoute(APIRoutes.getReportSubCategories, { categoryId: chosen.id ?? '' }));
      if (this.disposed) return;
      runInAction(() => {
        if (!list) {
          this.hasError = true;
          return;
        }
        this.subcategories = list;
        // With no rows to tap, the list could not lead on to the details, so an empty answer opens
        // them directly. The report then goes without a sub-reason.
        if (list.length === 0) this.showDetails = true;
      });
    } catch {
      if (!this.disposed) runInAction(() => (this.hasError = true));
    }
  }

  /**
   * Compares the id with undefined instead of testing its truth, so an id of 0 still gives a
   * target.
   */
  private get target(): ReportTarget | undefined {
    const { post, user } = this.props;
    if (user) return user.id === undefined ? undefined : { kind: 'member', id: user.id };
    return post?.id === undefined ? undefined : { kind: 'post', id: post.id };
  }

  /**
   * Sends the chosen report and never rejects because of a failed send: a bad status and a thrown
   * error both end as accepted = false. The order after that matters: note the post, stop if the
   * sheet is closed, then show the result.
   */
  async insertReport(): Promise<void> {
    const category = this.selectedCategory;
    if (!category) return;
    // The old error disappears as soon as a new attempt starts. The detail step stays open, as it
    // hangs on showDetails and not on the list.
    runInAction(() => {
      this.hasError = false;
      this.subcategories = [];
    });
    let accepted: boolean;
    let target: ReportTarget | undefined;
    try {
      target = this.target;
      // Thrown inside the try on purpose of control flow: a target without an id ends in the same
      // toast and error as a failed request.
      if (!target) throw new TypeError('Nothing to report');
      const store = UserPrefs.store;
      const session = { signedIn: store.getBool(PrefKeys.isLoggedIn) === true, myId: store.getInt(PrefKeys.id) };
      const { path, body } = reportRequest(target, session, category, this.selectedSubcategory);
      const status = await this.services.post(path, body);
      // Just these two count as accepted; another 2xx status, such as 204, is treated as a
      // failure.
      accepted = status === 200 || status === 201;
    } catch {
      accepted = false;
    }
    if (accepted && target?.kind === 'post') {
      // Kept even when the sheet was closed meanwhile: the report went through.
      const prefs = new UserPrefs();
      // The list is read, extended and assigned back as a new array, so the setter of UserPrefs
      // gets the full list. Ids are kept as texts and may repeat.
      prefs.reportedContent = [...prefs.reportedContent, String(target.id)];
    }
    if (this.disposed) return;
    if (accepted) {
      runInAction(() => (this.isSent = true));
      const onReported = this.props.onReported;
      // Scheduled through timers, which dispose() also disposes along with the state.
      if (onReported) this.timers.timeout(onReported, REPORTED_DELAY_MS);
      return;
    }
    this.services.showToast(tr('connection_error_report'));
    runInAction(() => (this.hasError = true));
  }

  /** The rule lines the detail step shows: the sub-reason's, else the reason's. */
  get rules(): string[] {
    // Uses || and not ??, so an empty description falls through as well. A sub-reason with ''
    // under a reason with 'Reglas' gives ['Reglas'].
    const text = this.selectedSubcategory?.description || this.selectedCategory?.description || '';
    // Splitting an empty text would give one empty line, and the view would draw a bullet without
    // words; hence the separate case. Both \n and \r\n end a line.
    return text === '' ? [] : text.split(/\r?\n/);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }
}
