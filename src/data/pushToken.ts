import { platform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { API, APIRoutes, fillRoute } from './apiRoutes';

/**
 * Tells the back end where to reach this device: the one request behind the root view's and
 * the inbox's token registration. Signed out nothing is sent; the answer is not examined and a
 * failure is dropped (the next check or start sends it again).
 */
export async function insertPushToken(token: string): Promise<void> {
  try {
    if (UserPrefs.store.getBool(PrefKeys.isLoggedIn) !== true) return;
    const userId = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
    await platform().rest.put({
      path: fillRoute(APIRoutes.updateFcmTokenByUserId, { userId }),
      headers: await API.getHeaders(),
      body: { fcmToken: token },
    });
  } catch {
    // Sent again at the next check.
  }
}
