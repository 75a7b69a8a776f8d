import { createElement, type ReactNode } from 'react';

/**
 * The `<ion-app>` root. Its element is defined once Ionic loads (after the first screen): until
 * then it already has the page layout ("ion-page") that the element gives itself.
 */
export function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}
