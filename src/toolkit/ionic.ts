let ready: Promise<void> | undefined;

/**
 * Sets Ionic up (its configuration and the `<ion-app>` element) once, on first use. The first
 * screen has no Ionic component, so Ionic's code loads after it, before the first screen or
 * overlay that has one: those wait for this.
 */
export function ionicReady(): Promise<void> {
  ready ??= import('./ionicSetup').then(({ setupIonic }) => {
    // Our navigator answers the back button itself, so Ionic's own handling stays off.
    setupIonic({ mode: 'md', hardwareBackButton: false });
  });
  return ready;
}
