/** Uploads of media and avatars to the storage bucket. */
export interface UploadProgress {
  transferredBytes: number;
  totalBytes?: number;
}

export interface UploadInput {
  /** The object key, e.g. "public/posts/12/first.mp4". */
  key: string;
  data: Blob | Uint8Array;
  contentType?: string;
  onProgress?: (progress: UploadProgress) => void;
}

export interface StoragePort {
  upload(input: UploadInput): Promise<{ key: string }>;
  /** Gets the storage client ready ahead of a first upload (a screen that will upload calls it). */
  prepare?(): void;
}

/** What went wrong in the storage client, as far as the caller needs to tell. */
export type StorageFailureKind = 'network' | 'accessDenied' | 'notFound' | 'httpStatus' | 'unknown';

/** Raised by `StoragePort.upload` for every failure of the storage client. */
export class StorageException extends Error {
  override readonly name = 'StorageException';
  constructor(
    readonly kind: StorageFailureKind,
    message: string,
    /** The status of the bucket's answer, when there was one. */
    readonly statusCode?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
