// The letter in a name's avatar: its first character as the reader sees it (a whole emoji or a
// letter with its vowel sign, never half of one), in upper case; "?" for an empty name.
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

export function avatarLetter(name: string): string {
  const text = name.trim();
  if (text === '') return '?';
  // Two plain ASCII characters never join: the first is the letter (no segmenter needed).
  if (text.length === 1 || (text.charCodeAt(0) < 0x80 && text.charCodeAt(1) < 0x80 && text.charCodeAt(0) >= 0x20)) return text[0].toUpperCase();
  const first = segmenter ? (segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? text) : Array.from(text)[0];
  return first.toUpperCase();
}
