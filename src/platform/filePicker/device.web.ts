/*
 * Lets the user pick one file in the browser and checks its size before loading the bytes into
 * memory.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker, PickedFile } from './FilePicker';

export function createFilePicker(): FilePicker {
  return {
    async pickFile(maxBytes): Promise<PickedFile | null> {
      const result = await DocumentPicker.getDocumentAsync({ multiple: false });
      const asset = result.canceled ? undefined : result.assets[0];
      // A result without a browser `File` has nothing to read and counts as a cancel.
      if (!asset?.file) return null;
      if (asset.file.size > maxBytes) return { name: asset.name, tooLarge: true };
      return { name: asset.name, bytes: new Uint8Array(await asset.file.arrayBuffer()) };
    },
  } satisfies FilePicker;
}
