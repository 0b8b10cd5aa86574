// The room's voice on this phone: the keeper that holds it in the background and its focus
// events (a call takes the audio, then gives it back), who speaks, the room muted here, and the
// audio diagnostics.
import { tr } from '../../core/lang.ts';
import { lkUrl, type AudioLink } from './audio_link.ts';
import type { MySeat } from '../seats/my_seat.ts';
import type { RoomPart } from '../room_part.ts';
import type { DiagPort, KeeperPort, PartBase, RoomApi, RoomUi } from '../room_types.ts';
import { isMicOn, isSeated } from '../seats/seat_state.ts';
import { Store, type Readable } from '../../core/store.ts';
import type { StatusLine } from '../status_line.ts';

/** What the link says about voices: who speaks, whether the user does, and the room muted here. */
export interface VoiceView {
  speaking: ReadonlySet<string>;
  meSpeaking: boolean;
  deaf: boolean;
}

export interface VoicePorts extends PartBase {
  api: Pick<RoomApi, 'audioDebug'>;
  audio: () => AudioLink;
  keeper: Pick<KeeperPort, 'events'>;
  /** Starts (or re-titles) the keeper for this room. */
  keep: () => void;
  ui: Pick<RoomUi, 'snack' | 'showAudioDiag'>;
  diag: DiagPort;
  me: MySeat;
  line: StatusLine;
  micPermission?: () => Promise<string>;
  defaultMediaUrl?: string;
  /** The room let go of its link. */
  released: () => boolean;
  /** The keeper's "leave": the user ended the room from the notification. */
  leave: () => Promise<void>;
  /** The audio came back: what a resume of the app does. */
  resume: () => Promise<void>;
}

export class Voice implements Readable<VoiceView>, RoomPart {
  private readonly p: VoicePorts;
  private readonly slice: Store<VoiceView>;
  /** The keeper reported "lost" and no "gained" yet. */
  private focusLost = false;
  private unlisten: (() => void)[] = [];

  constructor(ports: VoicePorts) {
    this.p = ports;
    this.slice = Store.record<VoiceView>({ speaking: new Set(), meSpeaking: false, deaf: false }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): VoiceView => this.slice.getSnapshot();

  start(): void {
    const { keeper, keep } = this.p;
    keep();
    this.unlisten = [
      keeper.events.listen((e) => void this.onKeeperEvent(e)),
      this.p.audio().speakingKeys.listen((s) => this.slice.patch({ speaking: s })),
    ];
  }

  dispose(): void {
    for (const u of this.unlisten) u();
    this.unlisten = [];
  }

  /** The link heard the user start or stop speaking; standing up ends it at once. */
  meSpeaking(on: boolean): void {
    this.slice.patch({ meSpeaking: on });
  }

  private async onKeeperEvent(e: string): Promise<void> {
    const { mounted, released, me, line } = this.p;
    if (!mounted() || released()) return;
    if (e === 'leave') {
      await this.p.leave();
    } else if (e === 'lost') {
      if (this.focusLost) return;
      this.focusLost = true;
      if (isMicOn(me.state)) {
        try {
          await this.p.audio().setMic(false);
        } catch {
          // paused anyway
        }
      }
      line.set(tr('مكالمة أو تطبيق آخر يستخدم الصوت، الميكروفون متوقف مؤقتًا', 'Audio is busy (a call?), mic paused'));
    } else if (e === 'gained') {
      if (!this.focusLost) return;
      this.focusLost = false;
      await this.p.resume();
      line.rest();
    }
  }

  /** Mutes or unmutes all the room's audio on this phone; the microphone is not touched. */
  async toggleDeaf(): Promise<void> {
    const audio = this.p.audio();
    const on = !audio.deaf;
    try {
      await audio.setDeaf(on);
    } catch {
      // the flag holds for the next tracks
    }
    if (!this.p.mounted()) return;
    this.p.ui.snack(on ? tr('تم كتم صوت الغرفة عندك. ميكروفونك يعمل كالمعتاد', 'Room audio muted for you. Your mic still works') : tr('عاد صوت الغرفة', 'Room audio is back'), 2000);
    this.slice.patch({ deaf: audio.deaf });
  }

  /** The status line's long press: the link's entries, the permission, the URL scheme, the seat and the server's view. */
  async showDiagnostics(): Promise<void> {
    const { api, roomId, me } = this.p;
    const [perm, server] = await Promise.all([
      (this.p.micPermission?.() ?? Promise.resolve('unknown')).catch(() => 'unknown'),
      api.audioDebug(roomId).catch(() => null),
    ]);
    const lines: [string, string][] = [...this.p.audio().diag().entries()];
    lines.push(['mic permission', perm]);
    let scheme = 'invalid';
    try {
      scheme = new URL(lkUrl(null, this.p.defaultMediaUrl)).protocol.replace(':', '');
    } catch {
      // stays "invalid"
    }
    lines.push(['voice url used', scheme]);
    lines.push(['on seat / mic on', `${isSeated(me.state)} / ${isMicOn(me.state)}`]);
    for (const [k, v] of server?.fields ?? [['server', 'no answer']]) lines.push([`server ${k}`, v]);
    if (this.p.mounted()) this.p.ui.showAudioDiag(lines);
  }
}
