/*
 * Pins the content of the English and Spanish tables that `Languages.keys()` returns. The checks
 * go from whole-table counts and key sets to single exact strings, and then to the call itself,
 * which picks up the current app config and hands out new objects.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig, setAppConfig, appConfig } from '@/config/appConfig';
import { Languages } from './Languages';

/**
 * With no English entry, these keys show their Spanish text on an English device: `finish` under
 * `en-US` gives "Terminar".
 */
const ES_ONLY = [
  'video_too_long',
  'video_cant_exceed_x_mins',
  'usertag',
  'only_letters_numbers_and_underscore',
  'password_must_have',
  'username_used',
  'connection_error_checking_username',
  'username_must_have_3_chars',
  'write_your_username_and_password',
  'finish',
];

describe('Languages.keys', () => {
  const { en, es } = Languages.keys();

  it('holds exactly the two tables, 416 English and 426 Spanish entries', () => {
    expect(Object.keys(Languages.keys()).sort()).toEqual(['en', 'es']);
    expect(Object.keys(en)).toHaveLength(416);
    expect(Object.keys(es)).toHaveLength(426);
  });

  // The two filters explain the counts above: 416 shared keys plus these ten make 426. Both sides
  // are sorted, so the order of entries in a table is free. A new Spanish text without an English
  // twin fails here until its key joins `ES_ONLY`.
  it('has every English key in Spanish, and exactly ten keys only in Spanish', () => {
    expect(Object.keys(en).filter((k) => !(k in es))).toEqual([]);
    expect(Object.keys(es).filter((k) => !(k in en)).sort()).toEqual([...ES_ONLY].sort());
  });

  it('has no empty text', () => {
    for (const table of [en, es]) {
      expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
    }
  });

  // Keys match by exact spelling, so a capital or an accent makes a different key. The `false`
  // rows catch a tidied-up spelling, which would leave callers of the present key with the key
  // itself as their text.
  it.each([
    ['profilePic', true],
    ['conexión_error_uploading_profile_pic', true],
    ['ProfilePic', false],
    ['conexion_error_uploading_profile_pic', false],
  ])('keeps the two irregular keys as spelled: %s present=%s', (key, present) => {
    expect(key in es).toBe(present);
    expect(key in en).toBe(present);
  });

  // Trailing spaces, line breaks and the `<user>` and `<var>` marks are part of the value: callers
  // replace the marks by exact match.
  it.each([
    ['en', 'code_sent_verify', 'Sent! Enter the verification code you received in your email: '],
    ['es', 'code_sent_verify', '¡Enviado! Escribe el código de verificación que recibiste en tu correo: '],
    ['es', 'stop_following', 'Dejar de\nseguir'],
    ['en', 'delete_account_warning', 'This will delete all your information on the platform, including your posts, comments, and messages.\n\nYOU WILL NOT BE ABLE TO RECOVER YOUR INFORMATION.'],
    ['es', 'you_have_not_liked_vexalons_yet', 'No ha dado \u2764\uFE0F a ningúna publicación'],
    ['en', 'are_you_sure_to_block', 'Are you sure you want to block <user>?'],
    ['es', 'are_you_sure_to_block', '¿Estás seguro que deseas bloquear a <user>?'],
    ['es', 'day_remaining_for_voting', 'Resta <var> día para votar'],
    ['en', 'inavlid_code', 'Invalid code'],
  ] as const)('%s "%s" is the exact text', (lang, key, text) => {
    expect(Languages.keys()[lang][key]).toBe(text);
  });

  it('fills "contact_at_vexalon" in both languages from the configured contact address', () => {
    // The config outlives this test, so the earlier one is kept and put back in `finally`, even
    // when an assertion throws.
    const before = appConfig();
    try {
      setAppConfig({ ...buildConfig('http://localhost:1'), contactEmail: 'help@example.org' });
      const tables = Languages.keys();
      expect(tables.en.contact_at_vexalon).toBe('help@example.org');
      expect(tables.es.contact_at_vexalon).toBe('help@example.org');
    } finally {
      setAppConfig(before);
    }
  });

  it('builds a fresh map on each call', () => {
    const first = Languages.keys();
    first.en.for_you = 'changed';
    expect(Languages.keys().en.for_you).toBe('For you');
  });
});
