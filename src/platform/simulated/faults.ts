// Lets a test make any operation of a simulated facility fail, once or until healed.
export class Faults<Op extends string> {
  private readonly failing = new Map<Op, { error: Error; once: boolean }>();

  fail(operation: Op, message = 'Falha simulada.'): void {
    this.failing.set(operation, { error: new Error(message), once: false });
  }

  failOnce(operation: Op, message = 'Falha simulada.'): void {
    this.failing.set(operation, { error: new Error(message), once: true });
  }

  heal(operation?: Op): void {
    if (operation === undefined) this.failing.clear();
    else this.failing.delete(operation);
  }

  /** Throws the planned failure of this operation, if any. */
  check(operation: Op): void {
    const planned = this.failing.get(operation);
    if (!planned) return;
    if (planned.once) this.failing.delete(operation);
    throw planned.error;
  }
}
