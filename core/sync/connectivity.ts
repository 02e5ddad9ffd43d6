type Timer = ReturnType<typeof setTimeout>;

/**
 * Decides whether the service is reachable. Any answer publishes online at once; a failure only
 * makes the service suspect, and one probe (with one repeat) settles it, however many failures arrive.
 */
export class Connectivity {
  generation = 0;
  checking = false;
  private timer: Timer | undefined;

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly publish: (online: boolean) => void,
    private readonly delay = 900,
    private readonly repeatDelay = 350,
  ) {}

  reachable(): void {
    this.generation += 1;
    this.cancel();
    this.checking = false;
    this.publish(true);
  }

  suspect(): void {
    if (this.checking) return;
    this.checking = true;
    this.generation += 1;
    const noted = this.generation;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.confirm(noted);
    }, this.delay);
  }

  async confirm(noted: number): Promise<void> {
    let online = await this.ask();
    if (this.generation !== noted) return;
    if (!online) {
      await new Promise<void>((resolve) => {
        this.timer = setTimeout(() => {
          this.timer = undefined;
          resolve();
        }, this.repeatDelay);
      });
      if (this.generation !== noted) return;
      online = await this.ask();
    }
    if (this.generation !== noted) return;
    this.checking = false;
    this.publish(online);
  }

  /** Drops a pending check without publishing; the watcher can be used again afterwards. */
  dispose(): void {
    this.generation += 1;
    this.cancel();
    this.checking = false;
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async ask(): Promise<boolean> {
    try {
      return (await this.probe()) === true;
    } catch {
      return false;
    }
  }
}
