/**
 * Splices tile markup into the frame and inlines its styles; writeFirstFrame saves only a changed
 * page.
 */
export declare const FRAME_FILES: {
  readonly index: string;
  readonly frame: string;
  readonly frameStyles: string;
  readonly tile: string;
  readonly tileStyles: string;
  readonly theme: string;
};
export function tileMarkup(template: string, file: string): string;
/**
 * A count of 3 yields three newline-joined tiles; 0 throws.
 */
export function frameMarkup(template: string, file: string, tile: string): string;
export function withFirstFrame(html: string): Promise<string>;
export function writeFirstFrame(): Promise<boolean>;
