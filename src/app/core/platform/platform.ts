// The phone's services behind one small interface each. The browser implementations live here;
// tests install a recording fake with `setPlatform`.
import { swappable } from '../utils/swappable.ts';
import { clickToChatFromSendLink } from '../utils/whatsapp_links.ts';
import { showSnackBar } from '../widgets/snack_bar.tsx';

export interface ShareFile {
  name: string;
  type: string;
  data: Blob;
}

export interface Platform {
  launcher: {
    canOpen(url: string): Promise<boolean>;
    /** Opens the link outside the app; false when it could not. */
    open(url: string): Promise<boolean>;
  };
  share: {
    /**
     * Resolves on share or on the user's cancel (a normal end); rejects only on failure. Without
     * a share sheet a text is copied and files are downloaded, and a snack bar says so.
     */
    text(text: string, subject?: string): Promise<void>;
    files(files: ShareFile[], text?: string, subject?: string): Promise<void>;
  };
  /** Prints the PDF, or opens it in the phone's viewer where the browser shows no PDFs; never hangs. */
  print(pdf: Blob, jobName?: string): Promise<void>;
  clipboard: { copy(text: string): Promise<void> };
  /** Lets the user pick an image from the camera or the gallery; null when cancelled. */
  pickImage(source: 'camera' | 'gallery'): Promise<File | null>;
  saveFile(file: ShareFile): Promise<void>;
  /**
   * A picture of the element at three pixels per CSS pixel: PNG bytes, or for a PDF an opaque JPEG
   * on white, which the PDF holds as it is.
   */
  capture(node: HTMLElement, format?: CaptureFormat): Promise<Uint8Array>;
  /** Loads what a capture needs ahead of the first one; where there is nothing to load, absent. */
  prepareCapture?(): Promise<void>;
}

export type CaptureFormat = 'png' | 'jpeg';

export function download(file: ShareFile): void {
  const url = URL.createObjectURL(file.data);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function isAbort(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

/** Copies to the clipboard; a page served over plain http has no Clipboard API, so the old way then. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('the text could not be copied');
}

const browserPlatform: Platform = {
  launcher: {
    async canOpen(url) {
      // A browser cannot ask whether an app handles a scheme. WhatsApp's app links open as its
      // click-to-chat web links, which work with or without the app; web links and the common
      // schemes open too.
      return clickToChatFromSendLink(url) !== null || /^(https?:|tel:|mailto:|upi:|sms:)/i.test(url);
    },
    async open(url) {
      const target = clickToChatFromSendLink(url) ?? url;
      if (/^https?:/i.test(target)) window.open(target, '_blank', 'noopener');
      else window.location.href = target;
      return true;
    },
  },
  share: {
    async text(text, subject) {
      if (navigator.share) {
        try {
          await navigator.share({ text, title: subject });
          return;
        } catch (err) {
          if (isAbort(err)) return;
        }
      }
      await copyText(text);
      showSnackBar('मजकूर कॉपी केला (Text copied)');
    },
    async files(files, text, subject) {
      const list = files.map((f) => new File([f.data], f.name, { type: f.type }));
      if (navigator.canShare?.({ files: list })) {
        try {
          await navigator.share({ files: list, text, title: subject });
          return;
        } catch (err) {
          if (isAbort(err)) return;
        }
      }
      for (const f of files) download(f);
      showSnackBar(`फाइल डाउनलोड केली (File downloaded): ${files.map((f) => f.name).join(', ')}`);
    },
  },
  async print(pdf, jobName) {
    const { printPdf } = await import('./platform_on_demand.ts');
    await printPdf(pdf, jobName);
  },
  clipboard: {
    copy: copyText,
  },
  pickImage(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.onchange = () => resolve(input.files?.[0] ?? null);
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  },
  async saveFile(file) {
    download(file);
  },
  async prepareCapture() {
    const { prepareCapture } = await import('./platform_on_demand.ts');
    await prepareCapture();
  },
  async capture(node, format = 'png') {
    // The capture library loads with the first picture, not with the app.
    const { captureElement } = await import('./platform_on_demand.ts');
    return captureElement(node, format);
  },
};

const inUse = swappable<Platform>(browserPlatform);

export const getPlatform = inUse.get;

/** Swaps the platform (tests); returns the previous one. */
export const setPlatform = inUse.set;
