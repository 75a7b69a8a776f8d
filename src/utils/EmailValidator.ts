const EMAIL =
  /^(([^<>()[\]\\.,;:\s@]+(\.[^<>()[\]\\.,;:\s@]+)*)|(.+))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True when the whole text, untrimmed, is an acceptable e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

export const EmailValidator = { isValidEmail };
