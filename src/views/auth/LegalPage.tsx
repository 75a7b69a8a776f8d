import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appConfig } from '@/config/appConfig';
import { tr } from '@/languages/i18n';
import { showBottomSheet } from '@/toolkit/overlays';
import './LoginView.css';

/** The web site's address of one of its pages. */
export function sitePageUrl(path: 'privacy-policy' | 'terms-and-conditions'): string {
  return `${appConfig().webSite.replace(/\/+$/, '')}/${path}`;
}

/**
 * The privacy policy or the terms, as a full page above the sign-in sheet (which would cover a
 * page of the navigator below it). The site page runs sandboxed: no scripts, no forms.
 */
export function openLegalPage(title: string, path: 'privacy-policy' | 'terms-and-conditions'): void {
  void showBottomSheet<void>(
    (close) => (
      <div className="vx-legal" data-testid="legal-page">
        <header className="vx-legal-bar">
          <button type="button" className="vx-legal-back" aria-label={tr('go_back')} onClick={() => close()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1>{title}</h1>
        </header>
        <iframe className="vx-legal-frame" title={title} src={sitePageUrl(path)} sandbox="" referrerPolicy="no-referrer" />
      </div>
    ),
    { heightFraction: 1, canDragClose: false, closeOnBackdrop: false, rounded: false, className: 'vx-legal-sheet' },
  );
}
