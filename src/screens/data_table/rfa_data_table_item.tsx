// The row card of a request-for-approval table: its document's name, its first file and its
// picture; dragged towards the start it shows "REMOVE", which removes the row.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { Trash2 } from "lucide-react";
import { ControlUtils } from "../../utilities/control_utils";
import { assetUrl } from "../components/empty_placeholder";
import { useFormBloc } from "../components/controls/form_bloc_scope";
import { DeleteDataTableItem } from "../form/bloc/events";
import type { Row } from "../form/bloc/form_state";
import { rfaRowView } from "./rfa_row";

export interface RfaDataTableItemProps {
  row: Row;
  placeHolderWords: readonly string[];
  index: number;
  controlName: string;
  isEditable: boolean;
  onOpen(): void;
}

const utils = new ControlUtils();
/** A movement shorter than this is a tap. */
const TAP_SLOP = 8;

/**
 * Draws two layers: the REMOVE button fills the right half of the box and the card covers it. A
 * negative offset slides the card left and uncovers the button; focusing the button sets the same
 * offset, so the keyboard reaches it without a drag.
 */
export function RfaDataTableItem({ row, placeHolderWords, index, controlName, isEditable, onOpen }: RfaDataTableItemProps) {
  const bloc = useFormBloc();
  const view = rfaRowView(row, placeHolderWords);
  // The view drops empty addresses, so an empty string here means that the row has no file.
  const first = view.files[0] ?? "";
  const item = useRef<HTMLDivElement>(null);
  // Null while no pointer is down. A ref, because the handlers must see a change at once, without
  // waiting for a render.
  const drag = useRef<{ x: number; start: number; moved: boolean } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Half the card's width, measured at each call so that it follows a resize: a card 320 wide
  // gives 160, and offset then runs from -160 to 0.
  const paneWidth = () => (item.current?.clientWidth ?? 0) / 2;

  // Any scroll of the list closes the pane.
  useEffect(() => {
    if (offset === 0) return;
    const close = () => setOffset(0);
    // Scroll events of inner elements do not bubble, so the window listens in the capture phase to
    // notice a scrolling list.
    window.addEventListener("scroll", close, true);
    return () => window.removeEventListener("scroll", close, true);
  }, [offset]);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, start: offset, moved: false };
    // With capture, moves and the release still arrive here after the pointer has left the card.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    // Once moved is set it stays set, so dragging back to within 8 pixels of the start does not
    // turn the gesture into a tap.
    if (!d.moved && Math.abs(dx) < TAP_SLOP) return;
    d.moved = true;
    setDragging(true);
    // Counted from the offset at pointer down, so an open card can be dragged shut: from -160, a
    // move of 50 gives -110. The clamp stops the card at both ends.
    setOffset(Math.max(-paneWidth(), Math.min(0, d.start + dx)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    // A tap on an open card only closes it; the row opens on a tap when the card is closed.
    if (!d.moved) {
      if (offset !== 0) setOffset(0);
      else onOpen();
      return;
    }
    // Settles at one end. With a pane of 160 the limit is -80: -81 opens fully, while exactly -80
    // closes.
    setOffset((o) => (o < -paneWidth() / 2 ? -paneWidth() : 0));
  };

  const remove = () => {
    // When the row is not editable, no event is sent and the press just closes the pane.
    if (isEditable) bloc.add(new DeleteDataTableItem({ index, dataTableKey: controlName, row }));
    setOffset(0);
  };

  return (
    <div ref={item} className="relative h-[150px] overflow-hidden rounded-[8px] bg-error/15">
      <div className="absolute inset-y-0 right-0 flex w-1/2">
        <button
          type="button"
          className="flex min-h-11 flex-1 items-center justify-center gap-1 rounded-r-[8px] px-2 text-[14px] font-semibold text-error"
          onFocus={() => setOffset(-paneWidth())}
          onClick={remove}
        >
          <Trash2 size={20} aria-hidden />
          <span className="truncate">REMOVE</span>
        </button>
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-label={view.title}
        className={`absolute inset-0 flex touch-pan-y flex-col gap-2 rounded-[8px] border border-grey-lighter bg-white p-3 ${dragging ? "" : "transition-transform duration-200"}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled gesture is not a tap, so it must not open the row.
          drag.current = null;
          setDragging(false);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter" || e.key === " ") {
            // Keeps the space key from scrolling the page.
            e.preventDefault();
            onOpen();
          }
        }}
      >
        <p className="truncate text-[15px] font-semibold text-dark">{view.title}</p>
        <div className="flex min-h-0 flex-1 gap-2">
          <div className="flex h-[100px] flex-1 flex-col items-center justify-center gap-1 overflow-hidden rounded-[8px] bg-surface px-2">
            <img src={assetUrl(utils.getFileImage(first))} alt="" className="h-9 w-auto opacity-70" />
            <p className="line-clamp-2 text-center text-[12px] text-grey">{first === "" ? "No File Available" : utils.getFileName(first)}</p>
          </div>
          <div className="h-[100px] flex-1 overflow-hidden rounded-[8px] bg-surface">
            <img src={view.hasPicture ? view.picture : assetUrl(view.picture)} alt="" className="h-full w-full object-cover" />
          </div>
        </div>
      </div>
    </div>
  );
}
