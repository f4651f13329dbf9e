/*
 * Answers with a fixed identifier that a test can change between calls.
 */
import { DeviceInfo } from './device-info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public id = 'test-device-uuid') {}

  async getId(): Promise<string> {
    return this.id;
  }
}
