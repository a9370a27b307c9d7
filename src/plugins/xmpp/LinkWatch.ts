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
  /**
   * When traffic last came, and when the first send since then went. A busy link only writes
   * these down: the timers, armed once, look at them when they fire and wait the rest if needed.
   */
  private lastInbound = 0;
  private unansweredSince?: number;

  constructor(
    private readonly hooks: LinkWatchHooks,
    private readonly idleMs = IDLE_MS,
    private readonly answerMs = ANSWER_MS,
  ) {}

  start(): void {
    this.stop();
    this.running = true;
    this.lastInbound = Date.now();
    this.armIdle(this.idleMs);
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.idleTimer);
    clearTimeout(this.probeTimer);
    clearTimeout(this.sendTimer);
    this.idleTimer = this.probeTimer = this.sendTimer = undefined;
    this.unansweredSince = undefined;
  }

  /** Something arrived: the link is alive. */
  inbound(): void {
    if (!this.running) return;
    this.lastInbound = Date.now();
    this.unansweredSince = undefined;
    if (this.probeTimer !== undefined) {
      clearTimeout(this.probeTimer);
      this.probeTimer = undefined;
    }
    if (this.idleTimer === undefined) this.armIdle(this.idleMs);
  }

  /** A stanza went out; the server answers every one, so silence afterwards is suspect. */
  sent(): void {
    if (!this.running || this.probeTimer !== undefined) return;
    this.unansweredSince ??= Date.now();
    if (this.sendTimer === undefined) this.armSend(this.answerMs);
  }

  /** Probes now (network back, page shown again); one probe at a time. */
  check(): void {
    if (!this.running || this.probeTimer !== undefined) return;
    clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
    this.unansweredSince = undefined;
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

  private armIdle(ms: number): void {
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      const left = this.lastInbound + this.idleMs - Date.now();
      if (left > 0) this.armIdle(left);
      else this.check();
    }, ms);
  }

  private armSend(ms: number): void {
    this.sendTimer = setTimeout(() => {
      this.sendTimer = undefined;
      if (this.unansweredSince === undefined) return;
      const left = this.unansweredSince + this.answerMs - Date.now();
      if (left > 0) this.armSend(left);
      else this.check();
    }, ms);
  }
}
