// The browser platform's parts that are loaded with their first use: printing a PDF and the
// picture of an element (with its capture library).
import { download, type CaptureFormat } from './platform.ts';

// A PDF that has not loaded in the hidden frame by then opens in the viewer instead.
const printLoadTimeoutMs = 10_000;
const imageWaitMs = 10_000;

/**
 * Prints through the browser's print dialog where it shows PDFs. Where it does not (Android), or
 * when the PDF does not load in time, the PDF opens in the phone's viewer (or is downloaded when
 * no window may open). Never hangs.
 */
export async function printPdf(pdf: Blob, jobName?: string): Promise<void> {
  const url = URL.createObjectURL(pdf);
  setTimeout(() => URL.revokeObjectURL(url), 120_000);
  const openInViewer = () => {
    if (!window.open(url, '_blank')) download({ name: `${(jobName || 'document').replace(/[^A-Za-z0-9._-]+/g, '_')}.pdf`, type: 'application/pdf', data: pdf });
  };
  if (navigator.pdfViewerEnabled === false) {
    openInViewer();
    return;
  }
  const frame = document.createElement('iframe');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  frame.src = url;
  document.body.appendChild(frame);
  const loaded = await new Promise<boolean>((resolve) => {
    frame.onload = () => resolve(true);
    setTimeout(() => resolve(false), printLoadTimeoutMs);
  });
  try {
    if (!loaded || !frame.contentWindow) throw new Error('the PDF did not load for printing');
    frame.contentWindow.focus();
    frame.contentWindow.print();
  } catch {
    openInViewer();
  }
  setTimeout(() => frame.remove(), 120_000);
}

function imageSettled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return img.decode().catch(() => {});
  return new Promise<void>((resolve) => {
    const done = () => resolve();
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
    setTimeout(done, imageWaitMs);
  });
}

// Text stays sharp at three pixels a point; the picture is a third the size of its PNG.
const jpegQuality = 0.92;

const faceKey = (family: string, weight: string, style: string, range: string) =>
  [family.replace(/["']/g, '').trim(), weight || '400', style || 'normal', range.replace(/\s+/g, '').toUpperCase() || 'U+0-10FFFF'].join('|');

const embeddedFaces = new Map<string, Promise<string>>();

async function dataUrl(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error(`${url} could not be read`));
    reader.readAsDataURL(blob);
  });
}

/**
 * The font faces the picture needs, as style text with the font files inlined: only the faces the
 * page has loaded (what is on screen was drawn with them), not every face of every family in use,
 * which the capture library would fetch and inline: on a phone that is half a megabyte of fonts
 * downloaded, encoded and decoded again for one picture. Each face is inlined once per run.
 */
async function loadedFontCss(): Promise<string> {
  const loaded = new Set<string>();
  document.fonts.forEach((f) => {
    if (f.status === 'loaded') loaded.add(faceKey(f.family, f.weight, f.style, f.unicodeRange));
  });
  const faces: Promise<string>[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const st = rule.style;
      const key = faceKey(st.getPropertyValue('font-family'), st.getPropertyValue('font-weight'), st.getPropertyValue('font-style'), st.getPropertyValue('unicode-range'));
      const src = /url\(["']?([^"')]+)["']?\)/.exec(st.getPropertyValue('src'))?.[1];
      if (!loaded.has(key) || !src) continue;
      const url = new URL(src, sheet.href ?? document.baseURI).href;
      let face = embeddedFaces.get(url);
      if (!face) {
        face = dataUrl(url).then((data) => rule.cssText.replace(/src:[^;]+;/, `src: url("${data}");`));
        face.catch(() => embeddedFaces.delete(url));
        embeddedFaces.set(url, face);
      }
      faces.push(face);
    }
  }
  return (await Promise.all(faces)).join('\n');
}

/** Loads the capture library ahead of the first picture. */
export async function prepareCapture(): Promise<void> {
  await import('html-to-image');
}

/**
 * The element as PNG bytes at three pixels per CSS pixel, once its fonts and images have loaded,
 * so a capture never shows fallback letters or an empty logo. Images come from our own origin or
 * from hosts that allow CORS (the <img> elements ask with crossOrigin="anonymous"), so the canvas
 * is never tainted. As JPEG (for a PDF) it is drawn on white, as the page it goes on.
 */
export async function captureElement(node: HTMLElement, format: CaptureFormat = 'png'): Promise<Uint8Array> {
  const box = node.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) throw new Error('the element has not been laid out yet');
  const [{ toCanvas }] = await Promise.all([import('html-to-image'), document.fonts.ready, ...Array.from(node.querySelectorAll('img'), imageSettled)]);
  const size = { pixelRatio: 3, width: node.offsetWidth, height: node.offsetHeight, fontEmbedCSS: await loadedFontCss() };
  const canvas = await toCanvas(node, format === 'jpeg' ? { ...size, backgroundColor: '#FFFFFF' } : size);
  const blob = await new Promise<Blob | null>((resolve) => (format === 'jpeg' ? canvas.toBlob(resolve, 'image/jpeg', jpegQuality) : canvas.toBlob(resolve, 'image/png')));
  if (!blob || blob.size === 0) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
