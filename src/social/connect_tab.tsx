import Box from '@mui/material/Box';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useTr } from '../core/use_tr.ts';
import { OpenMessagesCard } from './messages_entry.tsx';

/** Connect: the way into private messages; the feed comes later. */
export function ConnectTab() {
  const tr = useTr();
  return (
    <Scaffold title={tr('تواصل', 'Connect')} section="contact" testId="connectTab">
      <Box sx={{ pt: 1 }}>
        <OpenMessagesCard />
      </Box>
    </Scaffold>
  );
}
