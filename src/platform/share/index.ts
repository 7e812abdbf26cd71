// Web: the file is downloaded, under its name, from a blob of its text.
import type { FileSharer } from '@/platform/share/types';

export type { FileSharer, SharedFile } from '@/platform/share/types';

/** How long the blob's address stays valid after the download starts. */
const REVOKE_AFTER_MS = 60_000;

export const fileSharer = {
  async share({ name, text, mimeType }) {
    // A blob writes a string as UTF-8.
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked later, not at once: some browsers read the blob only after the click.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
} satisfies FileSharer;

/** The web keeps no file of what was shared: a download is the browser's own. */
export async function forgetSharedFiles(): Promise<void> {}
