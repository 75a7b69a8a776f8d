import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { lazyView } from '@/toolkit/lazyView';
import { NavigatorView, rootNavigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { UserPrefs } from '@/utils/UserPrefs';
import { BottomNavView } from '@/views/bottom_navigation/BottomNavView';
import { VexalonAppState } from './VexalonAppState';
import './VexalonApp.css';

// Only a first run opens on the tutorial; its code is fetched before the first frame then,
// with Ionic set up first as it always was for the tutorial (its pages move while Ionic would
// otherwise start up under them).
const TutorialPagerView = lazyView(() => import('@/views/tutorial/TutorialPagerView').then((m) => m.TutorialPagerView), { preload: false });

/** Fetches the code of the screen the root view opens on, when it is not in the first script. */
export async function loadFirstScreen(): Promise<void> {
  if (new UserPrefs().firstOpen) await TutorialPagerView.preload();
}

/**
 * The root view: its navigator carries every screen. Its home is the first-run tutorial or the
 * tab shell, chosen once as the app starts; only a required update replaces it.
 */
export const VexalonApp = observer(function VexalonApp() {
  const [state] = useState(() => new VexalonAppState());
  const [firstRun] = useState(() => new UserPrefs().firstOpen);
  useEffect(() => {
    state.initState();
    // After the first frame: the notification permission does not hold up the first screen.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  if (state.updateRequired) return <UpdateRequiredPage state={state} />;
  return <NavigatorView navigator={rootNavigator} root={firstRun ? <TutorialPagerView /> : <BottomNavView />} />;
});

/** The installed version is too old: the store's page is the only way on. */
function UpdateRequiredPage({ state }: { state: VexalonAppState }) {
  return (
    <div className="vx-update" data-testid="update-required">
      {R.connection_error_lottie}
      <p className="vx-update-text">
        Existe una actualización necesaria para continuar utilizando la aplicación, por favor descargue la nueva versión a través de la Appstore
      </p>
      <button type="button" className="vx-update-button" onClick={() => state.openAppStore()}>
        Actualizar
      </button>
    </div>
  );
}
