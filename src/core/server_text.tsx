import Typography, { type TypographyProps } from '@mui/material/Typography';

/**
 * A text from the server (a name, a room title, an error message), laid out in its own direction
 * and isolated from the screen's: "username taken." keeps its full stop at its end in an Arabic screen.
 */
export function ServerText({ text }: { text: string }) {
  return <bdi dir="auto">{text}</bdi>;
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
      {text}
    </Typography>
  );
}
