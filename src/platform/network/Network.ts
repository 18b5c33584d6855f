/** Whether the device has a network to reach stations over. */
export interface Network {
  /**
   * Calls back with true or false as the network comes and goes (and once
   * soon after, where the device can tell at once); returns the unsubscribe.
   */
  watch(onChange: (online: boolean) => void): () => void;
}
