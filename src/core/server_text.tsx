import Typography, { type TypographyProps } from '@mui/material/Typography';
import { LINE_MAX, TEXT_MAX, boundText, wordRuns } from './text_rules.ts';

/**
 * A text from the server (a name, a room title, an error message), laid out in its own direction
 * and isolated from the screen's: "username taken." keeps its full stop at its end in an Arabic screen.
 * It is cut at `max` characters, so no reply can hand the layout more than a line can show.
 */
export function ServerText({ text, max = LINE_MAX }: { text: string; max?: number }) {
  return <bdi dir="auto">{boundText(text, max)}</bdi>;
}

/**
 * The wrapping of a server paragraph: a word too long for the line breaks where it must. Unlike
 * "anywhere", it leaves the narrowest width of the box alone, so a long word costs no extra layout.
 */
export const WRAP_LONG = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' } as const;

/**
 * A paragraph from the server (a message, a post, a comment, a caption) as the inline content of
 * the element that gives it its direction and WRAP_LONG: cut at TEXT_MAX characters, and a long
 * word drawn in short pieces, so one endless word lays out in a moment.
 */
export function LongText({ text }: { text: string }) {
  const runs = wordRuns(boundText(text, TEXT_MAX));
  if (runs.length === 1) return <>{runs[0]}</>;
  // Pieces never change order or count while the text stays: the index is their identity.
  return (
    <>
      {runs.map((r, i) => (
        <span key={i}>{r}</span>
      ))}
    </>
  );
}

export type ServerLineProps = Omit<TypographyProps, 'children' | 'dir' | 'noWrap'> & { text: string };

/**
 * A one-line label that holds only a server text (a user name, a room title), cut with an ellipsis.
 * The label itself takes the text's direction, so a Latin name in the Arabic layout keeps its start
 * and is cut at its end ("Bee Tes…", never "…e Tester"). An isolate inside a right-to-left label
 * would not do: the line would still overflow at its left edge, where the Latin name starts.
 * Its box stays at the layout's start side ("left" is turned to "right" by the Arabic style pass).
 */
export function ServerLine({ text, sx, ...rest }: ServerLineProps) {
  return (
    <Typography component="bdi" dir="auto" noWrap {...rest} sx={[{ display: 'block', textAlign: 'left' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {boundText(text, LINE_MAX)}
    </Typography>
  );
}
