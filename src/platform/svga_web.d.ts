// svga-web's own types point at its sources; these are the parts the app uses.
declare module 'svga-web' {
  // drawShape skips a shape whose fill and stroke are both falsy; the Str fields carry the canvas
  // colours, caps and joins.
  export interface ShapeStyles {
    readonly fill?: unknown;
    readonly stroke?: unknown;
    readonly fillStr?: string;
    readonly strokeStr?: string;
    readonly strokeWidth?: number;
    readonly lineCapStr?: CanvasLineCap;
    readonly lineJoinStr?: CanvasLineJoin;
    readonly miterLimit?: number;
    /**
     * The three dash values go to setLineDash together, a missing one as 0; with none set the line
     * stays solid.
     */
    readonly lineDashI?: number;
    readonly lineDashII?: number;
    readonly lineDashIII?: number;
  }
  // In the argument order of the canvas transform: x becomes a*x + c*y + tx, so a=2, c=0, tx=10
  // takes x=5 to 20.
  export interface Transform {
    readonly a: number;
    readonly b: number;
    readonly c: number;
    readonly d: number;
    readonly tx: number;
    readonly ty: number;
  }
  /** type: 0 a path, 1 a rectangle, 2 an ellipse. */
  export interface ShapeEntity {
    readonly type?: number;
    readonly shape?: { readonly d?: string };
    /**
     * drawShape limits cornerRadius to half the shorter side: 10 by 4 with radius 5 is drawn with
     * 2.
     */
    readonly rect?: { readonly x?: number; readonly y?: number; readonly width?: number; readonly height?: number; readonly cornerRadius?: number };
    readonly ellipse?: { readonly x?: number; readonly y?: number; readonly radiusX?: number; readonly radiusY?: number };
    readonly styles?: ShapeStyles;
    readonly transform?: Partial<Transform>;
  }
  export interface FrameEntity {
    /**
     * The frame drawer skips a sprite whose alpha is below 0.05.
     */
    readonly alpha: number;
    readonly transform: Transform;
    readonly clipPath: string | null;
    readonly shapes: readonly ShapeEntity[];
  }
  export interface VideoEntity {
    readonly videoSize: { width: number; height: number };
    readonly FPS: number;
    readonly frames: number;
    /** PNG bytes until a player prepares them, then bitmaps. */
    readonly images: Record<string, ArrayBuffer | CanvasImageSource>;
    /**
     * The inner frames are indexed by the movie's frame number; a sprite without an entry there is
     * not drawn.
     */
    readonly sprites: readonly { readonly imageKey: string | null; readonly frames: readonly FrameEntity[] }[];
  }
  export const EVENT_TYPES: { readonly END: 'end' };
  export class Parser {
    /**
     * May stay pending for a broken file, so decodeSvga races it against a worker error and a
     * time-out.
     */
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
