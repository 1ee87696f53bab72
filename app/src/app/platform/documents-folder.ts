/**
 * Where exported files go: the phone's Documents folder inside the app shell, the downloads in any
 * browser (a phone's too: a file in the browser's own storage could never be opened by the user).
 * Its twins are chosen in platform-providers.ts.
 */
export abstract class DocumentsFolder {
  /**
   * Saves `bytes` as one file under `name`, or under `name` with a counter before the extension
   * when that name is taken, and resolves with the name as saved. Rejects when nothing was saved.
   */
  abstract save(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;

  /** The URI of a saved file (empty when there is none); rejects with the platform's error. */
  abstract uriOf(name: string): Promise<string | undefined>;
}
