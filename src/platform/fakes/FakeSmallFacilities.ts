/*
 * Fakes for the device's small facilities, each independent of the others. Apart from
 * `FakeAppInfo`, which records nothing, they note calls in public lists or counters. Those that
 * can fail take the error from public state read at call time, so a test can change the outcome
 * between two calls.
 */
import type { AppInfo } from '@/platform/appInfo/AppInfo';
import type { Clipboard } from '@/platform/clipboard/Clipboard';
import type { HapticKind, Haptics } from '@/platform/haptics/Haptics';
import type { ImageCache } from '@/platform/imageCache/ImageCache';
import type { Share, ShareContent, ShareOutcome } from '@/platform/share/Share';
import type { SystemBars } from '@/platform/systemBars/SystemBars';
import type { Toast, ToastMessage } from '@/platform/toast/Toast';
import type { UrlLauncher } from '@/platform/urlLauncher/UrlLauncher';

export class FakeAppInfo implements AppInfo {
  constructor(public version: string | Error = '1.0.0') {}
  async getVersion(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}

export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];
  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}

/** Addresses in `failing` reject, as unreachable images do. */
export class FakeImageCache implements ImageCache {
  readonly prefetched: string[] = [];
  readonly failing = new Map<string, Error>();
  async prefetch(url: string): Promise<void> {
    // Recorded before the failure check, so addresses that reject are listed too.
    this.prefetched.push(url);
    const error = this.failing.get(url);
    if (error) throw error;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /**
   * An Error makes `open` reject, while false is resolved like any other answer.
   */
  answer: boolean | Error = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** Records the messages whether or not a host is mounted, so screens can be tested without one. */
export class FakeToast implements Toast {
  readonly shown: ToastMessage[] = [];
  hosts = 0;
  show(message: ToastMessage): void {
    this.shown.push(message);
  }
  attachHost(): () => void {
    this.hosts += 1;
    // Each attachment has its own flag, so detaching twice counts once: with two hosts attached,
    // calling one detach function twice leaves `hosts` at 1, not 0.
    let attached = true;
    return () => {
      if (attached) this.hosts -= 1;
      attached = false;
    };
  }
}

export class FakeSystemBars implements SystemBars {
  applied = 0;
  async applyTransparentLightStyle(): Promise<void> {
    this.applied += 1;
  }
}

export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  /** When set, copying rejects with it, as a refused clipboard does. */
  failure: Error | null = null;
  async copyText(text: string): Promise<void> {
    // Checked before recording, so `copied` holds only the texts whose copy succeeded.
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}

export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome | Error = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    // Recorded first, so content whose share rejects still appears in `shared`, unlike a refused
    // copy in `FakeClipboard`.
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
