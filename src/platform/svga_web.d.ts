// svga-web's own types point at its sources; these are the parts the app uses.
declare module 'svga-web' {
  export interface VideoEntity {
    readonly videoSize: { width: number; height: number };
    readonly FPS: number;
    readonly frames: number;
  }
  export const EVENT_TYPES: { readonly END: 'end' };
  export class Parser {
    do(data: ArrayBuffer): Promise<VideoEntity>;
  }
  export class Player {
    constructor(element: HTMLCanvasElement);
    set(options: { loop?: number | boolean; fillMode?: 'forwards' | 'backwards'; startFrame?: number }): void;
    mount(video: VideoEntity): Promise<void>;
    start(): void;
    destroy(): void;
    readonly currentFrame: number;
    $on(event: 'end' | 'process', fn: () => unknown): this;
  }
}
