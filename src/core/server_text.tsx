/**
 * A text from the server (a name, a room title, an error message), laid out in its own direction
 * and isolated from the screen's: "username taken." keeps its full stop at its end in an Arabic screen.
 */
export function ServerText({ text }: { text: string }) {
  return <bdi dir="auto">{text}</bdi>;
}
