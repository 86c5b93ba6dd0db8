/** Android's restricted settings, which grey out notification access for a sideloaded app. */
export interface RestrictedSettingsPort {
  /** Android 13+ and installed from a file: the access switch stays off until allowed. */
  isLikely(): Promise<boolean>;
  /** Opens the app's App info page, whose ⋮ menu has "Allow restricted settings". */
  openAppInfo(): Promise<void>;
}
