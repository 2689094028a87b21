// Marathi text is marked lang="mr" so the Marathi letter forms of Devanagari are chosen.
const devanagari = /\p{Script=Devanagari}/u;

/** "mr" for a text that holds Devanagari letters, otherwise undefined (no lang attribute). */
export function langOf(text: string | null | undefined): 'mr' | undefined {
  return text && devanagari.test(text) ? 'mr' : undefined;
}
