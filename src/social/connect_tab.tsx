import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Mail from '@mui/icons-material/Mail';
import { isEn } from '../core/lang.ts';
import { Scaffold } from '../core/nav/scaffold.tsx';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { MessagesScreen } from './chat.tsx';

/** Connect: the way into private messages; the feed comes later. */
export function ConnectTab() {
  const tr = useTr();
  const ctx = useViewCtx();
  const c = useVornaColors();
  return (
    <Scaffold title={tr('تواصل', 'Connect')} section="contact" testId="connectTab">
      <Box sx={{ pt: 1 }}>
        <Box
          data-testid="openMessages"
          role="button"
          onClick={() => void ctx.nav.push(<MessagesScreen />)}
          sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mx: 2, borderRadius: '16px', border: `1px solid ${css(c.border)}`, bgcolor: css(c.surface), cursor: 'pointer' }}
        >
          <Mail sx={{ color: css(c.primary) }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('الرسائل', 'Messages')}</Typography>
            <Typography variant="bodySmall">{tr('محادثات خاصة: نص وصوت وفيديو', 'Private chat: text, voice and video')}</Typography>
          </Box>
          <ChevronRight sx={{ transform: isEn() ? undefined : 'scaleX(-1)' }} />
        </Box>
      </Box>
    </Scaffold>
  );
}
