// The camera-or-gallery choice of a single-picture field: closes with the source tapped,
// or with nothing when dismissed.
import { Camera, Images } from "lucide-react";
import { useRoute, type Page } from "../../navigation";
import { BottomSheet } from "../../ui/bottom_sheet";
import type { ImageSource } from "./bloc/events/form_event";

/**
 * Shared by both buttons, so the two choices keep the same height and tap area.
 */
const row = "flex min-h-14 w-full items-center gap-4 px-6 text-left text-[15px] text-dark active:bg-surface";

export const ImageSourceSheet: Page<Record<string, never>, ImageSource> = () => {
  // The type argument ties pop to ImageSource, so the compiler checks "camera" and "gallery"
  // against that type. Neither button handles dismissal, and a caller must be ready for a result
  // of undefined.
  const route = useRoute<ImageSource>();
  return (
    <BottomSheet title="Choose a picture" hideTitle>
      <div className="flex flex-col pb-4">
        <button type="button" className={row} onClick={() => route.pop("camera")}>
          <Camera size={24} aria-hidden />
          Camera
        </button>
        <button type="button" className={row} onClick={() => route.pop("gallery")}>
          <Images size={24} aria-hidden />
          Gallery
        </button>
      </div>
    </BottomSheet>
  );
};
