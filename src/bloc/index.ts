export { Bloc, type BlocOptions, type Emitter, type EventClass, type EventHandler, type StateListener } from "./bloc";
export { useBloc, useBlocListener, useBlocSelector } from "./hooks";
