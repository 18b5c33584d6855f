export interface StationStateAnnouncerProps {
  /** The news to read out; a change reads it once, the same news again stays quiet. */
  readonly announcement: string | null;
}
