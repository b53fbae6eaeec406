/** Runs loads of which only the newest may apply its answer. */
export class Latest {
  private n = 0;
  /** A ticket; `isCurrent(ticket)` stays true until the next ticket is taken. */
  take(): number {
    return ++this.n;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.n;
  }
}
