import { TabPlaceholder } from '@/components/TabPlaceholder';
import { useTranslations } from '@/languages/i18n';

/** The Notifications tab: chats and activity come with their own screen. */
export function NotificationCenterView() {
  const { tr } = useTranslations();
  return <TabPlaceholder name={tr('notifications')} testId="notification-center" />;
}
