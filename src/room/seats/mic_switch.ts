// The seated user's microphone: the dock's mic button switches it on the link.
import { tr } from '../../core/lang.ts';
import { AudioNotConnected, type AudioLink } from '../link/audio_link.ts';
import type { LinkKeeper } from '../link/link_keeper.ts';
import type { MySeat } from './my_seat.ts';
import type { RoomPart } from '../room_part.ts';
import type { DiagPort, PartBase } from '../room_types.ts';
import { seatNo } from './seat_actions.ts';
import { isMicOn, seatOf } from './seat_state.ts';
import type { StatusLine } from '../status_line.ts';

export interface MicSwitchPorts extends PartBase {
  audio: () => AudioLink;
  me: MySeat;
  line: StatusLine;
  link: Pick<LinkKeeper, 'reconnect'>;
  diag: DiagPort;
}

export const MIC_DIAG_MAX = 160;

export class MicSwitch implements RoomPart {
  private readonly p: MicSwitchPorts;
  /** A mic switch waits for the link's answer. */
  private switching = false;

  constructor(ports: MicSwitchPorts) {
    this.p = ports;
  }

  start(): void {}
  dispose(): void {}

  /** The mic button: on or off; with the link down it reconnects, saying so meanwhile. */
  async toggle(): Promise<void> {
    const { me, line, mounted, link } = this.p;
    // A second tap before the link answered the first (two in one frame) is the same tap.
    if (this.switching) return;
    this.switching = true;
    const want = !isMicOn(me.state);
    try {
      await this.p.audio().setMic(want);
    } catch (e) {
      this.switching = false;
      if (e instanceof AudioNotConnected) {
        const down = tr('الصوت غير متصل. بنعيد الاتصال...', 'Audio disconnected. Reconnecting...');
        if (mounted()) line.set(down);
        // The reconnect says the same while it runs, rather than its own "Connecting...".
        await link.reconnect(down);
        return;
      }
      const text = errorText(e);
      this.p.diag.set('mic', `mic toggle failed: ${text.length > MIC_DIAG_MAX ? text.slice(0, MIC_DIAG_MAX) : text}`);
      if (mounted()) line.set(tr('تعذّر تغيير حالة الميكروفون، تأكد من إذن الميكروفون وحاول تاني', "Couldn't change the mic, check mic permission and retry"));
      return;
    }
    this.switching = false;
    if (!mounted()) return;
    me.dispatch({ type: 'mic', on: want });
    const n = seatNo(seatOf(me.state));
    line.set(want ? tr(`على المقعد رقم ${n}، الميكروفون يعمل`, `On seat ${n}, mic on`) : tr(`على المقعد رقم ${n}، الميكروفون مكتوم`, `On seat ${n}, mic muted`));
  }
}

/** The text of any thrown value, for the diagnostics; a plugin may reject with a bare text. */
function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof Error) return e.message;
  return String(e);
}
