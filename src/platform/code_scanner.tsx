// The code scanner port: a full-screen camera view that reads one QR code or barcode and
// answers its text ("-1" when cancelled). Detection runs on zxing's wasm, bundled with
// the app: the module's default would fetch it from the internet.
import { useEffect, useRef, useState } from "react";
import { prepareZXingModule, BarcodeDetector, type BarcodeFormat } from "barcode-detector/ponyfill";
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm?url";
import { nav, useRoute, type Page } from "../navigation";
import { Spinner } from "../ui";
import { videoConstraints } from "./camera_stream";
import { cameras } from "./camera";
import { colors } from "../ui/theme";

export type ScanMode = "qr" | "barcode";

export interface ScanOptions {
  mode: ScanMode;
  /** Colour of the scan line (colors.white). */
  lineColor: string;
  cancelButtonText: string;
}

// Runs when this module loads, so the override is in place before the page's effect builds a
// detector.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? zxingReaderWasm : prefix + path),
  },
});

const FORMATS: Record<ScanMode, BarcodeFormat[]> = {
  qr: ["qr_code"],
  barcode: ["linear_codes"],
};

/**
 * Counted from the end of one detection to the start of the next, so slow frames never make
 * detections overlap.
 */
const SCAN_EVERY_MS = 150;

const ScannerPage: Page<ScanOptions, string> = ({ mode, lineColor, cancelButtonText }) => {
  const route = useRoute<string>();
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);

  // Opens the camera, then lets `tick` re-arm itself until a code is found or the page goes.
  // `stopped` is shared by all the async steps, and each checks it again after waiting.
  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const detector = new BarcodeDetector({ formats: FORMATS[mode] });
    const tick = async () => {
      const v = video.current;
      if (stopped || !v) return;
      // From readyState 2 on, the video holds a current frame; before that the round is skipped
      // and only the timer is set again.
      if (v.readyState >= 2) {
        try {
          const found = await detector.detect(v);
          // Detections with empty text are passed over: of "" and "A1", "A1" is the answer.
          const text = found.find((b) => b.rawValue !== "")?.rawValue;
          // The page may have been cancelled during the detection; popping then would answer a
          // second time.
          if (!stopped && text !== undefined) {
            stopped = true;
            route.pop(text);
            return;
          }
        } catch {
          // A frame that cannot be read is skipped.
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), SCAN_EVERY_MS);
    };
    void (async () => {
      try {
        const s = await navigator.mediaDevices.getUserMedia({ video: videoConstraints(0, cameras), audio: false });
        // The page can go while the permission prompt is open. The cleanup then found `stream`
        // still null, so the tracks are stopped here or the camera would stay on.
        if (stopped) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream = s;
        const v = video.current!;
        v.srcObject = s;
        // A refused play does not count as a failure: scanning starts anyway and waits for a
        // readable frame.
        await v.play().catch(() => undefined);
        setReady(true);
        void tick();
      } catch {
        // Also reached when the browser has no `mediaDevices`, since reading `getUserMedia` from
        // undefined throws.
        if (!stopped) setFailed(true);
      }
    })();
    // `stopped` is set first so that a detection still under way neither answers nor sets a new
    // timer; `clearTimeout` covers the one already waiting.
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, [mode, route]);

  return (
    <div className="relative flex h-full w-full flex-col items-center justify-center bg-black">
      <video ref={video} aria-label="Scanner preview" muted playsInline className="h-full w-full object-cover" />
      {ready ? (
        <div
          className="pointer-events-none absolute left-[10%] right-[10%] top-1/2 h-0.5 animate-pulse"
          style={{ background: lineColor }}
          aria-hidden
        />
      ) : null}
      {!ready && !failed ? (
        <div className="absolute inset-0 flex items-center justify-center">
          <Spinner size={40} color={colors.white} label="Opening the camera" />
        </div>
      ) : null}
      {failed ? (
        <p className="absolute inset-x-8 top-1/2 -translate-y-1/2 text-center text-[15px] font-medium text-white">
          The camera could not be opened.
        </p>
      ) : null}
      <button
        type="button"
        className="absolute bottom-[calc(32px+env(safe-area-inset-bottom))] min-h-11 rounded-[12px] bg-black/60 px-6 text-[16px] font-medium text-white"
        onClick={() => route.pop("-1")}
      >
        {cancelButtonText}
      </button>
    </div>
  );
};

/** Scans one code; its text, "-1" when the user cancelled, null when the page was left by back. */
export async function scanBarcode(options: ScanOptions): Promise<string | null> {
  // Leaving by back gives no answer, which becomes null and so stays distinct from the "-1" of the
  // cancel button.
  const answer = await nav.push(ScannerPage, options);
  return answer ?? null;
}
