// The full-screen camera page: take photos, look at each, and end by returning the local
// paths, by uploading them, or by handing over to the page that follows.
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { Camera, CameraOff, Check, SwitchCamera, X } from "lucide-react";
import { useBloc, useBlocSelector } from "../../bloc";
import type { Control } from "../../models/form/control";
import { nav, useBackHandler, useRoute, type Page } from "../../navigation";
import { getPage, PageNames, type CameraScreenProps } from "../../navigation/page_registry";
import { CameraController } from "../../platform/camera_stream";
import { platformFileSystem } from "../../platform/fs";
import { Spinner } from "../../ui";
import { ConfirmationDialogBox } from "../../utilities/confirmation_dialog_box";
import { FormUtils } from "../form/form_utils";
import { saveLocalMedia } from "../media/local_media";
import { DevicePicture } from "../media/device_picture";
import { CameraService } from "./camera_service";
import { CameraScreenBloc, discardQuestion, type CameraScreenDeps, type ProgressPhotoRowArgs } from "./bloc/camera_screen_bloc";
import { CaptureImage, DisplayImage, InitializeCamera, RemoveAndUploadImage, RemoveLastCapture, ToggleCamera, UploadImage } from "./bloc/camera_screen_event";

/**
 * What the opener passes on top of the registry's camera props. Both fields may be left out: the
 * page then has no control and passes the row page on as editable.
 */
export interface CameraScreenPageProps extends CameraScreenProps {
  /** The control that opened the page (the progress-photo table of the daily report). */
  control?: Control | null;
  /** Whether that control may be edited; handed to the row page that follows. */
  controlEditable?: boolean;
}

/** The local paths or uploaded URLs; nothing when the page hands over to another page. */
export type CameraScreenResult = string[];

/** The row page of the daily report's photo table, reached by name. */
export const DATA_TABLE_PAGE = "DataTableWidget";

const roundButton =
  "inline-flex size-12 items-center justify-center rounded-[12px] bg-white/20 text-white active:bg-white/35 disabled:opacity-40";

/**
 * Resolves to true when the user agrees to discard. It sits outside the component because the bloc
 * and the page's back handler both use it, so the two ask the same question.
 */
function confirmDiscard(count: number): Promise<boolean> {
  return new ConfirmationDialogBox().displayDialogBox({
    confirmationMessage: discardQuestion(count),
    positiveBtnLabel: "DISCARD",
    negativeBtnLabel: "CANCEL",
  });
}

/**
 * The bloc keeps the captures, the review flag and the upload state, while this component keeps
 * the camera itself through a controller. Buttons send events to the bloc, and the bloc acts on
 * the page through the functions in deps. Opening or switching a camera reports its outcome to the
 * bloc as InitializeCamera.
 */
