/// <reference lib="webworker" />
import pdfMake from 'pdfmake/build/pdfmake';
import vfs from 'pdfmake/build/vfs_fonts';

import { WorkerScope } from '../worker-jobs/worker-jobs';
import { PdfJob, PdfResult } from './pdf-jobs';
import { servePdfJobs } from './serve-pdf-jobs';

// The fonts are handed over once, when the worker starts; every export of the run reuses them.
pdfMake.addVirtualFileSystem(vfs);

servePdfJobs(self as unknown as WorkerScope<PdfJob, number, PdfResult>, pdfMake);
