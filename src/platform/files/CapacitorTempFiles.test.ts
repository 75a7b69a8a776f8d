/*
 * Writes blobs through `CapacitorTempFiles` against an in-memory Filesystem plugin and compares
 * the joined result byte for byte.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorTempFiles } from './CapacitorTempFiles';

const files = new Map<string, Buffer>();
// Vitest hoists this call above the imports, so `files` may be touched only inside the functions,
// which run later.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: ({ path, data }: { path: string; data: string }) => {
      files.set(path, Buffer.from(data, 'base64'));
      return Promise.resolve({ uri: `file:///cache/${path}` });
    },
    appendFile: ({ path, data }: { path: string; data: string }) => {
      files.set(path, Buffer.concat([files.get(path) ?? Buffer.alloc(0), Buffer.from(data, 'base64')]));
      return Promise.resolve();
    },
  },
}));

describe('device temporary files', () => {
  // With pieces of 3 MiB, the first size takes one `writeFile`; the second takes one and two
  // appends (3 MiB, 3 MiB, 1 MiB + 5).
  it.each([
    ['a small picture', 1000],
    ['a video over several pieces', 7 * 1024 * 1024 + 5],
  ])('write %s whole, under its own name in the cache', async (_name, size) => {
    const bytes = Buffer.alloc(size);
    // The pattern repeats every 251 bytes, which does not divide 3 MiB, so swapped or repeated
    // pieces would show.
    for (let i = 0; i < size; i++) bytes[i] = (i * 7919) % 251;
    const uri = await new CapacitorTempFiles().write('clip.mp4', new Blob([bytes]), '../picked');
    // A folder name cannot climb out of the cache: its slash is replaced.
    expect(uri).toBe('file:///cache/.._picked/clip.mp4');
    expect(files.get('.._picked/clip.mp4')?.equals(bytes)).toBe(true);
  });
});
