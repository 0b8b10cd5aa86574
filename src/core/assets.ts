// The pictures that ship with the app live under "assets/" at the app's root (public/assets),
// so "assets/<name>" in code and in the served app are the same name.

/** The URL of a built-in picture, e.g. assetUrl("frames/frame_1.png"); one that does not ship fails to load. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name.replace(/^\/?assets\//, '')}`;
}
