// What a form handler gets besides its event: the current state, the emitter, and the
// ports it may use, passed in so that tests give fakes. Handlers reach every view (a
// dialog, a toast, a page) through these ports and import none themselves.
import type { DarLocalData } from "../../../data/db_dar_function";
import type { LocalData } from "../../../data/db_function";
import type { DialogBox } from "../../../interface/dialog_box";
import type { ImageModel } from "../../../models/form/control";
import type { PageStack } from "../../../navigation";
import type { PageNames } from "../../../navigation/page_registry";
import type { FormService } from "../form_services";
import type { FormEvent, FormEventName, FormEventOf } from "./events";
import type { ImageSource, SignatureMode } from "./events/form_event";
import type { FormScreenState } from "./form_state";
import type { FormPickers } from "./pickers";
import type { FormSchemas } from "./form_schemas";

export interface Clock {
  now(): Date;
}

/** A name pages are registered under (`PageNames`). */
export type PageName = (typeof PageNames)[keyof typeof PageNames];

/** Nothing is registered under the page's name: the page is not part of this build. */
export class PageNotRegistered extends Error {}

export interface OpenPageOptions {
  /**
   * The page on top may itself still be sliding in (it opens this one as soon as it has
   * loaded), and the stack ignores a push until it stands: push again then, unless it
   * was closed meanwhile (the result is then undefined).
   */
  afterOpening?: boolean;
}

/** The dialogs a handler shows, over the form's page stack. */
export interface FormDialogs {
  /** A message with up to two buttons; a page keeps one in its state. */
  confirmation(): DialogBox;
  /** The busy dialog while a request runs; kept in the state so a later step closes it. */
  progress(): DialogBox;
  /** The message of a failed required-field check, with its one "OK"; resolves once closed. */
  requiredField(message: string): Promise<void>;
  /** "Upload Failed" for a file above the size limit; returns at once. */
  fileTooLarge(): void;
  /** The camera-or-gallery choice; undefined when closed without one. */
  imageSource(): Promise<ImageSource | undefined>;
}

/** What obtaining a signature needs of the form: its uploader and its picture picker. */
export interface SignatureRequest {
  controlName: string;
  workflowName: string;
  uploadImage(path: string, subFolder: string): Promise<ImageModel | null>;
  pickImage(): Promise<File | null>;
}

export interface FormSignatures {
  /** How the user wants to sign; `cancel` when the choice closed without one. */
  chooseMode(title: string): Promise<SignatureMode>;
  /** The signature's URL, drawn on the pad or picked and uploaded; "" when there is none. */
  obtain(mode: SignatureMode, request: SignatureRequest): Promise<string>;
}

/** The ports that show something; a page hands in the app's own (`default_ports`). */
export interface FormViews {
  /** The page stack pages and dialogs are opened on and closed from. */
  pages: PageStack;
  dialogs: FormDialogs;
  signatures: FormSignatures;
  /** A short message to the user at the bottom of the screen. */
  toast(message: string): void;
  /** A short message in white on dark grey. */
  darkToast(message: string): void;
  /** The row pages' failure toast ("Something went wrong," with the comma). */
  errorToast(): void;
  /**
   * Opens the page registered under the name above the form's pages and resolves with what
   * it hands back when it closes; rejects with `PageNotRegistered` when there is none.
   */
  openPage(name: PageName, props: object, options?: OpenPageOptions): Promise<unknown>;
}

export interface FormPorts extends FormViews {
  formService: FormService;
  localData: LocalData;
  darLocalData: DarLocalData;
  pickers: FormPickers;
  clock: Clock;
  /** The built-in layouts of the reports and tables. */
  schemas: FormSchemas;
}

export interface FormContext extends FormPorts {
  /** The state as it is now; call it again after every await, never keep what it gave. */
  state(): FormScreenState;
  /** Publishes a state; one equal to the current state changes nothing. */
  emit(next: FormScreenState): void;
  /**
   * Applies a handler's own change to the state that is current at this moment and
   * publishes it. Use it after a wait: the change sees what others published meanwhile,
   * so nothing they wrote is overwritten. Returns the state now current.
   */
  update(change: (current: FormScreenState) => FormScreenState): FormScreenState;
  /** Sends a further event to this bloc (as a page would); returns at once. */
  add(event: FormEvent): void;
}

// A handler may give back what it published; only a promise (its end) is used.
export type FormHandler<E> = (event: E, ctx: FormContext) => unknown;

/** One handler for every event name: a missing or unknown name does not compile. */
export type FormHandlers = { [K in FormEventName]: FormHandler<FormEventOf<K>> };

/** The handlers of one concern. */
export type FormHandlerGroup<K extends FormEventName> = { [P in K]: FormHandler<FormEventOf<P>> };
