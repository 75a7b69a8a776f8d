/*
 * Shows a settings page with two rows, each of which pushes a web page of the site onto the app's
 * navigator. A tap hands a translation key and a site path to one shared page component, which
 * turns the key into its title and the path into the address of a sandboxed iframe. The view keeps
 * no state of its own; the path type limits what can be opened to the two known pages.
 */
import { bookOutline, informationCircleOutline } from 'ionicons/icons';
import { tr, useTranslations } from '@/languages/i18n';
import { useNavigator } from '@/toolkit/navigator';
import { sitePageUrl } from '@/views/auth/LegalPage';
import { boxedIcon, SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';

type SitePath = 'terms-and-conditions' | 'privacy-policy';

/**
 * One of the web site's pages inside the app. Its scripts may run, but apart from the app's own
 * origin and without leading the app's window anywhere.
 */
function SitePage({ titleKey, path }: { titleKey: string; path: SitePath }) {
  return (
    <SettingsPage title={tr(titleKey)} testId="site-page" bodyClassName="vx-settings-site">
      <iframe className="vx-site-frame" title={tr(titleKey)} src={sitePageUrl(path)} sandbox="allow-scripts" referrerPolicy="no-referrer" />
    </SettingsPage>
  );
}

/** The terms and the privacy policy. */
export function AboutSettingsView() {
  const navigator = useNavigator();
  const { tr: t } = useTranslations();
  // Passes the key rather than the translated text, because the pushed page translates it itself,
  // for the header and for the frame's title. The push result is dropped, so nothing here waits
  // for the page to close.
  const open = (titleKey: string, path: SitePath) => void navigator.push(() => <SitePage titleKey={titleKey} path={path} />, { name: 'WebViewPage' });
  return (
    <SettingsPage title={t('about_us')} testId="about-settings-view">
      <SettingsGroup
        iconSize={25}
        items={[
          {
            icon: informationCircleOutline,
            iconStyle: boxedIcon,
            title: t('terms_and_conditions'),
            subtitle: `${t('view_our')} ${t('terms_and_conditions')}`,
            onTap: () => open('terms_and_conditions', 'terms-and-conditions'),
          },
          {
            icon: bookOutline,
            iconStyle: boxedIcon,
            title: t('privacy_policy'),
            subtitle: `${t('view_our')} ${t('privacy_policy')}`,
            onTap: () => open('privacy_policy', 'privacy-policy'),
          },
        ]}
      />
    </SettingsPage>
  );
}
