/** Hands a saved file to another app that handles its type. Its twins are chosen in platform-providers.ts. */
export abstract class FileOpener {
  /** Resolves once an app took the file; rejects with the platform's error otherwise. */
  abstract open(uri: string, mimeType: string): Promise<void>;
}
