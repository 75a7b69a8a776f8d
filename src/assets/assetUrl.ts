// Every picture and animation file of the app, by the address that screens name it with.
const files = import.meta.glob<string>('./**/*.{json,svg,png}', { eager: true, query: '?url', import: 'default' });

/** The Rive animations play from Lottie files of ours with the same name and marker. */
export const RIVE_STAND_INS: Readonly<Record<string, string>> = {
  'assets/animations/loading.riv': 'assets/animations/loading.json',
  'assets/animations/thumbsup.riv': 'assets/animations/thumbsup.json',
};

/** The served address of an asset named like "assets/lottie/success.json". */
export function assetUrl(name: string): string {
  const file = RIVE_STAND_INS[name] ?? name;
  const url = files[`./${file.replace(/^assets\//, '')}`];
  if (url === undefined) throw new Error(`No asset named "${name}"`);
  return url;
}

/** Whether an asset of that name exists. */
export function hasAsset(name: string): boolean {
  const file = RIVE_STAND_INS[name] ?? name;
  return `./${file.replace(/^assets\//, '')}` in files;
}
