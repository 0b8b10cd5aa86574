// Object URLs for bytes and files held in memory (pictures, clips); each must be revoked when its
// view goes, or the bytes stay alive for the whole run.

export interface ObjectUrls {
  create(data: Blob | Uint8Array, type?: string): string;
  revoke(url: string): void;
}

export const objectUrls: ObjectUrls = {
  create(data, type = '') {
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>], { type });
    return URL.createObjectURL(blob);
  },
  revoke(url) {
    URL.revokeObjectURL(url);
  },
};
