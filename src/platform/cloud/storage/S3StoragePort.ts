/**
 * Uploads through the S3 client. In a web view a file (a Blob) goes up in 5 MiB slices of
 * itself through XMLHttpRequest: no part is copied into script memory, the main thread stays
 * free, and its upload events move the progress byte by byte. Elsewhere `Upload` of lib-storage
 * sends the bytes (one PutObject, or 5 MiB parts). Nothing is retried.
 */
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { XhrHttpHandler } from '@aws-sdk/xhr-http-handler';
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

/** The size of each part of a multipart upload (S3's smallest but for the last). */
const PART_BYTES = 5 * 1024 * 1024;

export class S3StoragePort implements StoragePort {
  private readonly client: S3Client;
  private readonly xhr: XhrHttpHandler | undefined;

  constructor(private readonly options: S3StoragePortOptions) {
    this.xhr = typeof XMLHttpRequest === 'function' ? new XhrHttpHandler({}) : undefined;
    this.client = new S3Client({
      region: options.region,
      endpoint: options.endpoint,
      forcePathStyle: options.endpoint !== undefined,
      credentials: options.credentials,
      maxAttempts: 1,
      requestHandler: this.xhr,
      // Only the checksums a call requires: plain bodies, no chunked trailers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async upload(input: UploadInput): Promise<{ key: string }> {
    if (this.xhr && input.data instanceof Blob) return this.uploadSlices(input, input.data, this.xhr);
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

  private async uploadSlices(input: UploadInput, file: Blob, xhr: XhrHttpHandler): Promise<{ key: string }> {
    const total = file.size;
    let sent = 0;
    const onBytes = (event: ProgressEvent) => input.onProgress?.({ transferredBytes: Math.min(total, sent + event.loaded), totalBytes: total });
    xhr.on(XhrHttpHandler.EVENTS.UPLOAD_PROGRESS, onBytes);
    const target = { Bucket: this.options.bucket, Key: input.key };
    let uploadId: string | undefined;
    try {
      if (total <= PART_BYTES) {
        await this.client.send(new PutObjectCommand({ ...target, Body: file, ContentType: input.contentType, ContentLength: total }));
      } else {
        uploadId = (await this.client.send(new CreateMultipartUploadCommand({ ...target, ContentType: input.contentType }))).UploadId;
        const parts: { PartNumber: number; ETag: string | undefined }[] = [];
        for (let start = 0, number = 1; start < total; start += PART_BYTES, number += 1) {
          const part = file.slice(start, Math.min(total, start + PART_BYTES));
          const { ETag } = await this.client.send(
            new UploadPartCommand({ ...target, UploadId: uploadId, PartNumber: number, Body: part, ContentLength: part.size }),
          );
          parts.push({ PartNumber: number, ETag });
          sent += part.size;
        }
        await this.client.send(new CompleteMultipartUploadCommand({ ...target, UploadId: uploadId, MultipartUpload: { Parts: parts } }));
      }
      input.onProgress?.({ transferredBytes: total, totalBytes: total });
      return { key: input.key };
    } catch (e) {
      if (uploadId) await this.client.send(new AbortMultipartUploadCommand({ ...target, UploadId: uploadId })).catch(() => undefined);
      throw toStorageException(e);
    } finally {
      xhr.off(XhrHttpHandler.EVENTS.UPLOAD_PROGRESS, onBytes);
    }
  }
}
