// A card draws at most a bounded part of a text that comes from other people: laying out a
// message of a million characters would freeze the screen. Where a screen shows the text in
// full (a dialog, a detail page) it uses the text as it is.

/** The most characters (UTF-16 code units) of one text that a card draws. */
export const CARD_TEXT_LIMIT = 1_000;

/** `text` as a card draws it: whole when short, else its start followed by "…". */
export function cardText(text: string, limit = CARD_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit;
  // Never split a surrogate pair: the half left would draw as a broken character.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
