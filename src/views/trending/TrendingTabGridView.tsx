import { TabPlaceholder } from '@/components/TabPlaceholder';
import { useTranslations } from '@/languages/i18n';

/** The Trends tab: trending lists and search come with their own screen. */
export function TrendingTabGridView() {
  const { tr } = useTranslations();
  return <TabPlaceholder name={tr('trendings')} testId="trending-tab" />;
}
