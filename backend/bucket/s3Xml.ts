/*
 * Builds the bucket's XML answers and reads the part list sent to complete an upload. Success and
 * error documents both pass through s3Xml, errors without the namespace. Parsing turns malformed
 * input into a 400 BucketError, but leaves part order and existence to the store.
 */
import { XMLBuilder, XMLParser } from 'fast-xml-parser';
import { BucketError } from './BucketError';

const NAMESPACE = 'http://s3.amazonaws.com/doc/2006-03-01/';
const builder = new XMLBuilder({ ignoreAttributes: false, suppressEmptyNode: false });
/**
 * Forcing Part into an array keeps a list with a single part valid. Tag values stay text, so an
 * ETag made only of digits is not turned into a number.
 */
const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, isArray: (name) => name === 'Part' });

/** An answer document: the XML declaration and one root element (values are escaped). */
export function s3Xml(root: string, fields: Record<string, string>, withNamespace = true): string {
  const element = withNamespace ? { '@_xmlns': NAMESPACE, ...fields } : fields;
  return `<?xml version="1.0" encoding="UTF-8"?>\n${String(builder.build({ [root]: element }))}`;
}

export function errorXml(error: BucketError, resource: string, requestId: string): string {
  return s3Xml('Error', { Code: error.code, Message: error.message, Resource: resource, RequestId: requestId }, false);
}

/** The parts listed in a CompleteMultipartUpload body. */
export function readCompleteParts(body: string): { partNumber: number; etag: string }[] {
  let doc: unknown;
  try {
    doc = parser.parse(body, true);
  } catch {
    throw new BucketError(400, 'MalformedXML', 'The XML is not well formed.');
  }
  const parts = (doc as { CompleteMultipartUpload?: { Part?: unknown[] } }).CompleteMultipartUpload?.Part;
  if (!Array.isArray(parts)) throw new BucketError(400, 'MalformedXML', 'CompleteMultipartUpload lists no parts.');
  return parts.map((part) => {
    const p = part as { PartNumber?: unknown; ETag?: unknown };
    // A missing number becomes NaN and is refused here; 0 passes as an integer and is refused by
    // the store's ordering check.
    const partNumber = Number(p.PartNumber);
    if (typeof p.ETag !== 'string' || !Number.isInteger(partNumber)) {
      throw new BucketError(400, 'MalformedXML', 'Each part needs a PartNumber and an ETag.');
    }
    return { partNumber, etag: p.ETag.replace(/&quot;/g, '"') };
  });
}
