// The photo or attachment card of a table row: a picture (or the file's icon and name)
// above one line of text. In attachments mode the row is one of the accomplishment
// report's attachments; otherwise a progress photo.
import { useRef, type RefObject } from "react";
import { ControlUtils } from "../../utilities/control_utils";
import { assetUrl } from "../components/empty_placeholder";
import type { Row } from "../form/bloc/form_state";
import { isLoadableUrl } from "../media/local_media";
import { usePhotoThumbnail } from "../media/photo_thumbnail";

export interface DarDataTableItemProps {
  row: Row;
  placeHolderWords: readonly string[];
  onOpen?: () => void;
}

const NOT_SET = "Not Set";
const NO_IMAGE = "assets/images/no_image_available.jpg";
const utils = new ControlUtils();

const has = (row: Row, key: string) => Object.prototype.hasOwnProperty.call(row, key);
const textOr = (value: unknown) => (value === null || value === undefined ? NOT_SET : String(value));

/** The card's text line and file name (none for a picture). */
export function darItemTexts(row: Row, placeHolderWords: readonly string[]): { text: string; fileName: string | null } {
  if (!placeHolderWords.includes("ATTACHMENTS")) {
    return { text: has(row, "imageDescription") ? textOr(row.imageDescription) : NOT_SET, fileName: null };
  }
  const text = has(row, "remarks") ? textOr(row.remarks) : NOT_SET;
  const url = row.attachmentUrl;
  const stored = typeof url === "string" ? url !== "" : url !== undefined && url !== null;
  if (stored || has(row, "Accomplishment ReportFile")) return { text, fileName: textOr(row.attachmentName) };
  return { text, fileName: null };
}

/** A picture of the row: an address the browser loads, or a photo kept on the device at the size of `frame`. */
function useRowPicture(source: unknown, frame: RefObject<HTMLElement | null>): string {
  const path = typeof source === "string" ? source : "";
  const remote = path !== "" && isLoadableUrl(path);
  const local = usePhotoThumbnail(remote ? "" : path, frame);
  if (remote) return path;
  return local ?? assetUrl(NO_IMAGE);
}

export function DarDataTableItem({ row, placeHolderWords, onOpen }: DarDataTableItemProps) {
  const { text, fileName } = darItemTexts(row, placeHolderWords);
  const frame = useRef<HTMLDivElement>(null);
  const picture = useRowPicture(fileName === null ? row.siteImageUrl : "", frame);
  return (
    <button
      type="button"
      className="flex h-[190px] w-full flex-col overflow-hidden rounded-[12px] border border-grey-lighter bg-white text-left"
      onClick={onOpen}
    >
      <div ref={frame} className="flex h-[130px] w-full shrink-0 items-center justify-center bg-surface">
        {fileName === null ? (
          <img src={picture} alt="" decoding="async" className={`h-full w-full ${picture.endsWith(NO_IMAGE) ? "object-contain" : "object-cover"}`} />
        ) : (
          <div className="flex flex-col items-center gap-1 px-3">
            <img src={assetUrl(utils.getFileImage(fileName))} alt="" className="h-10 w-auto" />
            <span className="line-clamp-2 text-center text-[13px] font-medium text-accent">{fileName}</span>
          </div>
        )}
      </div>
      <p className="line-clamp-2 px-3 py-2 text-[14px] text-dark">{text}</p>
    </button>
  );
}
