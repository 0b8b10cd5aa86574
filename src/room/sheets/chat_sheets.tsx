// The room chat's sheets: the reactions and emoji sheet, and the sound-effects sheet.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import { assetUrl } from '../../core/assets.ts';
import { NetImage } from '../../core/net_image.tsx';
import { showBottomSheet } from '../../core/nav/overlays.tsx';
import { useTr } from '../../core/use_tr.ts';
import { showRoomReactionSheet } from './room_emoji.tsx';
import type { EmojiSheetPorts, SfxLike } from '../room_types.ts';

/** The picture of an effect, only for plain keys; others get the note icon. */
export function sfxIconPath(key: string): string | null {
  // Letters of either case, digits, underscore and hyphen pass, so "clap_1" becomes
  // "assets/sfx/clap_1.png". An empty key, or one with a dot, slash or space, gives null and never
  // becomes part of a path.
  return /^[a-z0-9_-]+$/i.test(key) ? `assets/sfx/${key}.png` : null;
}

/** The reactions and emoji sheet of the dock bar's emoji button. */
export async function openEmojiSheet(o: EmojiSheetPorts): Promise<void> {
  // The two kinds of choice go separate ways: a server reaction is reduced to its `emojiKey` and
  // passed to `o.pick`, while a built-in emoji goes to `o.emoji`.
  await showRoomReactionSheet({ loader: o.loader, pick: (item) => o.pick(item.emojiKey), appendToChat: o.emoji });
}

function SfxTile({ e, onTap }: { e: SfxLike; onTap: () => void }): ReactNode {
  const tr = useTr();
  // An effect without a file stays in the sheet, but faded and without a click handler.
  const playable = e.fileUrl !== null && e.fileUrl !== '';
  const icon = sfxIconPath(e.key);
  // Used twice below: directly when the key has no picture path, and as the fallback of the
  // picture.
  const note = <MusicNoteRounded sx={{ fontSize: 30 }} />;
  return (
    <Box
      data-testid={`sfx_${e.key}`}
      data-playable={playable ? 'true' : 'false'}
      role="button"
      aria-disabled={!playable}
      onClick={playable ? onTap : undefined}
      sx={{ width: 76, display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: playable ? 1 : 0.4, cursor: playable ? 'pointer' : 'default' }}
    >
      <Box data-testid={`sfxicon_${e.key}`} sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
        {icon === null ? note : <NetImage src={assetUrl(icon)} fit="contain" style={{ width: 40, height: 40 }} fallback={note} />}
      </Box>
      <Typography sx={{ fontSize: 12, textAlign: 'center' }}>{tr(e.nameAr, e.nameEn)}</Typography>
    </Box>
  );
}

/** The sheet's body: the effects in catalogue order, wrapped into centred lines. */
export function SfxSheet({ list, onPick }: { list: readonly SfxLike[]; onPick: (key: string) => void }): ReactNode {
  return (
    <Box data-testid="sfxSheet" sx={{ p: '10px' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(128,128,128,0.5)', mx: 'auto', mb: 1.5 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
        {list.map((e) => (
          <SfxTile key={e.key} e={e} onTap={() => onPick(e.key)} />
        ))}
      </Box>
    </Box>
  );
}

export async function openSfxSheet(list: readonly SfxLike[], pick: (key: string) => void): Promise<void> {
  // Tapping a tile only closes the sheet with the key as its result; `pick` runs afterwards, once
  // the promise has resolved. One opening therefore sends at most one effect, and an undefined
  // result, meaning nothing was chosen, sends none.
  const key = await showBottomSheet<string>((close) => <SfxSheet list={list} onPick={(k) => close(k)} />);
  if (key !== undefined) pick(key);
}
