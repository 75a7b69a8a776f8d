/*
 * Checks which addresses `launchableUrl` lets through and in what form, then that a launcher built
 * on it opens and records only those.
 */
import { describe, expect, it } from 'vitest';
import { launchableUrl, LogUrlLauncher } from './UrlLauncherPort';

describe('launchableUrl', () => {
  // Accepted addresses come back as the URL parser writes them, so the padded one is trimmed and
  // gains a final slash. Names without a scheme, such as `com.other.app`, do not parse at all and
  // give null.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['mailto:contact@vexalon.app', 'mailto:contact@vexalon.app'],
    ['market://details?id=com.vexalon.app', 'market://details?id=com.vexalon.app'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
    ['file:///data/data/com.vexalon.app/secret', null],
    ['android.settings.SETTINGS', null],
    ['com.other.app', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(launchableUrl(text)).toBe(expected);
  });

  it('reports a refused address as not opened', async () => {
    const launcher = new LogUrlLauncher();
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('https://vexalon.app/post/1')).toBe(true);
    expect(launcher.opened).toEqual(['https://vexalon.app/post/1']);
  });
});
