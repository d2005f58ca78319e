// Work started before anything asked for it (a read, a request), kept by key until the
// first one that asks for the same takes it; a later one starts its own.

export class TakenOnce<V> {
  private readonly started = new Map<string, V>();

  keep(key: string, value: V): void {
    this.started.set(key, value);
  }

  take(key: string): V | undefined {
    const value = this.started.get(key);
    this.started.delete(key);
    return value;
  }
}
