/*
 * Runs one table of addresses through the validator twice, as the bare function and as the member
 * of the exported object, so both entry points must agree on each row.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidator, isValidEmail } from './EmailValidator';

describe('isValidEmail', () => {
  // A leading space passes because the pattern's second local-part alternative takes any
  // characters but line breaks, while the domain has to end in letters or a bracketed address, so
  // a trailing space fails.
  it.each([
    ['a@b.co', true],
    ['ana.perez@mail.example.com', true],
    ['user@[192.168.0.1]', true],
    ['"quoted name"@example.com', true],
    ['first last@example.com', true],
    ['user+tag@sub-domain.example.mx', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['@example.com', false],
    ['', false],
    ['user@exa_mple.com', false],
    [' user@example.com', true],
    ['user@example.com ', false],
    ['line\nbreak@example.com', false],
    ['user@[1.2.3]', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
    expect(EmailValidator.isValidEmail(text)).toBe(expected);
  });
});
