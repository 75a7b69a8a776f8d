/*
 * Checks which text a key gives for a device language. The lookup cases each build their own
 * translator with `createTranslator`, so they share no state, and `deviceLanguage` is given plain
 * objects in place of the browser's navigator. The last group works on the one app translator
 * behind `tr` and `trPlural`, so its cases set their language first and the starting one is
 * restored at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appI18n, createTranslator, deviceLanguage, tr, trPlural } from './i18n';

describe('translation lookup by device language', () => {
  // `en-US` has no table of its own and finds `for_you` under `en`; `fr-FR` finds neither `fr-FR`
  // nor `fr` and ends at Spanish. The fallback works per key, so `finish`, absent in English,
  // gives "Terminar" even under `en-US`.
  it.each([
    ['en-US', 'for_you', 'For you'],
    ['en-GB', 'for_you', 'For you'],
    ['en', 'for_you', 'For you'],
    ['es-MX', 'for_you', 'Para ti'],
    ['es-ES', 'for_you', 'Para ti'],
    ['fr-FR', 'for_you', 'Para ti'],
    ['de', 'voting_closed', 'Votación cerrada'],
    ['en-US', 'finish', 'Terminar'],
    ['en-US', 'usertag', 'Usuario'],
    ['en-US', 'error_login', 'Could not switch to this account, please try again'],
    ['en-US', 'Bio', 'Bio'],
    ['es-MX', 'Bio', 'Bio'],
    ['fr', 'error_login', 'No se pudo cambiar a esta cuenta, inténtalo de nuevo'],
  ])('%s: "%s" gives "%s"', (language, key, text) => {
    expect(createTranslator(language).t(key)).toBe(text);
  });

  // `for_you` is in both tables, so getting the key back shows that the Spanish fallback is not
  // used in this mode.
  it('answers with the key itself when the device names no language', () => {
    expect(createTranslator(undefined).t('for_you')).toBe('for_you');
  });

  // With i18next's default separators, `a:b` would be read as key `b` in namespace `a`.
  it('keeps keys that look like namespaces or paths whole', () => {
    const t = createTranslator('en-US');
    expect(t.t('profile.name')).toBe('profile.name');
    expect(t.t('a:b')).toBe('a:b');
  });

  it('leaves placeholders for the caller and fills nothing itself', () => {
    const t = createTranslator('en-US');
    expect(t.t('are_you_sure_to_block').replaceAll('<user>', 'ana_22')).toBe('Are you sure you want to block ana_22?');
    const es = createTranslator('es-MX');
    expect(es.t('are_you_sure_to_block').replaceAll('<user>', 'ana_22')).toBe('¿Estás seguro que deseas bloquear a ana_22?');
    expect(es.t('days_remaining_for_voting').replaceAll('<var>', '3')).toBe('Restan 3 días para votar');
  });
});

describe('deviceLanguage', () => {
  // An empty list falls through to `language`, here `en-GB`. A blank tag is skipped in the list
  // and refused again as `language`, so that row ends in undefined.
  it.each([
    [{ languages: ['es-MX', 'en-US'], language: 'en-US' }, 'es-MX'],
    [{ languages: [], language: 'en-GB' }, 'en-GB'],
    [{ languages: [''], language: '' }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j gives %s', (nav, expected) => {
    expect(deviceLanguage(nav)).toBe(expected);
  });
});

describe('tr and trPlural on the app translator', () => {
  // The describe body runs while tests are collected, so this reads the starting language before a
  // case has changed it.
  const original = appI18n().language;
  afterAll(async () => {
    await appI18n().changeLanguage(original);
  });

  // Only a count of exactly 1 takes the singular key, so 0 and -1 are plural. `<var>` stays in the
  // result for the caller to fill.
  it.each([
    ['en-US', 1, '<var> day remaining to vote'],
    ['en-US', 0, '<var> days remaining to vote'],
    ['en-US', 2, '<var> days remaining to vote'],
    ['en-US', -1, '<var> days remaining to vote'],
    ['es-MX', 1, 'Resta <var> día para votar'],
    ['es-MX', 2, 'Restan <var> días para votar'],
  ])('%s, count %i picks "%s"', async (language, count, text) => {
    await appI18n().changeLanguage(language);
    expect(trPlural('day_remaining_for_voting', 'days_remaining_for_voting', count)).toBe(text);
  });

  it.each([
    ['en-US', 1, 'another person'],
    ['en-US', 3, 'other people'],
    ['es-MX', 1, 'persona más'],
    ['es-MX', 0, 'personas más'],
  ])('%s, other person pair at %i gives "%s"', async (language, count, text) => {
    await appI18n().changeLanguage(language);
    expect(trPlural('other_person', 'other_persons', count)).toBe(text);
  });

  it('follows a change of language', async () => {
    await appI18n().changeLanguage('en-US');
    expect(tr('start')).toBe('Home');
    await appI18n().changeLanguage('es-MX');
    expect(tr('start')).toBe('Inicio');
  });
});
