// The public web host's privacy and terms pages, as short pages of the stand-in's own,
// so the account page's links open something other than the app itself.
import type { AreaRegister } from "../server.ts";

const pages: Record<string, string> = {
  "/privacy-policy": "Privacy Policy",
  "/terms-of-service-kolta": "Terms of Service",
};

export const register: AreaRegister = (app) => {
  for (const [path, title] of Object.entries(pages)) {
    app.get(path, async (_req, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
            `<title>${title}</title><h1>${title}</h1><p>This page of the local platform stand-in takes the place of the public ${title.toLowerCase()}.</p></html>`,
        ),
    );
  }
};
