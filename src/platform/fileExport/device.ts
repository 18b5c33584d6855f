import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportedFile, FileExport } from './FileExport';

// The share sheet needs a file on disk; the cache directory is cleared by the
// system, so exported copies do not pile up.
export function createFileExport(): FileExport {
  return {
    async exportFile({ fileName, mimeType, text }: ExportedFile) {
      if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
      const file = new File(Paths.cache, fileName);
      file.create({ overwrite: true });
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
    },
  } satisfies FileExport;
}
