import type { ReactNode } from 'react';

/** The bar's preferred size. */
export const CUSTOM_APP_BAR_SIZE = { width: 200, height: 56 } as const;

/**
 * The transparent bar laid over the top of the home feeds: 86 high, its tab bar at the bottom
 * centre under 25 of empty space. Only the tab bar takes touches; the rest reaches the feed.
 */
export function CustomAppBar({ tabBar }: { tabBar: ReactNode }) {
  return (
    <div className="vx-custom-app-bar" data-testid="custom-app-bar">
      {tabBar}
    </div>
  );
}
