import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/**
 * Ionic's set-up without Ionic React: the configuration call that `setupIonicReact` makes, and
 * the `<ion-app>` element that Ionic's overlays present themselves in.
 */
export function setupIonic(config: IonicConfig): void {
  // Custom-element build: nothing waits for hydration, as Ionic React marks it too.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  defineIonApp();
}
