// The Connect tab's way into private messages.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Mail from '@mui/icons-material/Mail';
import { isEn } from '../core/lang.ts';
import { useViewCtx } from '../core/nav/page_stack_view.tsx';
import { css } from '../core/theme/colors.ts';
import { useVornaColors } from '../core/theme/theme.ts';
import { useTr } from '../core/use_tr.ts';
import { MessagesScreen } from './messages_screen.tsx';

/** A card row that opens the conversation list. */
export function OpenMessagesCard() {
  // All wording on the card goes through tr, which takes the Arabic text first and the English
  // second.
  const tr = useTr();
  // The tap pushes MessagesScreen on this context's page stack and drops the returned promise, so
  // nothing here runs when that screen is left.
  const ctx = useViewCtx();
  const c = useVornaColors();
  // The arrow icon points right; unless the language is English it is flipped with scaleX(-1), to
  // point the way Arabic reads. The text column needs minWidth 0 because a flex child otherwise
  // refuses to shrink below its content.
  return (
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
  );
}
