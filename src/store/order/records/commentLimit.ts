// The longest comment to the driver the dispatch server takes; a longer one refuses the order.

export const COMMENT_MAX_CHARS = 1000;

/** The comment cut to what the server takes, never halving a character made of two code units. */
export function fitComment(text: string): string {
  if (text.length <= COMMENT_MAX_CHARS) return text;
  const last = text.charCodeAt(COMMENT_MAX_CHARS - 1);
  const halved = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, halved ? COMMENT_MAX_CHARS - 1 : COMMENT_MAX_CHARS);
}
