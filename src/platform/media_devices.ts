// The platform's media-device list and its change callback.
export interface OutputDevice {
  kind: string;
  label: string;
  deviceId: string;
}

export interface MediaDevicesPort {
  list(): Promise<OutputDevice[]>;
  onChange(fn: () => void): void;
}

export const mediaDevices: MediaDevicesPort = {
  async list() {
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // An empty list, not an error, where the platform offers no device API.
    if (!md?.enumerateDevices) return [];
    const all = await md.enumerateDevices();
    return all.map((d) => ({ kind: d.kind, label: d.label, deviceId: d.deviceId }));
  },
  onChange(fn) {
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // Assigning the property replaces the handler set before, so only the latest callback is told;
    // there is no unsubscribe.
    if (md) md.ondevicechange = () => fn();
  },
};
