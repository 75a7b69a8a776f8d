import './globalAlias';
import { CognitoUser, CognitoUserPool, type ICognitoStorage } from 'amazon-cognito-identity-js';

/** Nothing of the older pool needs to outlive a password reset. */
class MemoryStorage implements ICognitoStorage {
  private readonly data = new Map<string, string>();
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/** The older user pool, reached with amazon-cognito-identity-js; used only to reset a password. */
export class LegacyUserPool {
  private readonly pool: CognitoUserPool;
  private readonly storage = new MemoryStorage();

  constructor(settings: { poolId: string; clientId: string; endpoint?: string }) {
    this.pool = new CognitoUserPool({
      UserPoolId: settings.poolId,
      ClientId: settings.clientId,
      endpoint: settings.endpoint,
      Storage: this.storage,
    });
  }

  private user(username: string): CognitoUser {
    return new CognitoUser({ Username: username, Pool: this.pool, Storage: this.storage });
  }

  /** Mails a reset code to the member. */
  forgotPassword(username: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.user(username).forgotPassword({
        onSuccess: () => resolve(),
        onFailure: (err: Error) => reject(err),
      });
    });
  }

  /** Sets the new password with the mailed code. */
  confirmPassword(username: string, code: string, newPassword: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.user(username).confirmPassword(code, newPassword, {
        onSuccess: () => resolve(),
        onFailure: (err: Error) => reject(err),
      });
    });
  }
}
