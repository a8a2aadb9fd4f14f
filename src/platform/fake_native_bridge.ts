// A stand-in for the packaged app's native bridge (tests): the globals the Android shell
// injects before the app loads, so `@capacitor/core` takes the platform for "android" and
// sends plugin calls here. The core and its plugins read the bridge once, when first
// loaded: install it at the top of a test file, before anything loads them, and keep it for
// the file (change `answer` and clear `calls` between tests).

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the native side answers a promise call with; throwing rejects the call. */
export type NativeAnswer = (call: NativeCall) => unknown;

export interface FakeNativeBridge {
  calls: NativeCall[];
  answer: NativeAnswer;
  /** The calls of one plugin, method names only. */
  methodsOf(plugin: string): string[];
  /** Fires a native event (e.g. App "backButton") at every listener of it. */
  emit(plugin: string, eventName: string, data?: unknown): void;
  remove(): void;
}

/** Plugins and their promise methods, as the shell's plugin headers list them. */
const plugins: Record<string, string[]> = {
  CapacitorHttp: ["request"],
  TextZoom: ["get", "getPreferred", "set"],
  AppLauncher: ["canOpenUrl", "openUrl"],
  Browser: ["open", "close"],
  App: ["exitApp", "getInfo", "getState", "minimizeApp"],
  Preferences: ["get", "set", "remove", "keys", "clear"],
  SecureStorage: ["internalGetItem", "internalSetItem", "internalRemoveItem", "clearItemsWithPrefix", "getPrefixedKeys"],
};

type Global = Record<string, unknown>;

export function installFakeNativeBridge(answer: NativeAnswer = () => ({})): FakeNativeBridge {
  const g = globalThis as unknown as Global;
  const calls: NativeCall[] = [];
  const listeners: { plugin: string; eventName: string; callbackId: string; callback: (data: unknown) => void }[] = [];
  let nextCallback = 1;
  g.androidBridge = {};
  g.Capacitor = {
    // As the shell's bridge script answers before the core loads.
    isNativePlatform: () => true,
    getPlatform: () => "android",
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((m) => ({ name: m, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      if (method === "removeListener") {
        const i = listeners.findIndex((l) => l.callbackId === options.callbackId);
        if (i >= 0) listeners.splice(i, 1);
        return undefined;
      }
      return bridge.answer({ plugin, method, options });
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      const callbackId = String(nextCallback++);
      if (method === "addListener") listeners.push({ plugin, eventName: String(options.eventName), callbackId, callback });
      return callbackId;
    },
  };
  const bridge: FakeNativeBridge = {
    calls,
    answer,
    methodsOf: (plugin) => calls.filter((c) => c.plugin === plugin).map((c) => c.method),
    emit(plugin, eventName, data) {
      for (const l of listeners.filter((x) => x.plugin === plugin && x.eventName === eventName)) l.callback(data);
    },
    remove() {
      delete g.androidBridge;
      delete g.Capacitor;
    },
  };
  return bridge;
}
