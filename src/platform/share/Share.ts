export interface ShareContent {
  /** What the share sheet is about, such as a station's name. */
  readonly title: string;
  /** The address shared with it. */
  readonly url: string;
}

/** Where the content went: another app, the clipboard (where nothing can share), or nowhere. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  /** Offers the content to other apps; rejects when it could neither share nor copy. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The one line other apps receive: the name, then the address. */
export function shareText(content: ShareContent): string {
  return `${content.title} ${content.url}`;
}
