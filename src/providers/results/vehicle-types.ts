export type VehicleType = 'car' | 'auto' | 'bus' | 'subway' | 'share' | 'commuter_train';

/** Every vehicle type a query may ask for, in the order it asks. */
export const VEHICLE_TYPES: readonly VehicleType[] = ['car', 'auto', 'bus', 'subway', 'share', 'commuter_train'];
