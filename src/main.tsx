import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/theme/theme.css';
import { appConfig } from '@/config/appConfig';
import { installErrorHandlers, startApp } from '@/startup/startApp';
import { afterFirstPaint } from '@/toolkit/afterFirstPaint';
import { ionicReady } from '@/toolkit/ionic';
import { lazyView } from '@/toolkit/lazyView';
import { appLifecycle } from '@/toolkit/lifecycle';
import { NavigatorView, rootNavigator } from '@/toolkit/navigator';
import { AdHost } from '@/platform/ads/AdHost';
import { OverlayHost } from '@/toolkit/overlays';
import { R } from '@/utils/R';
import { AppErrorBoundary } from '@/startup/AppErrorBoundary';
import { IonApp } from '@/startup/ionicShell';
import { loadFirstScreen, VexalonApp } from '@/VexalonApp';
import { startHomeFeeds } from '@/VexalonAppState';

// Ionic loads once the first screen is painted, or with the first screen or overlay that needs it.
afterFirstPaint(() => void ionicReady());
appLifecycle.start();

// Check pages load only when asked for.
const checkPage = { preload: false };
const DemoPage = lazyView(() => import('@/views/demo/DemoPage').then((m) => m.DemoPage), checkPage);
const ControlsPage = lazyView(() => import('@/views/demo/ControlsPage').then((m) => m.ControlsPage), checkPage);
const PostPage = lazyView<{ postId: number }>(() => import('@/views/demo/PostPage').then((m) => m.PostPage), checkPage);

/** The check pages: "?demo=first" (the toolkit), "?demo=controls", "?demo=post&id=<post id>". */
function demoPage(query: URLSearchParams): ReactNode {
  switch (query.get('demo')) {
    case 'first':
      return <DemoPage />;
    case 'controls':
      return <ControlsPage />;
    case 'post':
      return <PostPage postId={Number(query.get('id'))} />;
    default:
      return undefined;
  }
}

const root = createRoot(document.getElementById('root')!);

/** The check pages are for the stand-in in test mode only, whose test endpoints answer. */
async function standInInTestMode(): Promise<boolean> {
  if (appConfig().mode !== 'local') return false;
  try {
    return (await fetch(`${appConfig().origin}/__test/summary`)).ok;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const demo = query.has('demo') && (await standInInTestMode()) ? demoPage(query) : undefined;
  if (demo !== undefined) {
    root.render(
      <IonApp>
        <NavigatorView navigator={rootNavigator} root={demo} />
        <OverlayHost />
      </IonApp>,
    );
    return;
  }
  installErrorHandlers();
  let firstScreen: Promise<void> = Promise.resolve();
  try {
    // The home feeds start as soon as the stores are open, before the rest of start-up; so
    // does the download of the first screen's code when it is not in this script.
    await startApp(() => {
      startHomeFeeds();
      firstScreen = loadFirstScreen().catch(() => undefined);
    });
  } catch {
    // Without its stores the app cannot run: the connection-error picture says so.
    root.render(<div style={{ display: 'flex', alignItems: 'center', height: '100%', background: '#ffffff' }}>{R.connection_error_lottie}</div>);
    return;
  }
  await firstScreen;
  root.render(
    <IonApp>
      <AppErrorBoundary>
        <VexalonApp />
      </AppErrorBoundary>
      <OverlayHost />
      <AdHost />
    </IonApp>,
  );
}

void main();
