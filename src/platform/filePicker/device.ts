/*
 * Lets the user pick one file with the system's document picker and reads it whole into memory,
 * checking the size before and after the read.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FilePicker, PickedFile } from './FilePicker';

export function createFilePicker(): FilePicker {
  return {
    async pickFile(maxBytes): Promise<PickedFile | null> {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const file = new File(asset.uri);
      // With no size from either source this is 0, which passes the check below for any limit of 0
      // or more, so the bytes read decide.
      const size = asset.size ?? file.size ?? 0;
      if (size > maxBytes) return { name: asset.name, tooLarge: true };
      const bytes = await file.bytes();
      // The size given up front may be missing or wrong; the bytes read are what counts.
      return bytes.byteLength > maxBytes ? { name: asset.name, tooLarge: true } : { name: asset.name, bytes };
    },
  } satisfies FilePicker;
}
