/**
 * The bucket's objects: bytes in files under the data folder, named by random ids (never by the
 * key), and their metadata in the database. A key is written once: the primary key on
 * (bucket, key) refuses a second object even when two uploads race.
 */
import type { Database } from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { copyFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { nowIso } from '../db/nowIso';
import { BucketError } from './BucketError';
import type { ReceivedBody } from './receiveBody';

export interface StoredObject {
  bucket: string;
  key: string;
  contentType: string;
  size: number;
  etag: string;
  /** Where the bytes are. */
  file: string;
}

/**
 * A row of bucket_objects. file_name holds only the random name; toObject joins it to objectsDir,
 * so stored rows carry no absolute path.
 */
interface ObjectRow {
  bucket: string;
  key: string;
  content_type: string;
  size: number;
  etag: string;
  file_name: string;
}

interface UploadRow {
  upload_id: string;
  bucket: string;
  key: string;
  content_type: string;
}

/**
 * One uploaded part. Its file_name is relative to partsDir, not objectsDir, since a part is not
 * yet an object.
 */
interface PartRow {
  part_number: number;
  etag: string;
  size: number;
  file_name: string;
}

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

const alreadyExists = () =>
  new BucketError(409, 'KeyAlreadyExists', 'An object with this key already exists; objects are never replaced.');
const noSuchUpload = () => new BucketError(404, 'NoSuchUpload', 'The upload does not exist or has ended.');

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * Recognises the SQLite error codes for a broken primary key or unique constraint, so record can
 * answer a taken key with 409 and let other database errors through unchanged.
 */
function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class ObjectStore {
  private readonly objectsDir: string;
  private readonly partsDir: string;
  /** Where uploads are received before they become objects or parts (same disk: a rename moves them). */
  readonly incomingDir: string;

  constructor(
    private readonly db: Database,
    dataDir: string,
    /** The largest object accepted, in bytes. */
    readonly maxObjectBytes: number,
  ) {
    this.objectsDir = join(dataDir, 'objects');
    this.partsDir = join(dataDir, 'upload-parts');
    this.incomingDir = join(dataDir, 'incoming');
    // Left over from a server that stopped while receiving.
    rmSync(this.incomingDir, { recursive: true, force: true });
    // Only the incoming folder is emptied at start. Objects and parts survive a restart because
    // database rows still name their files.
    mkdirSync(this.incomingDir, { recursive: true });
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.partsDir, { recursive: true });
  }

  get(bucket: string, key: string): StoredObject | undefined {
    const row = this.db.prepare('SELECT * FROM bucket_objects WHERE bucket = ? AND key = ?').get(bucket, key) as
      | ObjectRow
      | undefined;
    return row && this.toObject(row);
  }

  private toObject(row: ObjectRow): StoredObject {
    return {
      bucket: row.bucket,
      key: row.key,
      contentType: row.content_type,
      size: row.size,
      etag: row.etag,
      file: join(this.objectsDir, row.file_name),
    };
  }

  /**
   * The limit itself is allowed: with a maximum of 100, a size of 100 passes and 101 is refused.
   */
  private checkSize(size: number): void {
    if (size > this.maxObjectBytes) {
      throw new BucketError(400, 'EntityTooLarge', `Objects may have at most ${this.maxObjectBytes} bytes.`);
    }
  }

  /**
   * An early refusal that spares the work of writing bytes for a taken key. It cannot settle a
   * race, since another upload may insert the key after this check; the insert in record decides
   * that.
   */
  private refuseExisting(bucket: string, key: string): void {
    if (this.get(bucket, key)) throw alreadyExists();
  }

  /** Records a file already written under objectsDir; removes it again if the key is taken. */
  private async record(fileName: string, bucket: string, key: string, contentType: string, size: number, etag: string) {
    // Callers put the file in place first, so a row appears only once its bytes exist. If two
    // uploads of one key both pass refuseExisting, the second insert fails here, its own file is
    // removed and the first object stays untouched.
    try {
      this.db
        .prepare(
          `INSERT INTO bucket_objects (bucket, key, content_type, size, etag, file_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(bucket, key, contentType, size, etag, fileName, nowIso());
    } catch (e) {
      await rm(join(this.objectsDir, fileName), { force: true });
      if (isUniqueViolation(e)) throw alreadyExists();
      throw e;
    }
    return this.get(bucket, key) as StoredObject;
  }

  async put(bucket: string, key: string, contentType: string, bytes: Uint8Array): Promise<StoredObject> {
    this.checkSize(bytes.length);
    this.refuseExisting(bucket, key);
    const fileName = randomUUID();
    // The file gets a fresh random name, so uploads racing for the same key write to different
    // files and the loser's cleanup cannot delete the winner's bytes.
    await writeFile(join(this.objectsDir, fileName), bytes);
    return this.record(fileName, bucket, key, contentType, bytes.length, `"${md5(bytes)}"`);
  }

  /** Takes over a received upload's temporary file as the object's bytes. */
  async putReceived(bucket: string, key: string, contentType: string, received: ReceivedBody): Promise<StoredObject> {
    this.checkSize(received.size);
    this.refuseExisting(bucket, key);
    const fileName = randomUUID();
    // A rename moves the bytes without copying them, and leaves nothing at the temporary path. The
    // plugin's later removal of that path uses force, so it tolerates the missing file.
    await rename(received.file, join(this.objectsDir, fileName));
    return this.record(fileName, bucket, key, contentType, received.size, `"${received.md5}"`);
  }

  /** Stores a copy of a local file (the seed's media). */
  async putFile(bucket: string, key: string, contentType: string, source: string, size: number): Promise<StoredObject> {
    this.checkSize(size);
    this.refuseExisting(bucket, key);
    const fileName = randomUUID();
    await copyFile(source, join(this.objectsDir, fileName));
    const hash = createHash('md5');
    // Reads the source as a stream to compute the MD5, so a large file is not held in memory. The
    // digest may be taken only after the pipeline has finished.
    await pipeline(createReadStream(source), hash);
    return this.record(fileName, bucket, key, contentType, size, `"${hash.digest('hex')}"`);
  }

  createUpload(bucket: string, key: string, contentType: string): string {
    this.refuseExisting(bucket, key);
    const uploadId = randomUUID().replace(/-/g, '');
    this.db
      .prepare('INSERT INTO multipart_uploads (upload_id, bucket, key, content_type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(uploadId, bucket, key, contentType, nowIso());
    return uploadId;
  }

  /**
   * Finds an upload only when id, bucket and key all match, so an id issued for one key cannot be
   * used to add parts to, complete or abort an upload under another key.
   */
  private upload(bucket: string, key: string, uploadId: string): UploadRow {
    const row = this.db
      .prepare('SELECT * FROM multipart_uploads WHERE upload_id = ? AND bucket = ? AND key = ?')
      .get(uploadId, bucket, key) as UploadRow | undefined;
    if (!row) throw noSuchUpload();
    return row;
  }

  private parts(uploadId: string): PartRow[] {
    return this.db
      .prepare('SELECT part_number, etag, size, file_name FROM multipart_parts WHERE upload_id = ? ORDER BY part_number')
      .all(uploadId) as PartRow[];
  }

  /** Refuses a part before its body is read: an upload that does not exist, a number out of range. */
  checkPart(bucket: string, key: string, uploadId: string, partNumber: number): void {
    this.upload(bucket, key, uploadId);
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000) {
      throw new BucketError(400, 'InvalidArgument', 'Part numbers run from 1 to 10000.');
    }
  }

  async putPart(bucket: string, key: string, uploadId: string, partNumber: number, received: ReceivedBody): Promise<string> {
    // Checked again although the plugin calls checkPart before reading the body: the upload may
    // have been completed or aborted while the bytes were arriving.
    this.checkPart(bucket, key, uploadId, partNumber);
    // A part sent again replaces the earlier one, so its old size must not count. With parts 1 and
    // 2 of 5 bytes each, resending part 2 with 3 bytes checks 5 + 3 = 8, not 13.
    const others = this.parts(uploadId).filter((p) => p.part_number !== partNumber);
    this.checkSize(others.reduce((sum, p) => sum + p.size, 0) + received.size);
    const fileName = randomUUID();
    await rename(received.file, join(this.partsDir, fileName));
    const etag = `"${received.md5}"`;
    // The old file name must be read before the upsert overwrites it, or the replaced file could
    // no longer be found for removal.
    const replaced = this.db
      .prepare('SELECT file_name FROM multipart_parts WHERE upload_id = ? AND part_number = ?')
      .get(uploadId, partNumber) as { file_name: string } | undefined;
    this.db
      .prepare(
        `INSERT INTO multipart_parts (upload_id, part_number, etag, size, file_name) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (upload_id, part_number) DO UPDATE SET etag = excluded.etag, size = excluded.size,
           file_name = excluded.file_name`,
      )
      .run(uploadId, partNumber, etag, received.size, fileName);
    // The old file goes only after the row names the new one, so a failed upsert leaves the
    // earlier part usable.
    if (replaced) await rm(join(this.partsDir, replaced.file_name), { force: true });
    return etag;
  }

  /** Joins the named parts, in the order given (which must ascend), into the object. */
  async complete(
    bucket: string,
    key: string,
    uploadId: string,
    chosen: readonly { partNumber: number; etag: string }[],
  ): Promise<StoredObject> {
    const upload = this.upload(bucket, key, uploadId);
    if (chosen.length === 0) throw new BucketError(400, 'MalformedXML', 'Name at least one part.');
    const stored = new Map(this.parts(uploadId).map((p) => [p.part_number, p]));
    const parts: PartRow[] = [];
    // Starting at 0 and requiring each number to exceed the last refuses duplicates as well as
    // disorder: 1, 3, 3 stops at the second 3. Gaps such as 1, 3 are fine.
    let last = 0;
    for (const { partNumber, etag } of chosen) {
      if (partNumber <= last) throw new BucketError(400, 'InvalidPartOrder', 'Parts must be listed in ascending order.');
      last = partNumber;
      const part = stored.get(partNumber);
      // Quotes are stripped on both sides because stored ETags carry them and a client may send
      // the value bare.
      if (!part || part.etag.replace(/"/g, '') !== etag.replace(/"/g, '')) {
        throw new BucketError(400, 'InvalidPart', `Part ${partNumber} was not uploaded or its ETag differs.`);
      }
      parts.push(part);
    }
    // Sums the chosen parts only; uploaded parts left out of the list do not join the object.
    const size = parts.reduce((sum, p) => sum + p.size, 0);
    this.checkSize(size);
    this.refuseExisting(bucket, key);

    const fileName = randomUUID();
    const target = createWriteStream(join(this.objectsDir, fileName));
    for (const part of parts) {
      // Parts are appended one after another to the same stream. Without end: false, the first
      // pipeline would close the target and the next part could not be written.
      await pipeline(createReadStream(join(this.partsDir, part.file_name)), target, { end: false });
    }
    // Waits until the buffered bytes are written and the stream has finished, so the object is not
    // recorded before its file is complete.
    await new Promise<void>((resolve, reject) => target.end((e?: Error | null) => (e ? reject(e) : resolve())));
    // The ETag is the MD5 of the parts' binary MD5s joined, followed by the part count. Three
    // parts give 96 hex digits, decoded to 48 bytes, hashed again and suffixed with -3. It is
    // therefore not the MD5 of the whole object.
    const etag = `"${md5(Buffer.from(parts.map((p) => p.etag.replace(/"/g, '')).join(''), 'hex'))}-${parts.length}"`;
    // Recorded before the upload is dropped: if the key was taken meanwhile, this throws and the
    // upload and its parts remain until aborted.
    const object = await this.record(fileName, bucket, key, upload.content_type, size, etag);
    await this.dropUpload(uploadId);
    return object;
  }

  async abort(bucket: string, key: string, uploadId: string): Promise<void> {
    this.upload(bucket, key, uploadId);
    await this.dropUpload(uploadId);
  }

  private async dropUpload(uploadId: string): Promise<void> {
    // The file names are collected before the upload's row is deleted, so the files can still be
    // found afterwards whatever happens to the rows.
    const parts = this.parts(uploadId);
    this.db.prepare('DELETE FROM multipart_uploads WHERE upload_id = ?').run(uploadId);
    await Promise.all(parts.map((p) => rm(join(this.partsDir, p.file_name), { force: true })));
  }

  /** Removes every object and upload (the test router's reset). */
  clear(): void {
    // Part rows go before upload rows, and rows before files. The emptied folders are made again
    // at once because later writes and renames expect them to exist.
    this.db.exec('DELETE FROM multipart_parts; DELETE FROM multipart_uploads; DELETE FROM bucket_objects;');
    rmSync(this.objectsDir, { recursive: true, force: true });
    rmSync(this.partsDir, { recursive: true, force: true });
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.partsDir, { recursive: true });
  }
}
