export interface UrlLauncher {
  /** Hands the address to another app; resolves false when nothing took it. */
  open(url: string): Promise<boolean>;
}
