// The phone's services behind one small interface each. The browser implementations live here;
// tests install a recording fake with `setPlatform`.
import { swappable } from '../utils/swappable.ts';
import { clickToChatFromSendLink } from '../utils/whatsapp_links.ts';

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
    /** Resolves on share or on the user's cancel (a normal end); rejects only on failure. */
    text(text: string, subject?: string): Promise<void>;
    files(files: ShareFile[], text?: string, subject?: string): Promise<void>;
  };
  print(pdf: Blob, jobName?: string): Promise<void>;
  clipboard: { copy(text: string): Promise<void> };
  /** Lets the user pick an image from the camera or the gallery; null when cancelled. */
  pickImage(source: 'camera' | 'gallery'): Promise<File | null>;
  saveFile(file: ShareFile): Promise<void>;
}

function download(file: ShareFile): void {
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
      await navigator.clipboard?.writeText(text).catch(() => {});
      download({ name: `${(subject || 'message').replace(/[^\w.-]+/g, '_')}.txt`, type: 'text/plain', data: new Blob([text], { type: 'text/plain' }) });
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
    },
  },
  async print(pdf) {
    const url = URL.createObjectURL(pdf);
    const frame = document.createElement('iframe');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.src = url;
    document.body.appendChild(frame);
    await new Promise<void>((resolve) => {
      frame.onload = () => resolve();
    });
    try {
      frame.contentWindow?.print();
    } catch {
      window.open(url, '_blank');
    }
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  },
  clipboard: {
    async copy(text) {
      await navigator.clipboard.writeText(text);
    },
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
};

const inUse = swappable<Platform>(browserPlatform);

export const getPlatform = inUse.get;

/** Swaps the platform (tests); returns the previous one. */
export const setPlatform = inUse.set;
