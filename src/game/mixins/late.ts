/**
 * A field that is assigned exactly once in the controller's life: reading it before, or
 * assigning it a second time, is a programming error and says which field it was.
 */
export class Late<T> {
  private current: T | undefined;
  private assigned = false;

  constructor(private readonly name: string) {}

  get isSet(): boolean {
    return this.assigned;
  }

  get value(): T {
    if (!this.assigned) throw new Error(`${this.name} is read before it is set`);
    return this.current as T;
  }

  set(value: T): void {
    if (this.assigned) throw new Error(`${this.name} is set twice`);
    this.assigned = true;
    this.current = value;
  }
}
