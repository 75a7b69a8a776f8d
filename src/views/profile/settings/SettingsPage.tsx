/*
 * Frames the settings pages with a shared bar and body and loads their common stylesheet. The back
 * arrow pops the current page from the navigator; the title arrives ready to show, so callers
 * translate it themselves.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslations } from '@/languages/i18n';
import { useNavigator } from '@/toolkit/navigator';
import './settings.css';

/** A settings page: an app bar with the back arrow and the title over a scrolling body. */
export function SettingsPage({ title, testId, children, bodyClassName }: { title: string; testId: string; children: ReactNode; bodyClassName?: string }) {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  // bodyClassName is added to the base class and doesn't replace it: "wide" gives
  // "vx-settings-body wide".
  return (
    <div className="vx-settings" data-testid={testId}>
      <header className="vx-settings-bar">
        <button type="button" className="vx-settings-back" aria-label={tr('go_back')} onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{title}</h1>
      </header>
      <div className={bodyClassName ? `vx-settings-body ${bodyClassName}` : 'vx-settings-body'}>{children}</div>
    </div>
  );
}
