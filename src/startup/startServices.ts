import { runInAction } from 'mobx';
import { appConfig } from '@/config/appConfig';
import { installPlatform } from '@/platform';
import { LazyAuth } from '@/platform/cloud/auth/LazyAuth';
import { createRestClient } from '@/platform/cloud/rest/createRestClient';
import { createStoragePort } from '@/platform/cloud/storage/createStoragePort';
import { createPlatform } from '@/platform/createPlatform';
import { isRegistered, put } from '@/toolkit/container';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { VideoManager } from '@/views/home/VideoManager';
import { UserDataController } from '@/views/post/UserDataController';

let started: Promise<void> | undefined;

/**
 * Brings up what every screen stands on: the platform ports with the cloud ones, the preference
 * store, and the long-lived controllers in the lookup container. Runs once; later calls wait
 * for the first.
 */
export function startServices(): Promise<void> {
  started ??= start();
  return started;
}

async function start(): Promise<void> {
  const config = appConfig();
  // The user-pool libraries and the S3 client load on first use: signed out, the first screens
  // need neither. Amplify is configured (its tokens in our secure store) as it loads, before
  // any call reaches it.
  const auth = new LazyAuth(async () => (await import('@/platform/cloud/auth/AmplifyAuth')).createAmplifyAuth(config));
  const amplifyReady = () => auth.ready();
  installPlatform({
    ...(await createPlatform(config)),
    auth,
    rest: createRestClient(config, { amplifyReady }),
    storage: createStoragePort(config, { amplifyReady }),
  });
  await new UserPrefs().init();
  if (!isRegistered(FeedItemsController)) {
    const feedController = put(new FeedItemsController());
    runInAction(() => {
      feedController.loggedIn = new UserPrefs().isLoggedIn;
    });
  }
  if (!isRegistered(UserDataController)) put(new UserDataController());
  if (!isRegistered(VideoManager)) put(new VideoManager()).onInit();
}
