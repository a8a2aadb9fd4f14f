// The full-page editor of a long text. The check button returns [text, true]; close and
// back return [the opening text, false]. Either way the page closes half a second later,
// once: a second tap or back during the wait closes nothing more.
import { useRef, useState } from "react";
import { Check, X } from "lucide-react";
import type { Control } from "../../../../models/form/control";
import { useBackHandler, useRoute, type Page } from "../../../../navigation";
import { codePointLength, limitCodePoints } from "../../../components/controls/entry_filters";
import { assetUrl } from "../../../components/empty_placeholder";

export const TEXT_AREA_PAGE_LIMIT = 560;

export type TextAreaPageResult = [text: string, accepted: boolean];

export interface TextAreaPageProps {
  control: Control;
  initialText: string;
  /** How long the page waits before it closes; tests shorten it. */
  closeDelayMs?: number;
}

export const TextAreaPage: Page<TextAreaPageProps, TextAreaPageResult> = function TextAreaPage({
  control,
  initialText,
  closeDelayMs = 500,
}: TextAreaPageProps) {
  const route = useRoute<TextAreaPageResult>();
  const [initialValue] = useState(initialText);
  const [text, setText] = useState(initialText);
  const current = useRef(text);
  current.current = text;
  const closing = useRef(false);

  const saveChanges = (mode: number) => {
    if (closing.current) return;
    closing.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTimeout(() => route.pop(mode === 1 ? [current.current, true] : [initialValue, false]), closeDelayMs);
  };

  useBackHandler(() => {
    saveChanges(0);
    return true;
  });

  const square = "flex size-11 shrink-0 items-center justify-center rounded-[8px] bg-accent-light/25 text-accent";
  return (
    <div className="relative flex h-full flex-col bg-[#F4F6F6]">
      <header
        className="flex h-[100px] shrink-0 items-start gap-3 bg-cover bg-center px-4 pt-4"
        style={{ backgroundImage: `url("${assetUrl("assets/images/table header.png")}")` }}
      >
        <button type="button" aria-label="Close" onClick={() => saveChanges(0)} className={square}>
          <X size={22} aria-hidden />
        </button>
        <h1 className="min-h-11 min-w-0 flex-1 truncate pt-2 text-[18px] font-medium text-accent">{control.placeHolder ?? ""}</h1>
        <button type="button" aria-label="Save" onClick={() => saveChanges(1)} className={square}>
          <Check size={22} aria-hidden />
        </button>
      </header>
      <div className="absolute inset-x-0 top-[100px] bottom-0 flex flex-col rounded-t-[12px] bg-white p-4">
        <textarea
          // The page is opened to type: the keyboard comes up at once.
          // oxlint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          aria-label={control.placeHolder || "Summary"}
          placeholder="Write Today's Short Summary"
          value={text}
          onChange={(e) => {
            const el = e.currentTarget;
            const kept = limitCodePoints({ text: el.value, cursor: el.selectionStart ?? el.value.length }, TEXT_AREA_PAGE_LIMIT);
            setText(kept.text);
          }}
          className="min-h-0 flex-1 resize-none bg-transparent text-[14px] text-dark outline-none placeholder:text-[14px] placeholder:text-grey placeholder:italic"
        />
        <p className="pt-2 text-right text-[12px] text-grey" data-testid="text-area-counter">
          {codePointLength(text)}/{TEXT_AREA_PAGE_LIMIT}
        </p>
      </div>
    </div>
  );
};
