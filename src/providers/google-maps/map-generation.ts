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

/**
 * Keeps a map object once it is made, unless a removal of its group came first; then it leaves
 * the map on arrival. A refused object (a point the map cannot draw) is dropped.
 */
export function keepIfCurrent<T extends { remove(): void }>(
  creation: Promise<T>,
  generation: MapGeneration,
  keep: (made: T) => void,
): void {
  const asked = generation.current;
  creation.then(
    (made) => {
      if (generation.isCurrent(asked)) keep(made);
      else made.remove();
    },
    () => undefined,
  );
}
