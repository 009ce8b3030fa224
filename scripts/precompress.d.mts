/**
 * Types a precompression that reports one entry per twin written, `of` being the uncompressed
 * size.
 */
export interface Twin {
  readonly file: string;
  readonly bytes: number;
  readonly of: number;
}
export function precompress(dir: string): Promise<Twin[]>;
