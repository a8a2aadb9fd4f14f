// Texts of the system's own that many places show: each is written once, here.

/** A load, save or request failed in a way the user can only try again. */
export const SOMETHING_WENT_WRONG = "Something went wrong.";
