import { Mutex } from 'async-mutex';
import { isDirectBundleTarget, type Bundle } from '../connections/invitations/bundles';
import { logError } from '../foundation/logger';

// The invitation-link intake of one life of the signed-up app.

export const SHARE_NAME = 'TeskShare';
const SAME_LINK_WINDOW_MS = 5000;
const REMEMBERED_LINKS = 3;

export interface LinkIntakeDeps {
  now(): number;
  resolve(url: string): Promise<Bundle>;
  moveHome(): void;
  /** Opens the accept screen; `onLeft` runs once that screen is gone (accepted or dismissed). */
  openAcceptScreen(bundle: Bundle, onLeft: () => void): void;
  /** Joins the group; rejects when the invitation was not taken. */
  acceptGroup(bundle: Bundle): Promise<void>;
  reportInvalid(error: string): void;
  /** The intake is done with a link it took in: accepted, dismissed or refused. */
  settled(url: string): void;
}

export class LinkIntake {
  private readonly lock = new Mutex();
  private lastAccepted: { url: string; time: number } | null = null;
  private readonly remembered: string[] = [];

  constructor(private readonly deps: LinkIntakeDeps) {}

  /** Skips a link that is being taken in, or was resolved lately; never rejects. */
  async connectOverURL({
    url,
    navigate = true,
  }: {
    url: string;
    navigate?: boolean;
  }): Promise<void> {
    if (url.startsWith(SHARE_NAME)) return;
    if (navigate) this.deps.moveHome();
    const taken = await this.lock.runExclusive(() => {
      const now = this.deps.now();
      const recent =
        this.lastAccepted?.url === url && now - this.lastAccepted.time <= SAME_LINK_WINDOW_MS;
      if (recent || this.remembered.includes(url)) return false;
      this.lastAccepted = { url, time: now };
      return true;
    });
    if (!taken) return;
    let bundle: Bundle;
    try {
      bundle = await this.deps.resolve(url);
    } catch (error) {
      // an unresolved link is not remembered: opening it again (back online) tries again
      logError('Error connecting over URL:', error);
      if (this.lastAccepted?.url === url) this.lastAccepted = null;
      this.deps.reportInvalid('');
      this.deps.settled(url);
      return;
    }
    if (isDirectBundleTarget(bundle.target)) {
      this.remember(url);
      this.deps.openAcceptScreen(bundle, () => this.deps.settled(url));
      return;
    }
    try {
      await this.deps.acceptGroup(bundle);
    } catch (error) {
      // a join that failed is said and not remembered, so the same link can be tried again
      logError('Error connecting over URL:', error);
      if (this.lastAccepted?.url === url) this.lastAccepted = null;
      this.deps.reportInvalid(error instanceof Error ? error.message : '');
      this.deps.settled(url);
      return;
    }
    this.remember(url);
    this.deps.settled(url);
    this.deps.moveHome();
  }

  private remember(url: string): void {
    this.remembered.push(url);
    if (this.remembered.length > REMEMBERED_LINKS) this.remembered.shift();
  }
}
