import type { ExportedFile, FileExport } from './FileExport';

/** A download through a link to the text: browsers offer no share sheet for files everywhere. */
export function createFileExport(): FileExport {
  return {
    async exportFile({ fileName, mimeType, text }: ExportedFile) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has its own copy once started; the page's can go a little later.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  } satisfies FileExport;
}
