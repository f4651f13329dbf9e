/**
 * Counts removals of one group of map objects, so an object whose creation ends after a removal
 * that covers it, or an answer for an older search, can be recognised and dropped.
 */
export class MapGeneration {
  private value = 0;

  get current(): number {
    return this.value;
  }

  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}
