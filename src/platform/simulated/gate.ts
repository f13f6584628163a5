/** Holds every call until `resume`, as a slow storage, index or provider would. */
export class Gate {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  pause(): void {
    if (this.held) return;
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  resume(): void {
    this.release?.();
    this.held = undefined;
    this.release = undefined;
  }

  async pass(): Promise<void> {
    if (this.held) await this.held;
  }
}
