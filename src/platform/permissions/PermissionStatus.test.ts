import { describe, expect, it } from 'vitest';
import { permissionFromCapacitor } from './PermissionStatus';

describe('permissionFromCapacitor', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    // Android shows no dialog any more: only the settings can change it.
    ['denied', 'permanentlyDenied'],
  ])('%s → %s', (state, status) => {
    expect(permissionFromCapacitor(state)).toBe(status);
  });
});
