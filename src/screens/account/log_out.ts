// Log-out: forget the access token and the remembered log-in so that the next start on a
// shared phone does not log the previous user in again, then show the log-in page.
import { session } from "../../config/constant";
import { nav } from "../../navigation";
import { secureStore } from "../../platform/secure_store";
import { showToast } from "../../ui/toast";
import { markLoginRemembered, rememberedKeys } from "../login/bloc";

export const forgetFailedMessage = "The saved log-in could not be removed from this phone. Untick Remember me at your next log-in.";

export async function logOut(): Promise<void> {
  session.currentToken = "";
  // The mark goes first: without it the next start never logs in by itself.
  let forgotten = await markLoginRemembered(false).catch(() => false);
  try {
    await secureStore().set(rememberedKeys.email, "");
    await secureStore().set(rememberedKeys.password, "");
  } catch {
    forgotten = false;
  }
  nav.popUntilFirst();
  if (!forgotten) showToast(forgetFailedMessage, { kind: "error" });
}
