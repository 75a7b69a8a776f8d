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
}
