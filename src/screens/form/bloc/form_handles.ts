// Two view handles the form state carries from page to page: the subject field's text and
// the form view's validation key. Both are changed in place, never copied.

type Listener = () => void;

/** The text of one text field, shared by the state and the field that shows it. */
export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<Listener>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Returns the function that stops listening. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/**
 * The key of a page's form view: the view binds its field checks to it, the page asks it
 * before submit or save. Unbound (no form view shown), nothing can pass.
 */
export class FormKey {
  #validate: (() => boolean) | null = null;

  /** Binds the view's checks; returns the function that unbinds them. */
  bind(validate: () => boolean): () => void {
    this.#validate = validate;
    return () => {
      if (this.#validate === validate) this.#validate = null;
    };
  }

  validate(): boolean {
    return this.#validate?.() ?? false;
  }
}
