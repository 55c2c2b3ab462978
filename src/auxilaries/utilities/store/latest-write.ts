/**
 * Writes of a state that keeps changing, one after another, each of the state
 * as it is when that write starts: the changes made while a write is on its
 * way make one write after it, however many they are, and the latest wins.
 * A failed write is told to `failed`; the next change writes again.
 */
export class LatestWrite {
  private writing = false;
  /** The state changed since the last write began. */
  private dirty = false;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** The state changed: it is written once the writes before have ended. */
  changed(): void {
    this.dirty = true;
    if (!this.writing) void this.run();
  }

  private async run(): Promise<void> {
    this.writing = true;
    try {
      while (this.dirty) {
        this.dirty = false;
        await this.write();
      }
    } catch (error) {
      this.dirty = false;
      this.failed(error);
    } finally {
      // In the same turn as the last look at `dirty`: no change can fall in between.
      this.writing = false;
    }
  }
}
