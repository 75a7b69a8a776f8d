/**
 * A permission's status as the app's screens reason about it. "denied" means not decided yet or
 * refused once (asking again shows the system dialog); "permanentlyDenied" and "restricted" can
 * only be changed in the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Capacitor's permission states ('prompt', 'prompt-with-rationale', 'granted', 'denied', 'limited'). */
export function permissionFromCapacitor(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    // Capacitor reports 'denied' only once Android no longer shows the dialog.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
