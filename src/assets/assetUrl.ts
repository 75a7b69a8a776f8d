// Every picture and animation file of the app, by the address that screens name it with.
// Small drawings are inlined. Pictures (compressed already, a third larger as text) and the
// animation files (read only by the players, which load later and fetch each file once) stay
// files of their own, out of the first script.
const files = {
  ...import.meta.glob<string>('./**/*.svg', { eager: true, query: '?url', import: 'default' }),
  ...import.meta.glob<string>('./**/*.{json,riv,png}', { eager: true, query: '?url&no-inline', import: 'default' }),
};

const key = (name: string): string => `./${name.replace(/^assets\//, '')}`;

/** The served address of an asset named like "assets/lottie/success.json". */
export function assetUrl(name: string): string {
  const url = files[key(name)];
  if (url === undefined) throw new Error(`No asset named "${name}"`);
  return url;
}

/** Whether an asset of that name exists. */
export function hasAsset(name: string): boolean {
  return key(name) in files;
}
