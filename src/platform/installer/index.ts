/**
 * Hands a downloaded update package to the person: in a browser that is a file download they
 * then open with the system's installer. Purely local (the file is already here), so it works
 * offline.
 */
import { systemClock, type Clock } from '../clock';

export interface Installer {
  /** Offers `file` as a download named `fileName`. */
  install(file: Blob, fileName: string): Promise<void>;
}

/** Long enough for the browser to have started saving the file. */
const REVOKE_AFTER_MS = 60_000;

export function createBrowserInstaller(doc: Document = document, clock: Clock = systemClock, urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL): Installer {
  return {
    async install(file, fileName) {
      if (!/^[\w.-]+$/.test(fileName)) throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
      const address = urls.createObjectURL(file);
      const link = doc.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      doc.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        clock.setTimeout(() => urls.revokeObjectURL(address), REVOKE_AFTER_MS);
      }
    },
  };
}
