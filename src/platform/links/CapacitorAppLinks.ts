import { App } from '@capacitor/app';
import { capacitorListener } from '../capacitorListener';
import type { AppLinksPort } from './AppLinksPort';

/** Android's app links: `appUrlOpen` while the app runs, the launch address once at the start. */
export class CapacitorAppLinks implements AppLinksPort {
  private launchTaken = false;

  onAppLink(listener: (url: string) => void): () => void {
    let live = true;
    const off = capacitorListener(App.addListener('appUrlOpen', (e) => listener(e.url)));
    if (!this.launchTaken) {
      this.launchTaken = true;
      App.getLaunchUrl()
        .then((launch) => {
          if (live && launch?.url) listener(launch.url);
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
      off();
    };
  }
}
