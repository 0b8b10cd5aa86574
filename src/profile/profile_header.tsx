// The own profile at the top of the Me tab.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { api } from '../core/api/api.ts';
import { framedAvatar, NameFx } from '../core/avatar.tsx';
import { asIs } from '../core/lang.ts';
import { useLoad } from '../core/load/use_load.ts';
import { useTr } from '../core/use_tr.ts';

export function ProfileHeader() {
  const tr = useTr();
  const load = useLoad(() => api.myProfile());
  const p = load.data;
  if (p === undefined) {
    return (
      <Box data-testid="profileHeader" sx={{ p: 2, textAlign: 'center', color: '#fff' }}>
        {load.failed != null ? tr('تعذّر التحميل', 'Could not load') : null}
      </Box>
    );
  }
  return (
    <Box data-testid="profileHeader" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: '#fff' }}>
      {framedAvatar(0xff1e2a5a, p.frame, 88, { url: p.avatarUrl === null ? null : p.avatarUrl.startsWith('/') ? api.url(p.avatarUrl) : p.avatarUrl })}
      <Box data-testid="profileName" sx={{ maxWidth: '80%' }}>
        <NameFx text={p.displayName} style={p.nameEffect} fontSize={20} />
      </Box>
      <Typography data-testid="profileId" dir="ltr" sx={{ fontSize: 13, opacity: 0.8 }}>
        {asIs(`ID ${p.uid}`)}
      </Typography>
    </Box>
  );
}
