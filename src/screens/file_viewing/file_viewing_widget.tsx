// Previews a document of a form. A stored file is rendered by the online document viewer
// in a sandboxed frame; a file still on the device never leaves it: a PDF is shown from
// a Blob URL, any other type is handed to the system's opener.
import { useEffect, useRef, useState } from "react";
import { X } from "lucide-react";
import { buildSettings, originSetting, servingOrigin } from "../../config/build_settings";
import { useRoute, type Page } from "../../navigation";
import { openExternalUrl } from "../../platform/url_opener";
import { Button, Spinner } from "../../ui";
import { localFileObjectUrl } from "../media/local_media";
import { colors } from "../../ui/theme";

export interface FileViewingWidgetProps {
  fileUrl: string;
  fileName: string;
}

/** Origin of the online document viewer, a setting of the build. */
export const documentViewerOrigin: string = originSetting(buildSettings.KOLTA_DOCUMENT_VIEWER_ORIGIN);

/** The viewer's address for a file; the file's URL is one encoded query value. */
export function viewerAddress(fileUrl: string, origin: string = documentViewerOrigin): string {
  return `${origin}/viewerng/viewer?embedded=true&url=${encodeURIComponent(fileUrl)}`;
}

/**
 * The sandbox of the viewer's frame: scripts run, links that open a window go to the
 * system browser, the frame can never steer the app. A viewer on the app's own origin
 * gets no same-origin rights, or it could lift its own sandbox.
 */
export function viewerSandbox(origin: string = documentViewerOrigin, appOrigin: string = servingOrigin()): string {
  const base = "allow-scripts allow-popups allow-popups-to-escape-sandbox";
  return origin === appOrigin ? base : `${base} allow-same-origin`;
}

/** How a file reference is previewed. */
export function previewKind(fileUrl: string): "viewer" | "local-pdf" | "local-other" {
  if (/^https?:\/\//i.test(fileUrl)) return "viewer";
  return fileUrl.includes(".pdf") ? "local-pdf" : "local-other";
}

/** How many times the viewer page loads before the document is shown. */
const VIEWER_LOADS = 3;

function ViewerFrame({ fileUrl, fileName }: { fileUrl: string; fileName: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const [shown, setShown] = useState(false);
  const address = viewerAddress(fileUrl);
  // The viewer often paints an empty page on its first loads: reload until the third.
  const onLoad = () => {
    if (loads.current < VIEWER_LOADS - 1) {
      loads.current++;
      if (frame.current) frame.current.src = address;
      return;
    }
    setShown(true);
  };
  return (
    <>
      <iframe
        ref={frame}
        title={fileName}
        src={address}
        sandbox={viewerSandbox()}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        className={`absolute inset-0 h-full w-full border-0 bg-transparent ${shown ? "" : "invisible"}`}
      />
      {shown ? null : (
        <div className="absolute inset-0 flex items-center justify-center">
          <Spinner size={40} color={colors.accent} label="Loading the document" />
        </div>
      )}
    </>
  );
}

function LocalFile({ path, fileName, pdf }: { path: string; fileName: string; pdf: boolean }) {
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let made: string | null = null;
    let gone = false;
    void localFileObjectUrl(path).then((u) => {
      made = u;
      if (gone && u) URL.revokeObjectURL(u);
      else if (!gone) setUrl(u);
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (url === undefined) {
    return (
      <div className="absolute inset-0 flex items-center justify-center">
        <Spinner size={40} color={colors.accent} label="Loading the document" />
      </div>
    );
  }
  if (url === null) {
    return <p className="p-8 text-center text-[15px] font-medium text-grey">This file could not be read from the device.</p>;
  }
  if (pdf) return <iframe title={fileName} src={url} className="absolute inset-0 h-full w-full border-0" />;
  return (
    <div className="flex h-full flex-col items-center justify-center gap-4 p-8 text-center">
      <p className="text-[15px] font-medium text-grey">This file opens in another app.</p>
      <Button variant="filled" onClick={() => void openExternalUrl(url)}>
        Open
      </Button>
    </div>
  );
}

export const FileViewingWidget: Page<FileViewingWidgetProps, never> = ({ fileUrl, fileName }) => {
  const route = useRoute();
  const kind = previewKind(fileUrl);
  return (
    <div className="flex h-full w-full flex-col bg-white">
      <div className="flex h-[90px] shrink-0 items-end gap-3 bg-viewer-ground px-4 pb-3">
        <button
          type="button"
          aria-label="Close"
          className="inline-flex size-11 shrink-0 items-center justify-center rounded-[10px] bg-white/15 text-white active:bg-white/30"
          onClick={() => route.pop()}
        >
          <X size={24} aria-hidden />
        </button>
        <h1 className="truncate text-[16px] font-medium text-white" style={{ maxWidth: "calc(100vw - 100px)" }}>
          {fileName}
        </h1>
      </div>
      <div className="relative min-h-0 flex-1">
        {kind === "viewer" ? (
          <ViewerFrame fileUrl={fileUrl} fileName={fileName} />
        ) : (
          <LocalFile path={fileUrl} fileName={fileName} pdf={kind === "local-pdf"} />
        )}
      </div>
    </div>
  );
};
