// Log-out: forget the access token and the remembered log-in so that the next start on a
// shared phone does not log the previous user in again, then show the log-in page.
import { session } from "../../config/constant";
import { nav } from "../../navigation";
import { secureStore } from "../../platform/secure_store";
import { rememberedKeys } from "../login/bloc";

export async function logOut(): Promise<void> {
  session.currentToken = "";
  try {
    await secureStore().set(rememberedKeys.email, "");
    await secureStore().set(rememberedKeys.password, "");
  } catch {
    console.warn("The remembered log-in could not be cleared.");
  }
  nav.popUntilFirst();
}
