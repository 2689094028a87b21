// Bundled web fonts; imported once by the app entry. The faces are declared in fonts.css rather
// than taken from @fontsource's per-weight sheets, whose Poppins Devanagari faces would win over
// Noto Sans Devanagari for Marathi text.
import './fonts.css';
