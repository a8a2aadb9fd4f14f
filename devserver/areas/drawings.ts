// Drawings of a project on the gateway: the folders and the drawings in each, as the
// drawing picker lists them. Only the bearer is checked (the call names no tenant).
// Tests script empty lists and failures through "/__test/scenario".
import type { FastifyInstance } from "fastify";
import type { StandInContext } from "../server.ts";

export const DRAWINGS_PATH = "/gateway/api/v1/aggregator/web/projects/drawings/";

/** The drawing project a development build lists (its `KOLTA_DRAWING_PROJECT_ID` default). */
export const seedDrawingProjectId = "5d2a9c71-3e4b-4f08-a6c1-0000000d0001";

export interface SeedDrawing {
  drawingId: string | null;
  drawingName: string | null;
}

export interface SeedDrawingFolder {
  folderName: string | null;
  drawings: SeedDrawing[] | null;
}

const drawing = (n: number, name: string | null): SeedDrawing => ({
  drawingId: `9a7e4b20-1c3d-4e5f-8a9b-${n.toString(16).padStart(12, "0")}`,
  drawingName: name,
});

/** Folders of the seeded drawing project, in the order the gateway gives them. */
export const seedDrawingFolders: SeedDrawingFolder[] = [
  {
    folderName: "Architectural",
    drawings: [drawing(1, "A-101 Ground Floor Plan"), drawing(2, "A-102 Second Floor Plan"), drawing(3, "A-201 Elevations")],
  },
  { folderName: "Structural", drawings: [drawing(4, "S-001 Foundation Layout"), drawing(5, "S-101 Framing <Level 2> & Roof")] },
  // The gateway leaves names out now and then; the picker shows its own stand-ins.
  { folderName: null, drawings: [drawing(6, null), drawing(7, "M-301 Plumbing Riser")] },
  { folderName: "Electrical", drawings: [] },
];

const drawingsOf = new Map<string, SeedDrawingFolder[]>([[seedDrawingProjectId, seedDrawingFolders]]);

function wholeNumber(text: unknown): number | null {
  return typeof text === "string" && /^\d{1,6}$/.test(text) ? Number(text) : null;
}

export function register(app: FastifyInstance, ctx: StandInContext) {
  app.get(`${DRAWINGS_PATH}:projectId`, async (req, reply) => {
    if (!ctx.requireAuth(req, reply)) return reply;
    const { projectId } = req.params as { projectId: string };
    const q = req.query as Record<string, unknown>;
    const pageIndex = wholeNumber(q.pageIndex);
    const pageSize = wholeNumber(q.pageSize);
    if (pageIndex === null || pageSize === null || pageSize === 0 || typeof q.searchString !== "string") {
      return reply.code(400).type("application/json").send({ message: "pageIndex, pageSize and searchString are required." });
    }
    // The app always asks with an empty search text; the stand-in lists every folder.
    const folders = drawingsOf.get(projectId) ?? [];
    const page = folders.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    return reply.type("application/json").send(JSON.stringify(page));
  });
}
