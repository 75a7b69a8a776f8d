import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { safeName, type TempFilesPort } from './TempFilesPort';

/** The plugin takes file data as base64 on the device: large files are written a piece at a time. */
const PIECE_BYTES = 3 * 1024 * 1024;

async function base64Of(piece: Blob): Promise<string> {
  const bytes = new Uint8Array(await piece.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The device's cache folder through the Filesystem plugin; paths are the files' own `file://` addresses. */
export class CapacitorTempFiles implements TempFilesPort {
  async write(name: string, data: Blob, folder?: string): Promise<string> {
    const path = folder === undefined ? safeName(name) : `${safeName(folder)}/${safeName(name)}`;
    const { uri } = await Filesystem.writeFile({ path, data: await base64Of(data.slice(0, PIECE_BYTES)), directory: Directory.Cache, recursive: true });
    for (let start = PIECE_BYTES; start < data.size; start += PIECE_BYTES) {
      await Filesystem.appendFile({ path, data: await base64Of(data.slice(start, start + PIECE_BYTES)), directory: Directory.Cache });
    }
    return uri;
  }

  async read(path: string): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`The temporary file could not be read (${res.status})`);
    return res.blob();
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  displayUrl(path: string): string {
    return Capacitor.convertFileSrc(path);
  }
}
