// QR codes of short links, so that a link shown on a television or a desktop opens on a phone.
// Made by the `qrcode` library; each made picture is kept, since a code's link never changes.
import QRCode from 'qrcode';

export type QrFormat = 'svg' | 'png';

export const QR_CONTENT_TYPES: Record<QrFormat, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
};

/** Pictures kept at most; past it the oldest goes. */
const KEPT = 1_000;
/** Side of the PNG in pixels: sharp on a phone's screen held up to a television. */
const PNG_WIDTH = 512;

export class QrCodes {
  readonly #made = new Map<string, Promise<string | Buffer>>();

  /** The QR code of `text` as an SVG document or a PNG picture. */
  picture(text: string, format: QrFormat): Promise<string | Buffer> {
    const key = `${format} ${text}`;
    const known = this.#made.get(key);
    if (known) return known;
    // Medium correction: a link of about 30 characters stays a small, easily read symbol.
    const options = { errorCorrectionLevel: 'M', margin: 4 } as const;
    const made =
      format === 'svg'
        ? QRCode.toString(text, { ...options, type: 'svg' })
        : QRCode.toBuffer(text, { ...options, type: 'png', width: PNG_WIDTH });
    if (this.#made.size >= KEPT) this.#made.delete(this.#made.keys().next().value!);
    this.#made.set(key, made);
    made.catch(() => this.#made.delete(key));
    return made;
  }

  clear(): void {
    this.#made.clear();
  }
}
