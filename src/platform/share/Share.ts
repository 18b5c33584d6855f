export interface ShareContent {
  /** What the share sheet is about, such as a station's name. */
  readonly title: string;
  /** The address shared with it. */
  readonly url: string;
  /** A second line under the name and the address, such as a station's stream address. */
  readonly detail?: string;
}

/** Where the content went: another app, the clipboard (where nothing can share), or nowhere. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  /** Offers the content to other apps; rejects when it could neither share nor copy. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** What other apps receive as text: the name, then the address, and the detail on a line of its own. */
export function shareText(content: ShareContent): string {
  const first = `${content.title} ${content.url}`;
  return content.detail ? `${first}\n${content.detail}` : first;
}
