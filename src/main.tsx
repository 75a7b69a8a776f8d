import { IonApp, setupIonicReact } from '@ionic/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/theme/theme.css';
import { appLifecycle } from '@/toolkit/lifecycle';
import { NavigatorView, rootNavigator } from '@/toolkit/navigator';
import { OverlayHost } from '@/toolkit/overlays';
import { DemoPage } from '@/views/demo/DemoPage';

// Our navigator answers the back button itself, so Ionic's own handling stays off.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
appLifecycle.start();

const ControlsPage = lazy(() => import('@/views/demo/ControlsPage').then((m) => ({ default: m.ControlsPage })));
const PostPage = lazy(() => import('@/views/demo/PostPage').then((m) => ({ default: m.PostPage })));

/** The first page; "?demo=controls" opens the page of shared controls instead. */
function firstPage(): ReactNode {
  const query = new URLSearchParams(window.location.search);
  if (query.get('demo') === 'post') {
    return (
      <Suspense fallback={null}>
        <PostPage postId={Number(query.get('id'))} />
      </Suspense>
    );
  }
  if (query.get('demo') === 'controls') {
    return (
      <Suspense fallback={null}>
        <ControlsPage />
      </Suspense>
    );
  }
  return <DemoPage />;
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorView navigator={rootNavigator} root={firstPage()} />
    <OverlayHost />
  </IonApp>,
);
