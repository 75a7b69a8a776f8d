import { makeObservable, observableShallow } from 'mobx';
import type { UploadJob } from './UploadJob';

/** The app's one upload service: every job of this run, oldest first; jobs are never removed. */
export class UploadService {
  jobs: UploadJob[] = [];

  constructor() {
    makeObservable(this, { jobs: observableShallow });
  }

  init(): Promise<UploadService> {
    return Promise.resolve(this);
  }
}
