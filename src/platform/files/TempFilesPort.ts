/**
 * The app's temporary files: pictures it writes (previews, re-encoded copies, stills of videos)
 * and copies of picked media, kept until the app ends. A path ends with the file's own name, so
 * its extension tells what the file is.
 */
export interface TempFilesPort {
  /** Writes `data` as `name` in the temporary folder (replacing a file of that path) and answers its path. */
  write(name: string, data: Blob, folder?: string): Promise<string>;
  /** The file's bytes; fails for a path that was never written. */
  read(path: string): Promise<Blob>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** An address the web view can show the file from (an `<img>` or `<video>` source). */
  displayUrl(path: string): string;
}

/** The file name of a path: what follows its last slash. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A folder or file name with nothing that could leave the temporary folder. */
export function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is replaced
  const cleaned = name.replace(/[/\\\0-\x1f]/g, '_').replace(/^\.+$/, '_');
  return cleaned === '' ? '_' : cleaned;
}

/**
 * The browser's temporary folder: Blobs in memory, for this run. Blob addresses for display are
 * made once per file and released when the file is replaced.
 */
export class MemoryTempFiles implements TempFilesPort {
  private readonly files = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();

  write(name: string, data: Blob, folder?: string): Promise<string> {
    const path = folder === undefined ? `/tmp/${safeName(name)}` : `/tmp/${safeName(folder)}/${safeName(name)}`;
    const oldUrl = this.urls.get(path);
    if (oldUrl !== undefined && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(oldUrl);
    this.urls.delete(path);
    this.files.set(path, data);
    return Promise.resolve(path);
  }

  read(path: string): Promise<Blob> {
    const data = this.files.get(path);
    return data ? Promise.resolve(data) : Promise.reject(new Error(`No temporary file ${path}`));
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  displayUrl(path: string): string {
    let url = this.urls.get(path);
    if (url === undefined) {
      const data = this.files.get(path);
      if (!data) return '';
      url = URL.createObjectURL(data);
      this.urls.set(path, url);
    }
    return url;
  }
}
