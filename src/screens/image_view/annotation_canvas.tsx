// Drawing over a picture: red strokes on a canvas holding the picture, exported as PNG.
import { useEffect, useRef, useState } from "react";
import { Undo2 } from "lucide-react";

/**
 * The handle given to the parent through onPainter, so it can ask for the picture without reaching
 * into the canvas.
 */
export interface Painter {
  exportPng(): Promise<Uint8Array | null>;
}

/**
 * A position in the canvas's own pixels, not in screen pixels; see at().
 */
type Point = { x: number; y: number };

/**
 * Longest side of the canvas in pixels. At 4 bytes a pixel, a full 2048 by 2048 canvas takes 16
 * MB.
 */
const MAX_SIDE = 2048;
const PEN = "#E53935";

function loadPicture(src: string, anonymous: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Has to be set before src, which starts the loading.
    if (anonymous) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("the picture could not be loaded"));
    img.src = src;
  });
}

export function AnnotationCanvas({ src, onPainter }: { src: string; onPainter: (p: Painter | null) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  // Finished strokes, oldest first. They live in a ref because they are painted by redraw, not by
  // React; count mirrors the length so that the Undo button renders again.
  const strokes = useRef<Point[][]>([]);
  // The stroke under the pointer, or null when none is being drawn; it joins strokes only on
  // pointer up.
  const drawing = useRef<Point[] | null>(null);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const [count, setCount] = useState(0);

  // Scales with the longer side so that lines look alike on large and small pictures: 2048 / 120
  // rounds to 17, while a side of 300 gives 3 and is raised to the minimum of 4.
  const penWidth = () => Math.max(4, Math.round(Math.max(canvas.current?.width ?? 1000, canvas.current?.height ?? 0) / 120));

  // Paints everything from scratch, picture first and strokes on top, which is what lets undo and
  // cancel simply drop a stroke and call this.
  const redraw = () => {
    const c = canvas.current;
    const g = c?.getContext("2d");
    if (!c || !g) return;
    g.clearRect(0, 0, c.width, c.height);
    if (picture.current) g.drawImage(picture.current, 0, 0, c.width, c.height);
    // Set on every pass because giving a canvas a new width or height resets its context.
    g.strokeStyle = PEN;
    g.lineWidth = penWidth();
    g.lineCap = "round";
    g.lineJoin = "round";
    for (const s of [...strokes.current, ...(drawing.current ? [drawing.current] : [])]) {
      g.beginPath();
      s.forEach((p, i) => (i === 0 ? g.moveTo(p.x, p.y) : g.lineTo(p.x, p.y)));
      // A tap leaves a single point, and a path without length may paint nothing; the tiny line
      // makes it a round dot.
      if (s.length === 1) g.lineTo(s[0].x + 0.1, s[0].y);
      g.stroke();
    }
  };

  useEffect(() => {
    // Set by the cleanup, so a picture that finishes loading after src changed or the component
    // went away is ignored.
    let gone = false;
    // Kept for the cleanup, since React has already cleared the ref by the time it runs on
    // unmount.
    const drawn = canvas.current;
    setState("loading");
    (async () => {
      let img: HTMLImageElement;
      try {
        // Read with CORS so the drawn-on copy can be exported; without it only shown.
        img = await loadPicture(src, /^https?:/i.test(src)).catch(() => loadPicture(src, false));
      } catch {
        if (!gone) setState("failed");
        return;
      }
      if (gone) return;
      const c = canvas.current!;
      // Shrinks but never enlarges: 4096 by 3072 gets scale 0.5 and becomes 2048 by 1536, while
      // 800 by 600 keeps its size.
      const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
      c.width = Math.max(1, Math.round(img.naturalWidth * scale));
      c.height = Math.max(1, Math.round(img.naturalHeight * scale));
      picture.current = img;
      // Needs the canvas size and picture.current set above; drawing opens only after this, with
      // "ready".
      redraw();
      setState("ready");
    })();
    return () => {
      gone = true;
      // The page's pixels (up to 16 MB) and the picture go with it, not at some later collection.
      picture.current?.removeAttribute("src");
      picture.current = null;
      if (drawn) {
        drawn.width = 0;
        drawn.height = 0;
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);

  useEffect(() => {
    onPainter({
      async exportPng() {
        const c = canvas.current;
        if (!c || !picture.current) return null;
        try {
          const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, "image/png"));
          return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
        } catch {
          return null; // a picture from a server without CORS cannot be exported
        }
      },
    });
    // The parent must not keep a painter whose canvas is gone. An onPainter that changed on each
    // render would run this pair each time, so it should be stable.
    return () => onPainter(null);
  }, [onPainter]);

  const at = (e: React.PointerEvent<HTMLCanvasElement>): Point => {
    const c = e.currentTarget;
    const r = c.getBoundingClientRect();
    // Scales from the displayed box to canvas pixels: on a canvas 2048 wide shown at 512, a press
    // 100 from the left edge lands at x = 400.
    return { x: ((e.clientX - r.left) * c.width) / r.width, y: ((e.clientY - r.top) * c.height) / r.height };
  };

  return (
    <div className="relative flex h-full w-full items-center justify-center">
      <canvas
        ref={canvas}
        aria-label="Annotation canvas"
        className="max-h-full max-w-full touch-none"
        onPointerDown={(e) => {
          if (state !== "ready") return;
          // Keeps move and up events coming to the canvas when the pointer slides off it.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drawing.current = [at(e)];
          redraw();
        }}
        onPointerMove={(e) => {
          if (!drawing.current) return;
          drawing.current.push(at(e));
          redraw();
        }}
        onPointerUp={() => {
          if (!drawing.current) return;
          // No redraw is needed, as the stroke's points are already on the canvas.
          strokes.current.push(drawing.current);
          drawing.current = null;
          setCount(strokes.current.length);
        }}
        onPointerCancel={() => {
          // A cancelled gesture is dropped, and the redraw wipes what was painted of it.
          drawing.current = null;
          redraw();
        }}
      />
      {state === "failed" ? (
        <p className="absolute inset-x-8 text-center text-[15px] font-medium text-white">The picture could not be loaded.</p>
      ) : null}
      <button
        type="button"
        aria-label="Undo"
        disabled={count === 0}
        className="absolute bottom-3 right-3 inline-flex size-11 items-center justify-center rounded-full bg-black/50 text-white disabled:opacity-40"
        onClick={() => {
          strokes.current.pop();
          setCount(strokes.current.length);
          redraw();
        }}
      >
        <Undo2 size={22} aria-hidden />
      </button>
    </div>
  );
}
