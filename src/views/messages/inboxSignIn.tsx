import { showBottomSheet } from '@/toolkit/overlays';

/**
 * Where the inbox asks a signed-out member to sign in. The sign-in sheet is not part of this
 * build yet, so this only says so; `onLogin` runs once a sign-in really happened.
 */
export function openSignIn(onLogin: () => void): void {
  void onLogin;
  void showBottomSheet(
    () => (
      <div className="vx-inbox-signin" data-testid="sign-in-placeholder">
        <h2>Sign-in sheet</h2>
        <p>Not built yet.</p>
      </div>
    ),
    { heightFraction: 0.3 },
  );
}
