// The page source of a paged list: the pages loaded so far, the key of the next page (null
// once the list is complete) and the last load error. One page loads at a time, and a
// refresh drops whatever answer is still on its way.

export interface LoadedPage<T> {
  items: T[];
  /** The key of the page after this one; null when this was the last. */
  nextKey: number | null;
}

export interface PagingState<T> {
  pages: readonly (readonly T[])[];
  nextKey: number | null;
  error: unknown;
  loading: boolean;
}

export class PagingController<T> {
  #state: PagingState<T> = { pages: [], nextKey: 0, error: null, loading: false };
  #listeners = new Set<() => void>();
  #generation = 0;

  constructor(private readonly fetchPage: (key: number) => Promise<LoadedPage<T>>) {}

  state = (): PagingState<T> => this.#state;

  items(): T[] {
    return this.#state.pages.flat();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The first page, when nothing is loaded, loading or failed. */
  requestFirst(): void {
    const s = this.#state;
    if (s.pages.length === 0 && s.nextKey === 0 && !s.loading && s.error === null) void this.#load(0);
  }

  /** The next page, when there is one and nothing is loading or failed. */
  requestNext(): void {
    const s = this.#state;
    if (s.nextKey !== null && !s.loading && s.error === null) void this.#load(s.nextKey);
  }

  /** Starts over with no pages; the list asks for the first page again. */
  refresh(): void {
    this.#generation++;
    this.#set({ pages: [], nextKey: 0, error: null, loading: false });
  }

  /** Clears the error and asks for the failed page again. */
  retry(): void {
    const s = this.#state;
    if (s.error === null || s.nextKey === null) return;
    this.#set({ ...s, error: null });
    void this.#load(s.nextKey);
  }

  async #load(key: number): Promise<void> {
    const generation = this.#generation;
    this.#set({ ...this.#state, loading: true });
    try {
      const page = await this.fetchPage(key);
      if (generation !== this.#generation) return;
      this.#set({ pages: [...this.#state.pages, page.items], nextKey: page.nextKey, error: null, loading: false });
    } catch (error) {
      if (generation !== this.#generation) return;
      this.#set({ ...this.#state, error: error ?? new Error("page load failed"), loading: false });
    }
  }

  #set(next: PagingState<T>): void {
    this.#state = next;
    for (const l of [...this.#listeners]) l();
  }
}
