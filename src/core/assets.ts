// The pictures that ship with the app, by their name under "assets/".
const files = import.meta.glob<string>('../assets/**/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' });

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) byName.set(file.replace(/^\.\.\/assets\//, ''), url);

/** The URL of a built-in picture, e.g. assetUrl("frames/frame_1.png"); none when it does not ship. */
export function assetUrl(name: string): string | null {
  return byName.get(name.replace(/^assets\//, '')) ?? null;
}
