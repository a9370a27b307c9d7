/** Quiet time after which the link is probed. */
export const IDLE_MS = 30_000;
/** How long a probe, or a send, may wait for any inbound traffic. */
export const ANSWER_MS = 10_000;

export interface LinkWatchHooks {
  /** Sends a probe that the server must answer (an XMPP ping). */
  ping(): void;
  /** The link carried nothing back in time: drop it. */
  dead(): void;
}

/**
 * Notices a half-open link: a socket that stays open while nothing passes (a NAT time-out, a
 * network change). Any inbound traffic proves the link; silence after a send, after a probe, or
 * for a long idle stretch does not.
 */
export class LinkWatch {
  private idleTimer?: ReturnType<typeof setTimeout>;
  /** Waits for an answer to a probe. */
  private probeTimer?: ReturnType<typeof setTimeout>;
  /** Waits for traffic after a send; it probes when none came. */
  private sendTimer?: ReturnType<typeof setTimeout>;
  private running = false;

  constructor(
    private readonly hooks: LinkWatchHooks,
    private readonly idleMs = IDLE_MS,
    private readonly answerMs = ANSWER_MS,
  ) {}

  start(): void {
    this.stop();
    this.running = true;
    this.armIdle();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.idleTimer);
    clearTimeout(this.probeTimer);
    clearTimeout(this.sendTimer);
    this.idleTimer = this.probeTimer = this.sendTimer = undefined;
  }

  /** Something arrived: the link is alive. */
  inbound(): void {
    if (!this.running) return;
    clearTimeout(this.probeTimer);
    clearTimeout(this.sendTimer);
    this.probeTimer = this.sendTimer = undefined;
    this.armIdle();
  }

  /** A stanza went out; the server answers every one, so silence afterwards is suspect. */
  sent(): void {
    if (!this.running || this.sendTimer !== undefined || this.probeTimer !== undefined) return;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = undefined;
      this.check();
    }, this.answerMs);
  }

  /** Probes now (network back, page shown again); one probe at a time. */
  check(): void {
    if (!this.running || this.probeTimer !== undefined) return;
    clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      if (!this.running) return;
      this.stop();
      this.hooks.dead();
    }, this.answerMs);
    try {
      this.hooks.ping();
    } catch {
      // an unsendable probe is answered by the time-out
    }
  }

  private armIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      this.check();
    }, this.idleMs);
  }
}
