import { PostBuilder } from './PostBuilder';

/** The centre tab: the composer, behind which the camera gate comes with the camera. */
export function RecordPermissionsView() {
  return <PostBuilder />;
}
