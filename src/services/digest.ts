import SparkMD5 from 'spark-md5';

/** The MD5 digest the backend expects for passwords: 32 lower-case hexadecimal characters of the UTF-8 text. */
export function md5Hex(text: string): string {
  // spark-md5's `hash` reads its input as UTF-8 text, which is what the server digests too.
  return SparkMD5.hash(text).toLowerCase();
}