export const CameraScreen: Page<CameraScreenPageProps, CameraScreenResult> = ({
  workflowId,
  workflowName,
  control = null,
  controlEditable = true,
}) => {
  const route = useRoute<CameraScreenResult>();
  const bloc = useBloc(() => {
    // One file system serves the uploads, the saving of captures and their removal, so a path
    // written by one is found by the others.
    const fs = platformFileSystem();
    const deps: CameraScreenDeps = {
      service: new CameraService(fs),
      saveCapture: (bytes) => saveLocalMedia(bytes, "photo", "jpg", fs),
      discardCapture: (image) => {
        // Not awaited, and a failure is swallowed: a file that cannot be deleted must not hold up
        // the page.
        void fs.remove(image.path).catch(() => undefined);
      },
      toast: (message) => new FormUtils().showToast(message),
      confirmDiscard,
      close: (result) => route.pop(result),
      replaceWithRowPage: (args: ProgressPhotoRowArgs) => {
        // With no row page registered under the name, the page closes instead and returns the
        // image URL as a one-entry list, or an empty list when siteImageUrl is not a string.
        const RowPage = getPage(DATA_TABLE_PAGE);
        if (RowPage) void nav.replace(RowPage, args);
        else route.pop(typeof args.initialValues.siteImageUrl === "string" ? [args.initialValues.siteImageUrl] : []);
      },
      replaceWithForm: (args) => {
        // With no form page registered, the images go back to the opener as this page's result.
        const FormPage = getPage(PageNames.form);
        if (FormPage) void nav.replace(FormPage, args);
        else route.pop(args.images);
      },
      controlEditable,
    };
    return new CameraScreenBloc(deps);
  });

  // The current camera controller; the page redraws when it or its value changes.
  const [controller, setController] = useState<CameraController | null>(null);
  // Holds the newest controller outside React state, so async code, the cleanup and the shutter do
  // not read one from an older render.
  const current = useRef<CameraController | null>(null);
  const shown = useRef(true);
  const middle = useRef<HTMLDivElement>(null);

  // Releases the old camera, opens the one at the index and reports the outcome. Calls can
  // overlap, so each compares itself with the ref before it reports.
  const select = async (index: number) => {
    const next = new CameraController(index);
    const previous = current.current;
    // Set before the first wait, so a second select or the cleanup already finds this controller
    // and can dispose it.
    current.current = next;
    // The old camera is let go before the new one opens, since many phones cannot run two at once.
    await previous?.dispose();
    // The page closed during the wait: the new controller is disposed without being opened.
    if (!shown.current) {
      await next.dispose();
      return;
    }
    setController(next);
    let failed = false;
    try {
      await next.initialize();
    } catch (e) {
      failed = true;
      console.log(`Error initializing camera: ${e instanceof Error ? e.message : String(e)}`);
    }
    // An overtaken call stays silent; its late result would otherwise be taken for the state of
    // the newer camera.
    if (shown.current && current.current === next) bloc.add(new InitializeCamera(next.value.isInitialized, failed));
  };

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect in development,
    // and the ref would keep the false left by the cleanup.
    shown.current = true;
    // Index 0 goes with the initial state, where isRearCameraSelected is true.
    void select(0);
    return () => {
      shown.current = false;
      void current.current?.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back would drop photos the user was told to retry: ask first.
  const failedUploads = useBlocSelector(bloc, (s) => s.failedUploads);
  // Returns true at once because the dialog answers later. The page is popped, without a result,
  // if the user agrees to discard, and stays otherwise.
  useBackHandler(() => {
    void confirmDiscard(bloc.state.failedUploads).then((leave) => leave && route.pop());
    return true;
  }, failedUploads > 0);

  const isViewCapturedImage = useBlocSelector(bloc, (s) => s.isViewCapturedImage);
  const isLoading = useBlocSelector(bloc, (s) => s.isLoading);

  // Built at the press and not at render, so images holds the captures of that moment.
  const routing = () => ({
    images: bloc.state.rawImageList,
    workflowId,
    workflowName,
    controlName: control?.name ?? "",
    control,
  });

  // Close has two meanings: in review it drops the last capture, in the live view it uploads and
  // leaves. For a workflow named with "Daily Activity Reporting" the lower bar stays empty in
  // review. The loading layer covers the whole page, so no button below it can be tapped
  // meanwhile.
  return (
    <div
      className="relative flex h-full w-full flex-col bg-black"
      onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div className="flex h-[15%] shrink-0 items-end justify-between bg-black/90 px-5 pb-3">
        <button
          type="button"
          aria-label="Close"
          className={roundButton}
          onClick={() => bloc.add(bloc.state.isViewCapturedImage ? new RemoveLastCapture() : new RemoveAndUploadImage(routing()))}
        >
          <X size={28} aria-hidden />
        </button>
        {isViewCapturedImage ? (
          <button type="button" aria-label="Confirm" className={roundButton} onClick={() => bloc.add(new UploadImage(routing()))}>
            <Check size={28} aria-hidden />
          </button>
        ) : null}
      </div>
      <div ref={middle} className="relative flex h-[60%] w-full shrink-0 items-center justify-center overflow-hidden">
        <CameraMiddle bloc={bloc} controller={controller} frame={middle} />
      </div>
      <div className="flex h-[20%] shrink-0 items-center bg-black/90 px-5">
        {isViewCapturedImage ? (
          workflowName.includes("Daily Activity Reporting") ? null : (
            <button
              type="button"
              className="mx-auto inline-flex min-h-11 items-center gap-2 rounded-[12px] px-4 text-[16px] font-medium text-white active:bg-white/15"
              onClick={() => bloc.add(new DisplayImage(false))}
            >
              <Camera size={24} aria-hidden />
              Add Another Image
            </button>
          )
        ) : (
          <LiveControls
            bloc={bloc}
            onCapture={() => bloc.add(new CaptureImage(current.current))}
            onSwitch={() => {
              bloc.add(new InitializeCamera(false));
              // The index must be read before the toggle is sent: rear selected gives 1, otherwise
              // 0. With the state already flipped, the camera in use would be opened again.
              void select(bloc.state.isRearCameraSelected ? 1 : 0);
              bloc.add(new ToggleCamera(!bloc.state.isRearCameraSelected));
            }}
          />
        )}
      </div>
      {isLoading ? (
        <div className="absolute inset-0 z-10 flex items-center justify-center bg-black/[0.635]" aria-busy="true">
          <Spinner size={44} color="#FFFFFF" label="Please wait" />
        </div>
      ) : null}
    </div>
  );
};

// The shutter and the switch work only on a ready camera: until then (or when it failed) both are off.
function LiveControls({ bloc, onCapture, onSwitch }: { bloc: CameraScreenBloc; onCapture: () => void; onSwitch: () => void }) {
  const ready = useBlocSelector(bloc, (s) => s.isCameraInitialized);
  return (
    <div className="grid w-full grid-cols-3 items-center">
      <span />
      <button
        type="button"
        aria-label="Take picture"
        disabled={!ready}
        className="mx-auto size-[72px] rounded-full border-4 border-white/60 bg-white active:scale-95 disabled:opacity-40 disabled:active:scale-100"
        onClick={onCapture}
      />
      <button
        type="button"
        aria-label="Switch camera"
        disabled={!ready}
        className="ml-auto inline-flex size-12 items-center justify-center rounded-full text-white active:bg-white/15 disabled:opacity-40"
        onClick={onSwitch}
      >
        <SwitchCamera size={30} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Redraws the caller when the controller's value changes; without a controller there is nothing to
 * listen to and the value is null. React compares snapshots by identity, so a change must arrive
 * as a new value object.
 */
function useControllerValue(controller: CameraController | null) {
  return useSyncExternalStore(
    (l) => controller?.addListener(l) ?? (() => {}),
    () => controller?.value ?? null,
  );
}

function CameraMiddle({ bloc, controller, frame }: { bloc: CameraScreenBloc; controller: CameraController | null; frame: RefObject<HTMLElement | null> }) {
  const ready = useBlocSelector(bloc, (s) => s.isCameraInitialized);
  const review = useBlocSelector(bloc, (s) => s.isViewCapturedImage);
  const failed = useBlocSelector(bloc, (s) => s.cameraError);
  const last = useBlocSelector(bloc, (s) => s.rawImageList.at(-1)?.path ?? "");
  const value = useControllerValue(controller);
  const video = useRef<HTMLVideoElement>(null);
  // Null during review, so going back to the live view changes the effect's dependency and the
  // newly mounted video element receives the stream.
  const stream = ready && !review ? (controller?.stream ?? null) : null;
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    // A media stream can only be attached through the element's property, hence the ref. A
    // rejected play is ignored.
    v.srcObject = stream;
    if (stream) void v.play().catch(() => undefined);
  }, [stream]);

  if (review && last !== "") {
    // Scaled to the middle's box, and let go with the review.
    return <DevicePicture key={last} path={last} label="The shot just taken" className="h-full w-full object-cover" cover={frame} />;
  }
  if (stream) {
    // A ratio of 16/9 (about 1.78) becomes 0.5625 and the default 4/3 becomes 0.75, while 3/4 is
    // already upright and stays.
    const ratio = value?.aspectRatio ?? 4 / 3;
    // Shown upright: a landscape sensor frame is fitted as its portrait inverse.
    return (
      <video
        ref={video}
        aria-label="Camera preview"
        muted
        playsInline
        autoPlay
        className="max-h-full max-w-full object-cover"
        style={{ aspectRatio: ratio > 1 ? `${1 / ratio}` : `${ratio}`, height: "100%" }}
      />
    );
  }
  if (failed) {
    // Refused or missing: nothing here can take a picture, so the page offers the way back.
    return (
      <div role="alert" className="flex flex-col items-center gap-4 px-8 text-center text-white">
        <CameraOff size={48} aria-hidden />
        <p className="text-[15px] font-medium">The camera could not be opened.</p>
        <button
          type="button"
          className="inline-flex min-h-11 min-w-[160px] items-center justify-center rounded-[12px] border border-white/70 px-5 text-[15px] font-medium text-white active:bg-white/15"
          onClick={() => nav.back()}
        >
          Back
        </button>
      </div>
    );
  }
  // Reached while a camera is opening or being switched: no picture to review, no stream and no
  // error.
  return <Spinner size={40} color="#FFFFFF" label="Opening the camera" />;
}
