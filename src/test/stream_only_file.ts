// A picked file for tests that can only be read piece by piece from its stream, as a copy of a
// gallery photo must read it; reading it whole rejects.

/** A picked file of `size` bytes that can only be read piece by piece, as a gallery photo is copied. */
export function streamOnlyFile(name: string, size: number, failAfter?: number): { file: File; bytes: Uint8Array } {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  const file = new File([bytes], name, { type: "image/jpeg" });
  const whole = () => Promise.reject(new Error("read whole"));
  Object.assign(file, {
    arrayBuffer: whole,
    bytes: whole,
    text: whole,
    stream: () => {
      let at = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (failAfter !== undefined && at >= failAfter) {
            controller.error(new Error("the gallery went away"));
            return;
          }
          if (at >= size) {
            controller.close();
            return;
          }
          const n = Math.min(64 * 1024, size - at);
          controller.enqueue(bytes.slice(at, at + n));
          at += n;
        },
      });
    },
  });
  return { file, bytes };
}
