import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElement, type HTMLAttributes } from 'react';

defineCustomElement();

export interface IonIconProps extends HTMLAttributes<HTMLElement> {
  /** An ionicons SVG address (from "ionicons/icons"). */
  icon?: string;
}

/**
 * The ionicons element straight from its own module: the screens drawn first use this instead
 * of Ionic React's wrapper, whose module brings every Ionic component's code with it.
 */
export function IonIcon(props: IonIconProps) {
  return createElement('ion-icon', props);
}
