// The pictures that ship with the app live under "assets/" at the app's root (public/assets),
// so "assets/<name>" in code and in the served app are the same name.

/** The URL of a built-in picture, e.g. assetUrl("frames/frame_1.png"); one that does not ship fails to load. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name.replace(/^\/?assets\//, '')}`;
}

// A plain word only, so a server text can never reach another file of the app's origin.
const PLAIN_NAME = /^[a-z0-9_-]+$/i;

/** The built-in gift picture that the icon reference "asset:<name>" names, or none when the name is not a plain word. */
export function giftAssetName(name: string): string | null {
  return PLAIN_NAME.test(name) ? `gifts/${name}.png` : null;
}
