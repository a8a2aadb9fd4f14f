// The image and document pickers a form bloc uses. They hand back the picked files as
// they came; the media handlers store them through the file-system port. The default
// opens the browser's own file chooser (on the device the web view shows the camera or
// the gallery for it).
import type { ImageSource } from "./events/form_event";

export interface FormPickers {
  /** One picture, or null when the user cancelled. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** Several pictures from the gallery; empty when cancelled. */
  pickMultiImage(): Promise<File[]>;
  /** Documents; empty when cancelled. `accept` lists the extensions offered (".pdf,.txt"). */
  pickFiles(options: { allowMultiple: boolean; accept?: string }): Promise<File[]>;
}

function chooseFiles(accept: string, multiple: boolean, capture?: "environment"): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const browserPickers: FormPickers = {
  async pickImage(source) {
    const [file] = await chooseFiles("image/*", false, source === "camera" ? "environment" : undefined);
    return file ?? null;
  },
  pickMultiImage: () => chooseFiles("image/*", true),
  pickFiles: ({ allowMultiple, accept }) => chooseFiles(accept ?? "", allowMultiple),
};
