/** The largest file the app uploads or attaches (25 MiB); checked before a file is read. */
export const MAX_FILE_BYTES = 26_214_400;
