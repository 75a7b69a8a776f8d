/**
 * The Facebook login client, used only to log out a member who signed in with Facebook. No
 * Facebook SDK ships with this app, so on every platform the log-out is only counted.
 */
export interface FacebookLoginPort {
  logOut(): Promise<void>;
}

export class LogFacebookLogin implements FacebookLoginPort {
  logOuts = 0;

  logOut(): Promise<void> {
    this.logOuts += 1;
    return Promise.resolve();
  }
}
