/*
 * Pins down what getCurrentJobs returns for no job and for single jobs in each state, as plain
 * data without drawing the menu.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { getCurrentJobs } from './JobsMenu';

// The expected lines are English texts, so the language must be set before a job is turned into an
// entry.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

const job = (over: Partial<Parameters<typeof getCurrentJobs>[0][number]>) => ({
  title: 'Playa o montaña', statusText: 'Uploading second content...', fileProgress: 0, totalProgress: 50, createdAt: 1700000000000, done: false, failed: false, ...over,
});

describe('jobs menu', () => {
  it('without jobs shows the hint, valued "0"', () => {
    expect(getCurrentJobs([])).toEqual([{ value: '0', state: 'hint', lines: ['Post a Vexalon and you will see the progress here'] }]);
  });

  // With fileProgress 0 the status line keeps a trailing blank, as the template puts one before
  // the percentage in either case. The last row has done and failed both true and must come out as
  // failed.
  it.each([
    ['no file percentage at 0', job({}), 'running', 'Uploading second content... ', 'Total progress: 50%'],
    ['the file percentage while sending', job({ fileProgress: 37 }), 'running', 'Uploading second content... 37%', 'Total progress: 50%'],
    ['a created post', job({ done: true, totalProgress: 100 }), 'done', 'Uploading second content... ', 'Total progress: 100%'],
    ['a failure wins over done', job({ done: true, failed: true }), 'failed', 'Uploading second content... ', 'Total progress: 50%'],
  ])('%s', (_name, j, state, status, total) => {
    expect(getCurrentJobs([j])).toEqual([{ value: '1700000000000', state, lines: ['Vexalon: Playa o montaña', status, total] }]);
  });
});
