// The microphone permission's status name ("granted", "denied", "prompt"), for diagnostics.
export async function micPermission(): Promise<string> {
  try {
    const p = (navigator as Navigator | undefined)?.permissions;
    if (!p) return 'unknown';
    const s = await p.query({ name: 'microphone' });
    return s.state;
  } catch {
    return 'unknown';
  }
}
