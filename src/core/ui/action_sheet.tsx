// A bottom sheet of actions, one row each (icon, label, an optional second line); a tap on a row
// closes the sheet with that row's key, a tap outside or back with nothing.
import type { ReactNode } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { showBottomSheet } from '../nav/overlays.tsx';

export interface SheetAction<K extends string> {
  readonly key: K;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly detail?: string | null;
}

export function ActionSheet<K extends string>({ actions, onPick, testId }: { actions: readonly SheetAction<K>[]; onPick: (key: K) => void; testId?: string }) {
  return (
    // Clear of a phone's home bar where it has one.
    <List data-testid={testId} sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      {actions.map((a) => (
        <ListItemButton key={a.key} data-testid={a.testId} onClick={() => onPick(a.key)}>
          <ListItemIcon>{a.icon}</ListItemIcon>
          <ListItemText primary={a.label} secondary={a.detail} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** Opens the sheet; the key of the action tapped, or undefined when it was closed without one. */
export function showActionSheet<K extends string>(actions: readonly SheetAction<K>[], opts: { testId?: string } = {}): Promise<K | undefined> {
  return showBottomSheet<K>((close) => <ActionSheet actions={actions} onPick={(k) => close(k)} testId={opts.testId} />);
}
