// Pieces the group messages of the committee, the duty roster and the events schedule share.

/** The heavy rule that opens and closes a message's body. */
export const MESSAGE_SEPARATOR = '━'.repeat(20);

/** Lines as one message text, each line followed by a line break. */
export function joinMessageLines(lines: readonly string[]): string {
  return lines.map((l) => `${l}\n`).join('');
}

/** The first line of a festival's messages: the mandal, and the festival when one is active. */
export function festivalMessageHeading(mandalName: string, festivalName: string | null): string {
  return `🚩 *${mandalName}*${festivalName !== null ? ` (${festivalName})` : ''} 🚩`;
}
