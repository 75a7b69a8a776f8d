import { AppLauncher } from '@capacitor/app-launcher';
import { launchableUrl, type UrlLauncherPort } from './UrlLauncherPort';

/** Hands the address to Android, which opens it in the app registered for it. */
export class AppLauncherUrls implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    const safe = launchableUrl(url);
    if (!safe) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: safe });
      return completed;
    } catch {
      return false;
    }
  }
}
