import { MapMarker, MapPolyline, NativeMap } from '../../platform/native-map/native-map';

/** What the search components live on. */
export interface SearchComponentsHost {
  readonly map: NativeMap | undefined;
  readonly startMarker: MapMarker | undefined;
  readonly endMarker: MapMarker | undefined;
  readonly currentLocationMarker: MapMarker | undefined;
}

interface Shown {
  isVisible(): boolean;
  setVisible(visible: boolean): void;
}

export type SearchComponentName = 'start' | 'end' | 'current' | 'line';

/** The start, end and current-location markers and the straight search line, hidden and shown together. */
export class SearchComponents {
  searchPolyline: MapPolyline | undefined;
  /** What a hide found visible and a show will make visible again. */
  readonly notes: Record<SearchComponentName, boolean> = { start: false, end: false, current: false, line: false };
  /** Counts redraws, so a line that arrives after a newer redraw is dropped. */
  private drawing = 0;

  constructor(private readonly host: SearchComponentsHost) {}

  removeSearchPolyline(): void {
    this.drawing += 1;
    this.searchPolyline?.remove();
    this.searchPolyline = undefined;
  }

  /** Redraws the line between start and end; none unless both markers show. */
  addSearchPolyline(): void {
    this.removeSearchPolyline();
    const { map, startMarker, endMarker } = this.host;
    if (!map || !startMarker?.isVisible() || !endMarker?.isVisible()) return;
    const drawing = this.drawing;
    map
      .addPolyline({
        points: [startMarker.getPosition(), endMarker.getPosition()],
        color: 'black',
        width: 3,
        geodesic: true,
      })
      .then(
        (line) => {
          if (drawing === this.drawing) this.searchPolyline = line;
          else line.remove();
        },
        () => undefined,
      );
  }

  /** Hides what shows; a second hide adds to the notes and forgets nothing. */
  hide(): void {
    for (const [name, part] of this.parts()) {
      if (part?.isVisible()) {
        this.notes[name] = true;
        part.setVisible(false);
      }
    }
  }

  /** Shows again every component a hide noted. */
  show(): void {
    for (const [name, part] of this.parts()) {
      if (this.notes[name] && part) part.setVisible(true);
      this.notes[name] = false;
    }
  }

  private parts(): [SearchComponentName, Shown | undefined][] {
    return [
      ['start', this.host.startMarker],
      ['end', this.host.endMarker],
      ['current', this.host.currentLocationMarker],
      ['line', this.searchPolyline],
    ];
  }
}
