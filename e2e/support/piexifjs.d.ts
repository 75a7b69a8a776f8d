// The few calls of piexifjs (it ships no types) that the tests use to write EXIF fixtures.
declare module 'piexifjs' {
  type Rational = [number, number];
  interface ExifObject {
    '0th'?: Record<number, unknown>;
    Exif?: Record<number, unknown>;
    GPS?: Record<number, unknown>;
  }
  const piexif: {
    dump(exif: ExifObject): string;
    insert(exifBytes: string, jpegBinary: string): string;
    ImageIFD: { Orientation: number; Make: number };
    GPSIFD: { GPSLatitudeRef: number; GPSLatitude: number; GPSLongitudeRef: number; GPSLongitude: number };
  };
  export type { Rational };
  export default piexif;
}
