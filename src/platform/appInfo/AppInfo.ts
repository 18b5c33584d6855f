export interface AppInfo {
  /** The installed app's version name, such as 1.0.2. */
  getVersion(): Promise<string>;
}
