// The one way uploaded files leave the platform's store. The callers choose which files
// go (a form's unused uploads, a row page's visit uploads, the files of removed rows once
// a report was sent); this starts their deletes.
/**
 * Starts deleting each file once and returns at once: nobody waits for the deletes or
 * reads their results. A file that could not be deleted is only left over on the server.
 */
export function deleteStoredFiles(deleteFile: (url: string) => Promise<boolean>, urls: Iterable<string>): void {
  for (const url of new Set(urls)) {
    void deleteFile(url).catch(() => false);
  }
}
