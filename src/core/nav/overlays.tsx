/*
 * Turns the shared overlay list and snack state into MUI components: an entry of kind 'dialog'
 * becomes a Dialog, any other a bottom Drawer, and a present snack a Snackbar. Each entry's render
 * function receives that entry's own close, and a backdrop click or Escape calls the same close
 * with undefined, but only when the entry is dismissible.
 */
import Dialog from '@mui/material/Dialog';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { useStore } from '../use_store.ts';
import { ServerText } from '../server_text.tsx';
import { hideSnack, overlays, snackState } from './overlay_list.ts';
import { css, VornaColors } from '../theme/colors.ts';

export { Overlays, hideSnack, overlays, showBottomSheet, showDialog, showSnack, snackState, type Close } from './overlay_list.ts';

/** Draws the dialogs, sheets and snack bar; placed once inside the app root. */
export function OverlayHost() {
  const list = useStore(overlays.list);
  // A click elsewhere does not hide the snack. The timer passes the id of its own snack to
  // hideSnack, and the key gives the next snack a new Snackbar with a full autoHideDuration.
  const snack = useStore(snackState);
  // Overlays are drawn with open fixed, so one disappears when its entry leaves the list. A
  // sheet's maxHeight is a fraction of the viewport: 0.9 becomes 90vh.
  return (
    <>
      {list.map((e) =>
        e.kind === 'dialog' ? (
          <Dialog key={e.id} open disablePortal onClose={() => e.dismissible && e.close(undefined)}>
            {e.render(e.close)}
          </Dialog>
        ) : (
          <Drawer
            key={e.id}
            open
            anchor="bottom"
            ModalProps={{ disablePortal: true }}
            sx={{ zIndex: e.z }}
            onClose={() => e.dismissible && e.close(undefined)}
            slotProps={{
              paper: {
                sx: e.bare
                  ? { maxHeight: `${e.maxHeight * 100}vh`, bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' }
                  : { maxHeight: `${e.maxHeight * 100}vh`, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
              },
            }}
          >
            {e.render(e.close)}
          </Drawer>
        ),
      )}
      {snack && (
        <Snackbar key={snack.id} open autoHideDuration={snack.ms} onClose={(_, reason) => reason !== 'clickaway' && hideSnack(snack.id)}>
          {/* Our own body: the stock one derives its colour from the page background, which is transparent in dark mode. */}
          <Box
            role="alert"
            data-testid="snack"
            sx={{ bgcolor: css(VornaColors.dark.surfaceHigh), color: css(VornaColors.dark.text), px: 2, py: 1.5, borderRadius: 1, boxShadow: 6, minWidth: 240, maxWidth: 'calc(100vw - 32px)' }}
          >
            <ServerText text={snack.text} />
          </Box>
        </Snackbar>
      )}
    </>
  );
}
