// False for a view's first commit, true from a later render: what is not needed for the first
// picture (the chat panel, the effect layers) mounts in the next task, so the seats paint first.
import { startTransition, useEffect, useState } from 'react';

export function useSecondTask(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => startTransition(() => setLater(true)), []);
  return later;
}
