import type { BrowserContextOptions } from 'playwright-core';

/** The browser context of the benchmarks' phone: 412 x 915 CSS pixels at twice the density, by touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
