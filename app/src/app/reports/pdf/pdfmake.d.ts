// The parts of the PDF generator's browser build that the report worker uses.
declare module 'pdfmake/build/pdfmake' {
  export interface PdfMake {
    addVirtualFileSystem(vfs: Record<string, string | { data: Uint8Array }>): void;
    addFonts(fonts: Record<string, Record<string, string>>): void;
    setUrlAccessPolicy(allow: (url: string) => boolean): void;
    setProgressCallback(callback: (done: number) => void): void;
    createPdf(definition: object): { getBuffer(): Promise<ArrayBuffer | Uint8Array> };
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}

// The build serves a font file and gives its address (the "file" loader).
declare module '*.woff' {
  const url: string;
  export default url;
}
