/// <reference lib="webworker" />
import { countListReply } from './list-reply-count';

// Answers each message once: with `count`, null for a non-list, or with `error` when parsing
// throws.
self.onmessage = ({ data }: MessageEvent<ArrayBuffer>) => {
  try {
    self.postMessage({ count: countListReply(data) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
