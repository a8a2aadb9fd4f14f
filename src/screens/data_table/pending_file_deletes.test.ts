/*
 * Drives real FormBloc instances against a mocked form service to check when files queued for
 * deletion leave the waiting list. The helper sets up a form, queues one address and resubmits, so
 * the first two tests differ only in the server's answer. The third test skips the service and
 * reads the list directly through the states of two separate blocs.
 */
import { describe, expect, test, vi } from "vitest";
import { ResubmitTicket, InitializeTicket } from "../form/bloc/events";
import { FormBloc } from "../form/bloc/form_bloc";
import { FormStatus } from "../form/bloc/form_status";
import type { FormService } from "../form/form_services";
import { pendingStoredFileDeletes, queueStoredFileDeletes } from "./pending_file_deletes";

const stored = "https://store.example/kolta-files/abc/pour.pdf";

/** A returned report whose stored attachment was removed, sent again to a server that answers `accepts`. */
async function resubmit(accepts: boolean) {
  const deleteFile = vi.fn(async () => true);
  // The cast lets two methods stand in for the whole service; calling another one would throw,
  // because it is undefined here.
  const formService = { postNewARResubmit: vi.fn(async () => accepts), deleteFile } as unknown as FormService;
  const bloc = new FormBloc({
    ports: { formService, toast: () => {} },
    handlers: {
      InitializeTicket: (_, ctx) =>
        ctx.update((s) =>
          s.copyWith({ workflowName: "Accomplishment Report", status: FormStatus.done, initialDataTableData: { "1$0": [], "2$0": [] } }),
        ),
    },
  });
  bloc.add(new InitializeTicket());
  // Queued before the resubmission, under the form key of the state.
  queueStoredFileDeletes(bloc.state, [stored]);
  bloc.add(new ResubmitTicket({ id: "r-1", isReturned: true }));
  await vi.waitFor(() => expect(formService.postNewARResubmit).toHaveBeenCalled());
  // The wait above only proves that the request began. This pause lets the steps after the answer
  // run, so that "not called" is not checked too early.
  await new Promise((r) => setTimeout(r, 10));
  return { deleteFile, bloc };
}

describe("stored files of removed rows", () => {
  test("are deleted once the resubmission has been accepted", async () => {
    const { deleteFile, bloc } = await resubmit(true);
    expect(deleteFile.mock.calls).toEqual([[stored]]);
    expect(pendingStoredFileDeletes(bloc.state)).toEqual([]);
  });

  test("stay on the server when the resubmission fails, still waiting", async () => {
    const { deleteFile, bloc } = await resubmit(false);
    expect(deleteFile).not.toHaveBeenCalled();
    expect(pendingStoredFileDeletes(bloc.state)).toEqual([stored]);
  });

  test("are kept per form: another form's list is its own", () => {
    const a = new FormBloc();
    const b = new FormBloc();
    // The same address queued twice is kept once.
    queueStoredFileDeletes(a.state, [stored, stored]);
    expect(pendingStoredFileDeletes(a.state)).toEqual([stored]);
    // A copied state keeps its form key, so it finds the same list.
    expect(pendingStoredFileDeletes(a.state.copyWith({ status: FormStatus.done }))).toEqual([stored]);
    expect(pendingStoredFileDeletes(b.state)).toEqual([]);
  });
});
