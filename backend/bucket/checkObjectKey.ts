import { BucketError } from './BucketError';

export const MAX_KEY_LENGTH = 1024;

/**
 * Uploads may only name keys below "public/": no leading "/", no empty, "." or ".." segment, no
 * ".." anywhere, no backslash and no control characters, so a key can never reach outside the
 * public prefix, whatever later reads it.
 */
export function checkObjectKey(key: string): void {
  const refuse = (why: string) => {
    throw new BucketError(400, 'InvalidObjectName', `The key is not accepted: ${why}.`);
  };
  if (key.length === 0 || key.length > MAX_KEY_LENGTH) refuse(`it must have 1 to ${MAX_KEY_LENGTH} characters`);
  if (key.startsWith('/')) refuse('it must not begin with "/"');
  if (!key.startsWith('public/')) refuse('it must begin with "public/"');
  if (key.includes('..')) refuse('it must not contain ".."');
  if (key.includes('\\')) refuse('it must not contain "\\"');
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f]/.test(key)) refuse('it must not contain control characters');
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.')) refuse('it must not have empty or "." segments');
}
