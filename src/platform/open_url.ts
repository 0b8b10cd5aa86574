// Opens a link outside the app: a new browser tab, or on Android the system browser (the
// Capacitor WebView hands links to other hosts to the system).
export type UrlOpener = (url: string) => void;

const windowOpener: UrlOpener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

let _open: UrlOpener = windowOpener;

export function openExternal(url: string): void {
  _open(url);
}

/** Tests replace the opener; none restores the platform one. */
export function setUrlOpener(open: UrlOpener | null): void {
  _open = open ?? windowOpener;
}
