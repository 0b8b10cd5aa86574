// The room panel's own switches: the chat panel slid away or not, and the dock bar's composer
// with its text and the emoji sheet that writes into it.
import type { ComposerPort } from './chat_poll.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi, RoomUi } from '../room_types.ts';
import { Store, type Readable } from '../../core/store.ts';

export interface PanelView {
  /** The chat panel is slid away. */
  feedHidden: boolean;
  /** The chat composer row of the dock bar is open. */
  composerOpen: boolean;
  /** The composer's text. */
  input: string;
}

export interface PanelPorts extends PartBase {
  api: Partial<Pick<RoomApi, 'fetchRoomEmojis' | 'sendRoomEmoji'>>;
  ui: Pick<RoomUi, 'emojiSheet'>;
}

const INPUT_MAX = 300;

export class Panel implements Readable<PanelView>, RoomPart {
  private readonly p: PanelPorts;
  private readonly slice: Store<PanelView>;

  constructor(ports: PanelPorts) {
    this.p = ports;
    this.slice = Store.record<PanelView>({ feedHidden: false, composerOpen: false, input: '' }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): PanelView => this.slice.getSnapshot();

  start(): void {}
  dispose(): void {}

  /** The dock bar's composer, as the chat sees it. */
  readonly composer: ComposerPort = {
    text: () => this.getSnapshot().input,
    set: (t) => this.setInput(t),
    open: (append) => this.openComposer(append),
  };

  /** Opens the composer (and the panel); `append` goes at the end of its text. */
  private openComposer(append = ''): void {
    const input = (this.getSnapshot().input + append).slice(0, INPUT_MAX);
    this.slice.patch({ composerOpen: true, feedHidden: false, input });
  }

  /** The chat button: open the composer (and the panel), or close it and slide the panel away. */
  toggleComposer(): void {
    if (this.getSnapshot().composerOpen) this.slice.patch({ composerOpen: false, feedHidden: true });
    else this.slice.patch({ composerOpen: true, feedHidden: false });
  }

  setInput(text: string): void {
    this.slice.patch({ input: text.slice(0, INPUT_MAX) });
  }

  /** The dock bar's emoji button: reactions and stickers go to the server, an emoji into the composer. */
  openEmoji(): void {
    const { api, ui, roomId } = this.p;
    void ui.emojiSheet?.({
      loader: () => (api.fetchRoomEmojis?.() ?? Promise.resolve([])).catch(() => []),
      pick: (key) => (api.sendRoomEmoji?.(roomId, key) ?? Promise.resolve()).catch(() => undefined),
      emoji: (e) => this.openComposer(e),
    });
  }
}
