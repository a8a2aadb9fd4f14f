// The pad's picture as it is uploaded: the black strokes cropped to their bounding box with
// a small margin, as PNG on a transparent background (the pad's yellow is not part of it).
import type SignaturePad from "signature_pad";

export interface SignatureExport {
  exportPng(): Promise<Uint8Array | null>;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The crop of the strokes in canvas pixels: the bounding box of the points (CSS pixels,
 * grown by the pen's half width) plus `margin` on every side, scaled and kept inside the
 * canvas. Null without points.
 */
export function cropBox(
  points: readonly { x: number; y: number }[],
  penRadius: number,
  margin: number,
  scale: number,
  canvas: { width: number; height: number },
): Box | null {
  if (points.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const grow = penRadius + margin;
  const x = Math.max(0, Math.floor((minX - grow) * scale));
  const y = Math.max(0, Math.floor((minY - grow) * scale));
  const right = Math.min(canvas.width, Math.ceil((maxX + grow) * scale));
  const bottom = Math.min(canvas.height, Math.ceil((maxY + grow) * scale));
  if (right <= x || bottom <= y) return null;
  return { x, y, width: right - x, height: bottom - y };
}

export function padExport(pad: SignaturePad, canvas: HTMLCanvasElement, scale: number, penRadius: number): SignatureExport {
  return {
    async exportPng() {
      const points = pad.toData().flatMap((g) => g.points);
      const box = cropBox(points, penRadius, 3, scale, canvas);
      if (!box) return null;
      const out = document.createElement("canvas");
      out.width = box.width;
      out.height = box.height;
      const g = out.getContext("2d");
      if (!g) return null;
      g.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, "image/png"));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    },
  };
}
