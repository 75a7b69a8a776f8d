import { makeObservable, observableShallow } from 'mobx';
import { eventBus, PublishNotification } from '@/events/eventBus';

/** One post on its way to the back end (the composer fills these in). */
export interface UploadJob {
  readonly postId?: number;
}

/**
 * The app's one upload service, registered at start-up. For now it holds the (empty) list of
 * upload jobs the composer reads, and announces a post once the back end has made it active.
 */
export class UploadService {
  readonly jobs: UploadJob[] = [];

  constructor() {
    makeObservable(this, { jobs: observableShallow });
  }

  /** Completes with the service itself; start-up registers what it completes with. */
  init(): Promise<UploadService> {
    return Promise.resolve(this);
  }

  /** A new post has become active: the tab shell announces it. */
  protected postPublished(postId: number): void {
    eventBus.fire(new PublishNotification(String(postId)));
  }
}
