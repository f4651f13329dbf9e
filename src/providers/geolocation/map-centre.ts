import { Position } from '../location/position';

/** Where the map centres: the phone's own fix (`zoom` true) or a city centre (`zoom` false). */
export interface MapCentre {
  pos: Position;
  zoom: boolean;
}
