// The device's secure storage (Android keystore), loaded only inside the packaged app.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./secure_store";

export const nativeSecureStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};
