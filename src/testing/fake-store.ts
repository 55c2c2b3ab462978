/** The device store as IndexedDB keeps it: values cloned on the way in and out. */
export class FakeStore {
  readonly data = new Map<string, unknown>();
  async create(): Promise<FakeStore> {
    return this;
  }
  async get(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
}
