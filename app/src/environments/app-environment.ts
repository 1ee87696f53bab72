/** What a build may set (see environment.ts and its per-build replacements). */
export interface AppEnvironment {
  /** Origin of the firm's server, e.g. "https://recruit.example.in"; null = the page's own origin. */
  serverOrigin: string | null;
  /** The firm's address shown on the Admin profile. */
  adminEmail: string;
}
