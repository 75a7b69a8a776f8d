import { enTable } from './enTable';
import { esTable } from './esTable';

export type LanguageCode = 'en' | 'es';

/** The translations provider: the app's two fixed tables, English and Spanish. */
export const Languages = {
  /** A fresh map of both tables; start-up reads it once. */
  keys(): Record<LanguageCode, Record<string, string>> {
    return { en: enTable(), es: esTable() };
  },
};
