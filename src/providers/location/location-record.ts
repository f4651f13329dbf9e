import { DeviceFix } from '../../platform/geolocation/device-fix';
import { Position } from './position';
import { StructuredFormatting } from './structured-formatting';

/** A place as the location service holds it: the start, the end and the current location. */
export class LocationRecord {
  private structuredFormatting = new StructuredFormatting();
  private readonly position = new Position();
  private locationName = '';
  private formattedAddress = '';
  /** The user's label for this place; "" when it is not a label. */
  private tagName = '';
  private isSet = false;

  /** The record's own position: changing it changes the record. */
  getPosition(): Position {
    return this.position;
  }
  getStructuredFormatting(): StructuredFormatting {
    return this.structuredFormatting;
  }
  getLocationName(): string {
    return this.locationName;
  }
  getFormattedAddress(): string {
    return this.formattedAddress;
  }
  getTagName(): string {
    return this.tagName;
  }
  getIsSet(): boolean {
    return this.isSet;
  }

  /** Copies the fields; the caller's object is never shared. */
  setPosition(position: Position): void {
    this.position.initialize(position);
  }
  setStructuredFormatting(formatting: StructuredFormatting): void {
    this.structuredFormatting = formatting;
  }
  setLocationName(name: string): void {
    this.locationName = name;
  }
  setFormattedAddress(address: string): void {
    this.formattedAddress = address;
  }
  setTagName(name: string): void {
    this.tagName = name;
  }
  setIsSet(isSet: boolean): void {
    this.isSet = isSet;
  }

  setPositionFromGeoposition(fix: DeviceFix): void {
    this.position.setFieldsFromGeoposition(fix);
  }

  /** The one-line display address; the formatted address is appended even when empty. */
  getAddress(): string {
    const address = this.formattedAddress;
    const mainText = this.structuredFormatting.getMainText();
    if (this.tagName && this.locationName) return [this.tagName, ...withName(this.locationName, address)].join(', ');
    if (this.tagName) return [this.tagName, address].join(', ');
    if (this.locationName) return withName(this.locationName, address).join(', ');
    if (mainText) return withName(mainText, address).join(', ');
    return '';
  }
}

/** The name and the address, or only the address when it already begins with the name (as place details give it). */
function withName(name: string, address: string): string[] {
  return address === name || address.startsWith(`${name}, `) ? [address] : [name, address];
}
