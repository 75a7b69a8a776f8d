import { IonIcon } from '@ionic/react';
import { checkmarkCircle, cloudUploadOutline, cloudUploadSharp, downloadOutline, alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '@/languages/i18n';
import type { PostBuilderState } from './PostBuilderState';
import type { UploadJob } from './UploadJob';

/** The three lines of a job's entry. */
export function jobLines(job: Pick<UploadJob, 'title' | 'statusText' | 'fileProgress' | 'totalProgress'>): [string, string, string] {
  const file = job.fileProgress !== 0 ? `${job.fileProgress}%` : '';
  return [`Vexalon: ${job.title}`, `${job.statusText} ${file}`, `${tr('total_progress')}: ${job.totalProgress}%`];
}

const JobEntry = observer(function JobEntry({ job }: { job: UploadJob }) {
  const [title, status, total] = jobLines(job);
  const icon = job.failed ? alertCircleOutline : job.done ? checkmarkCircle : downloadOutline;
  const state = job.failed ? 'failed' : job.done ? 'done' : 'running';
  return (
    <li className="vx-jobs-entry" data-testid={`job-${job.createdAt}`} data-state={state} role="menuitem">
      <IonIcon icon={icon} className="vx-jobs-icon" data-state={state} aria-hidden />
      <div className="vx-jobs-texts">
        <span>{title}</span>
        <span>{status}</span>
        <span>{total}</span>
        {state === 'running' && (
          <div className="vx-jobs-bar" aria-hidden>
            <div style={{ width: `${job.fileProgress}%` }} />
          </div>
        )}
      </div>
    </li>
  );
});

/** The tray button with its busy dot, and the menu listing every upload of this run. */
export const JobsMenu = observer(function JobsMenu({ state }: { state: PostBuilderState }) {
  const jobs = state.uploadService.jobs;
  return (
    <div className="vx-jobs">
      <button type="button" className="vx-appbar-button" aria-label={tr('upload_vexalon')} aria-expanded={state.jobsMenuOpen} data-testid="jobs-button" onClick={() => state.setJobsMenuOpen(!state.jobsMenuOpen)}>
        <IonIcon icon={cloudUploadSharp} style={{ fontSize: 25 }} />
        {state.hasRunningJob && <span className="vx-jobs-busy" data-testid="jobs-busy" />}
      </button>
      {state.jobsMenuOpen && (
        <>
          <div className="vx-jobs-backdrop" onClick={() => state.setJobsMenuOpen(false)} />
          <ul className="vx-jobs-menu" role="menu" data-testid="jobs-menu" onClick={() => state.setJobsMenuOpen(false)}>
            {jobs.length === 0 ? (
              <li className="vx-jobs-entry" role="menuitem">
                <IonIcon icon={cloudUploadOutline} className="vx-jobs-icon" aria-hidden />
                <div className="vx-jobs-texts">
                  <span>{tr('publish_a_vexalon_to_see_progress_here')}</span>
                </div>
              </li>
            ) : (
              jobs.map((job) => <JobEntry key={job.createdAt} job={job} />)
            )}
          </ul>
        </>
      )}
    </div>
  );
});
