/** The one channel every operators' notification goes to. */
export const NOTIFICATION_CHANNEL = {
  id: 'zovu_redudov',
  name: 'Zivo Updates',
  description: 'Notifications about Zivo updates and features',
} as const;
