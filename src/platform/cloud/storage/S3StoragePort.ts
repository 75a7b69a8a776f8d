/**
 * Uploads through the S3 client: `Upload` of lib-storage sends small files with one PutObject
 * and larger ones in 5 MiB parts, reporting progress as parts complete. Nothing is retried.
 */
import { S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { CredentialsProvider } from '../rest/CredentialsProvider';
import { StorageException, type StorageFailureKind, type StoragePort, type UploadInput } from './StoragePort';

export interface S3StoragePortOptions {
  bucket: string;
  region: string;
  /** The bucket's endpoint (the stand-in's "/s3"); the service's own when absent. */
  endpoint?: string;
  credentials: CredentialsProvider;
}

interface SdkErrorShape {
  name?: string;
  code?: string;
  message?: string;
  $metadata?: { httpStatusCode?: number };
}

/** What Node's sockets raise when the bucket cannot be reached. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'ETIMEDOUT', 'EPIPE', 'EAI_AGAIN', 'EHOSTUNREACH']);

function toStorageException(error: unknown): StorageException {
  const e = (typeof error === 'object' && error !== null ? error : {}) as SdkErrorShape;
  const status = e.$metadata?.httpStatusCode;
  let kind: StorageFailureKind;
  if (status === 403) kind = 'accessDenied';
  else if (status === 404) kind = 'notFound';
  else if (status !== undefined) kind = 'httpStatus';
  // Without an answer the request did not get through (fetch raises a TypeError for that).
  else if (['TypeError', 'TimeoutError', 'NetworkingError'].includes(e.name ?? '') || NETWORK_CODES.has(e.code ?? '')) {
    kind = 'network';
  }
  else kind = 'unknown';
  return new StorageException(kind, e.message ?? String(error), status, { cause: error });
}

export class S3StoragePort implements StoragePort {
  private readonly client: S3Client;

  constructor(private readonly options: S3StoragePortOptions) {
    this.client = new S3Client({
      region: options.region,
      endpoint: options.endpoint,
      forcePathStyle: options.endpoint !== undefined,
      credentials: options.credentials,
      maxAttempts: 1,
      // Only the checksums a call requires: plain bodies, no chunked trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async upload(input: UploadInput): Promise<{ key: string }> {
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.options.bucket, Key: input.key, Body: input.data, ContentType: input.contentType },
    });
    const { onProgress } = input;
    if (onProgress) {
      upload.on('httpUploadProgress', (progress) => {
        onProgress({ transferredBytes: progress.loaded ?? 0, totalBytes: progress.total });
      });
    }
    try {
      await upload.done();
    } catch (e) {
      throw toStorageException(e);
    }
    return { key: input.key };
  }
}
