import { hashPassword, needsRehash, verifyNothing, verifyPassword } from './passwordHash';
import type { PoolName } from './poolSettings';
import { attemptKey, type SignInThrottle } from './SignInThrottle';
import { notAuthorized } from './UserPoolError';
import type { PoolUser, UserPoolStore } from './UserPoolStore';

/**
 * Checks a typed e-mail (or internal username) and password under the account's failure count:
 * refused outright while it cools off, counted when wrong. A right password made at an older
 * cost is hashed again at the current one.
 */
export async function provePassword(
  store: UserPoolStore,
  throttle: SignInThrottle,
  pool: PoolName,
  username: string,
  password: string,
): Promise<PoolUser> {
  const user = store.findUser(pool, username);
  const key = attemptKey(username, user);
  throttle.refuseWhileLocked(pool, key);
  let proven = false;
  if (user) proven = await verifyPassword(password, user.passwordHash);
  else await verifyNothing(password);
  if (!user || !proven) {
    throttle.recordFailure(pool, key);
    throw notAuthorized();
  }
  throttle.recordSuccess(pool, key);
  if (needsRehash(user.passwordHash)) store.setPasswordHash(user.sub, await hashPassword(password));
  return user;
}
