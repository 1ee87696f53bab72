/// <reference lib="webworker" />
import { ListWorkerScope, serveListJobs } from './list-reply';

// A list of thousands of candidates is several megabytes of JSON: read here, it never holds up the page.
serveListJobs(self as unknown as ListWorkerScope);
