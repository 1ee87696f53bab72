// The parts of the PDF generator's browser build that the report worker uses.
declare module 'pdfmake/build/pdfmake' {
  export interface CreatedPdf {
    getBuffer(): Promise<ArrayBuffer | Uint8Array>;
  }
  export interface PdfMake {
    addVirtualFileSystem(vfs: Record<string, string>): void;
    setProgressCallback(callback: (done: number) => void): void;
    createPdf(definition: object): CreatedPdf;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}

declare module 'pdfmake/build/vfs_fonts' {
  const vfs: Record<string, string>;
  export default vfs;
}
