import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { safeName, type TempFilesPort } from './TempFilesPort';

/** The device's cache folder through the Filesystem plugin; paths are the files' own `file://` addresses. */
export class CapacitorTempFiles implements TempFilesPort {
  async write(name: string, data: Blob, folder?: string): Promise<string> {
    const relative = folder === undefined ? safeName(name) : `${safeName(folder)}/${safeName(name)}`;
    const { uri } = await Filesystem.writeFile({ path: relative, data, directory: Directory.Cache, recursive: true });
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
