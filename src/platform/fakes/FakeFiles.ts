import type { ExportedFile, FileExport } from '@/platform/fileExport/FileExport';
import type { FilePicker, PickedFile } from '@/platform/filePicker/FilePicker';

/** Records the files handed out; `failure` makes the next ones reject, as a refused share does. */
export class FakeFileExport implements FileExport {
  readonly exported: ExportedFile[] = [];
  failure: Error | null = null;
  async exportFile(file: ExportedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.exported.push(file);
  }
}

/** Answers each pick with `next`: a file given as text or bytes, null for a cancel, or an error. */
export class FakeFilePicker implements FilePicker {
  next: { name: string; bytes: Uint8Array } | string | null | Error = null;
  readonly limits: number[] = [];
  async pickFile(maxBytes: number): Promise<PickedFile | null> {
    this.limits.push(maxBytes);
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    const file =
      typeof next === 'string' ? { name: 'favorites.m3u', bytes: new TextEncoder().encode(next) } : next;
    return file.bytes.byteLength > maxBytes ? { name: file.name, tooLarge: true } : file;
  }
}
