/** The vehicle a driver record names (`vehicle: {type, model, plate}`) and how it is shown. */
import type { RideData } from './ride';

export interface DriverVehicle {
  /** The vehicle class ("Mini", "Big"), or null when the record has none. */
  readonly type: string | null;
  readonly model: string | null;
  /** The plate as a plate reads (see `plateText`), or null. */
  readonly plate: string | null;
}

function textOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim().replace(/\s+/g, ' ');
  return trimmed === '' ? null : trimmed;
}

/**
 * A registration plate as it is painted: upper case, its groups of letters and digits joined by
 * one hyphen ("ict 4721", "ICT4721" and "ict - 4721" all read "ICT-4721"; "lea 12 3456" reads
 * "LEA-12-3456"). Null when nothing of a plate is left.
 */
export function plateText(raw: string): string | null {
  const groups = raw
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .replace(/([A-Z])(?=\d)|(\d)(?=[A-Z])/g, '$1$2 ')
    .trim()
    .split(/\s+/)
    .filter((g) => g !== '');
  return groups.length === 0 ? null : groups.join('-');
}

/** The `vehicle` map of a driver record; null when it is missing or names nothing. */
export function readVehicle(data: RideData | undefined): DriverVehicle | null {
  const vehicle = data?.vehicle;
  if (typeof vehicle !== 'object' || vehicle === null || Array.isArray(vehicle)) return null;
  const fields = vehicle as Record<string, unknown>;
  const plate = textOf(fields.plate);
  const read: DriverVehicle = {
    type: textOf(fields.type),
    model: textOf(fields.model),
    plate: plate === null ? null : plateText(plate),
  };
  return read.type === null && read.model === null && read.plate === null ? null : read;
}

/** The vehicle's model and class on one line ("Suzuki Bolan · Mini"), or null when neither is known. */
export function vehicleDescription(vehicle: DriverVehicle): string | null {
  const parts = [vehicle.model, vehicle.type].filter((p): p is string => p !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}
