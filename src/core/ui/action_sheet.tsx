// A bottom sheet of actions, one row each (icon, label, an optional second line); a tap on a row
// closes the sheet with that row's key, a tap outside or back with nothing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { showBottomSheet } from '../nav/overlays.tsx';

export interface SheetAction<K extends string> {
  readonly key: K;
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly detail?: string | null;
}

export interface ActionSheetProps<K extends string> {
  readonly actions: readonly SheetAction<K>[];
  readonly onPick: (key: K) => void;
  readonly testId?: string;
  /** A heading over the rows, under a drag handle (the room's owner sheets). */
  readonly title?: string;
}

export function ActionSheet<K extends string>({ actions, onPick, testId, title }: ActionSheetProps<K>) {
  const rows = actions.map((a) => (
    <ListItemButton key={a.key} data-testid={a.testId} onClick={() => onPick(a.key)}>
      <ListItemIcon>{a.icon}</ListItemIcon>
      <ListItemText primary={a.label} secondary={a.detail} />
    </ListItemButton>
  ));
  if (title !== undefined) {
    return (
      <Box data-testid={testId} sx={{ pb: 2, overflowY: 'auto' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1 }} />
        <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{title}</Typography>
        <List disablePadding>{rows}</List>
      </Box>
    );
  }
  return (
    // Clear of a phone's home bar where it has one.
    <List data-testid={testId} sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      {rows}
    </List>
  );
}

/** Opens the sheet; the key of the action tapped, or undefined when it was closed without one. */
export function showActionSheet<K extends string>(actions: readonly SheetAction<K>[], opts: { testId?: string; title?: string } = {}): Promise<K | undefined> {
  return showBottomSheet<K>((close) => <ActionSheet actions={actions} onPick={(k) => close(k)} testId={opts.testId} title={opts.title} />);
}
