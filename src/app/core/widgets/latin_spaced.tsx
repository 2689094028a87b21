// A text whose style asks for letter spacing: only its Latin parts are spaced, as spacing breaks
// the headline stroke of Devanagari (which the theme keeps unspaced wherever lang="mr").
import { scriptPieces } from '../pdf/pdf_text.ts';

export function LatinSpaced({ text, spacing }: { text: string; spacing: string }) {
  return (
    <>
      {scriptPieces(text).map((piece, i) =>
        piece.devanagari ? (
          <span key={i} style={{ letterSpacing: 0 }}>
            {piece.text}
          </span>
        ) : (
          <span key={i} lang="en" style={{ letterSpacing: spacing }}>
            {piece.text}
          </span>
        ),
      )}
    </>
  );
}
