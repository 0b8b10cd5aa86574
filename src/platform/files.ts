// The "vorna/files" channel on the web view: audio files through a file input (the Android
// WebView offers the same chooser); each picked file is handed on as an object URL.
import { objectUrls } from './object_url.ts';

export interface PickedFile {
  path: string;
  name: string;
}

/** "pickAudio" gives a list of { path, name } (empty when the user gives up); "clearPicked" lets them go. */
export interface FilesChannel {
  invoke(method: string): Promise<unknown>;
}

const picked = new Set<string>();

function pickAudio(): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*';
    input.multiple = true;
    input.style.display = 'none';
    input.dataset['part'] = 'pickAudio';
    let settled = false;
    const done = (files: readonly File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(
        files.map((f) => {
          const path = objectUrls.create(f);
          picked.add(path);
          return { path, name: f.name };
        }),
      );
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const filesChannel: FilesChannel = {
  async invoke(method) {
    if (method === 'pickAudio') return pickAudio();
    if (method !== 'clearPicked') throw new Error(`vorna/files has no ${method}`);
    for (const u of picked) objectUrls.revoke(u);
    picked.clear();
    return null;
  },
};
