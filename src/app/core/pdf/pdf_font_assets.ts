// The four TrueType fonts of the drawn PDFs: the names the app's assets give them, and the font
// package files they are copied from at build (public/assets/fonts/, not kept in the repository).

export const pdfFontFiles = {
  devanagariRegular: 'NotoSansDevanagari-Regular.ttf',
  devanagariBold: 'NotoSansDevanagari-Bold.ttf',
  robotoRegular: 'Roboto-Regular.ttf',
  robotoBold: 'Roboto-Bold.ttf',
} as const;

export type PdfFontFile = (typeof pdfFontFiles)[keyof typeof pdfFontFiles];

/** Each asset's source, relative to node_modules. */
export const pdfFontPackageFiles: Readonly<Record<PdfFontFile, string>> = {
  'NotoSansDevanagari-Regular.ttf': '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  'NotoSansDevanagari-Bold.ttf': '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
  'Roboto-Regular.ttf': '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
  'Roboto-Bold.ttf': '@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf',
};
