// `npm run standin`: the platform stand-in serving dist/ on PORT (default 8080).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createStandIn } from "./server.ts";
import { demoLogin } from "./seed/core.ts";

/**
 * Resolved from this module's own location, so `dist` is found whatever directory the process
 * starts in.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const s = await createStandIn({ distDir: join(root, "dist") });
let address: string;
try {
  address = await s.listen(port, process.env.HOST ?? "0.0.0.0");
} catch (e) {
  // Only a taken port gets the friendly message; any other listen failure is rethrown with its
  // stack.
  if ((e as { code?: string }).code !== "EADDRINUSE") throw e;
  console.error(`Port ${port} is already in use: stop what runs there, or choose another port with PORT=...`);
  // `process.exit` has type `never`, which lets the compiler treat `address` as assigned below.
  process.exit(1);
}
console.log(`Kolta Projects is running at ${address.replace(/:\d+$/, `:${port}`)}`);
console.log(`Demo log-in: ${demoLogin.email} / ${demoLogin.password}`);
