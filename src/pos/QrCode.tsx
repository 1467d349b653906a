import { useEffect, useRef } from "react";
import { toCanvas } from "qrcode";

/** Pixels across the drawn code: sharp on an A4 poster, scaled down on screen. */
const DRAWN_SIZE = 640;

/** A QR code of `text`, drawn in the page by the QR library: no service is asked. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const drawn = canvas.current;
    if (drawn === null) return;
    // The middle level of error correction survives a smudged or creased poster. The code is
    // drawn at once; the library's size in pixels leaves the style, which sizes it per sheet.
    toCanvas(drawn, text, { width: DRAWN_SIZE, margin: 2, errorCorrectionLevel: "M" }, () => {
      drawn.style.removeProperty("width");
      drawn.style.removeProperty("height");
    });
  }, [text]);
  return <canvas ref={canvas} className="vd-qr" role="img" aria-label={label} data-link={text} />;
}
