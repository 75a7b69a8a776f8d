import { TabPlaceholder } from '@/components/TabPlaceholder';

/** The centre tab: the camera gate before the post composer, which comes with its own screen. */
export function RecordPermissionsView() {
  return <TabPlaceholder name="Vexalon" testId="record-permissions" />;
}
