/**
 * Fares of the ventilator ambulance: a per-kilometre base fare with a minimum, plus the prices
 * of the chosen medical equipment, plus a fixed and a per-kilometre charge per chosen staff
 * role. The option tables below are in the order the form shows them and the request lists them.
 */

/** A Font Awesome glyph by code point; solid unless `regular`. */
export interface Glyph {
  readonly code: number;
  readonly regular?: boolean;
}

export const EMERGENCY_TYPES = [
  { value: 'Cardiac Emergency', urdu: 'دل کا دورہ' },
  { value: 'Respiratory Distress', urdu: 'سانس کی تکلیف' },
  { value: 'Stroke (CVA)', urdu: 'فالج' },
  { value: 'Trauma', urdu: 'صدمہ' },
  { value: 'Other', urdu: 'دیگر' },
] as const;

export type EmergencyType = (typeof EMERGENCY_TYPES)[number]['value'];

export const EQUIPMENT = [
  { name: 'Ventilator', urdu: 'وینٹیلیٹر', price: 10000, glyph: { code: 0xe067 } },
  { name: 'BiPAP', urdu: 'بائی پیپ', price: 5000, glyph: { code: 0xe063 } },
  { name: 'CPAP', urdu: 'سی پیپ', price: 5000, glyph: { code: 0xe063 } },
  { name: 'Defibrillator', urdu: 'ڈیفبریلیٹر', price: 4000, glyph: { code: 0xf0e7 } },
  { name: 'Cardiac Monitor', urdu: 'کارڈیک مانیٹر', price: 3000, glyph: { code: 0xf21e } },
  { name: 'Suction Unit', urdu: 'سیکشن یونٹ', price: 1000, glyph: { code: 0xe06a } },
  { name: 'Ambu Bag', urdu: 'امبو بیگ', price: 500, glyph: { code: 0xf604 } },
  { name: 'Spine Board', urdu: 'اسپائن بورڈ', price: 800, glyph: { code: 0xf022, regular: true } },
  { name: 'Oxygen Cylinder', urdu: 'آکسیجن سلنڈر', price: 1500, glyph: { code: 79 } },
  { name: 'Pulse Oximeter', urdu: 'پلس آکسیمیٹر', price: 300, glyph: { code: 0xf577 } },
  { name: 'BP Apparatus', urdu: 'بی پی اپریٹس', price: 300, glyph: { code: 0xf0f1 } },
  { name: 'Glucometer', urdu: 'گلوکومیٹر', price: 200, glyph: { code: 0xf043 } },
  { name: 'Nebulizer', urdu: 'نیبولائزر', price: 400, glyph: { code: 0xf75f } },
] as const satisfies readonly { name: string; urdu: string; price: number; glyph: Glyph }[];

export type EquipmentName = (typeof EQUIPMENT)[number]['name'];

export const STAFF_ROLES = [
  { role: 'Doctor', urdu: 'ڈاکٹر', fixedCharge: 5000, perKm: 50, glyph: { code: 0xf0f0 } },
  { role: 'Nurse', urdu: 'نرس', fixedCharge: 2000, perKm: 40, glyph: { code: 0xf82f } },
  { role: 'Paramedic', urdu: 'پیرامیڈک', fixedCharge: 1500, perKm: 40, glyph: { code: 0xf728 } },
] as const satisfies readonly {
  role: string;
  urdu: string;
  fixedCharge: number;
  perKm: number;
  glyph: Glyph;
}[];

export type StaffRole = (typeof STAFF_ROLES)[number]['role'];

/** The glyph of an equipment item; an unknown name gets the medical kit. */
export function equipmentGlyph(name: string): Glyph {
  return EQUIPMENT.find((item) => item.name === name)?.glyph ?? { code: 0xf0fa };
}

/** The glyph of a staff role; an unknown role gets the regular user outline. */
export function staffGlyph(role: string): Glyph {
  return STAFF_ROLES.find((item) => item.role === role)?.glyph ?? { code: 0xf007, regular: true };
}

/** Which items of a table are chosen. */
export type Choices<K extends string> = Readonly<Record<K, boolean>>;

/** The parts of one fare calculation, in rupees. */
export interface VentilatorFare {
  readonly baseFare: number;
  readonly equipmentCharges: number;
  readonly staffCharges: number;
  readonly finalFare: number;
}

export class VentilatorFareService {
  readonly perKmRate = 200;
  readonly minimumFare = 2000;
  readonly vehicleType = 'Big';

  /** The distance price of a route, never below the minimum (4 km -> 2000, 12.5 km -> 2500). */
  baseFare(distanceKm: number): number {
    const base = distanceKm * this.perKmRate;
    return base < this.minimumFare ? this.minimumFare : base;
  }

  /** The sum of the chosen items' prices. */
  equipmentCharges(equipment: Choices<EquipmentName>): number {
    let sum = 0;
    for (const item of EQUIPMENT) if (equipment[item.name]) sum += item.price;
    return sum;
  }

  /** The sum, over the chosen roles, of the fixed charge plus the per-km rate times the distance. */
  staffCharges(staff: Choices<StaffRole>, distanceKm: number): number {
    let sum = 0;
    for (const role of STAFF_ROLES) if (staff[role.role]) sum += role.fixedCharge + role.perKm * distanceKm;
    return sum;
  }

  /** The whole fare of a route of `distanceKm` with these choices: base, equipment, staff. */
  calculate(
    distanceKm: number,
    equipment: Choices<EquipmentName>,
    staff: Choices<StaffRole>,
  ): VentilatorFare {
    const baseFare = this.baseFare(distanceKm);
    const equipmentCharges = this.equipmentCharges(equipment);
    const staffCharges = this.staffCharges(staff, distanceKm);
    return {
      baseFare,
      equipmentCharges,
      staffCharges,
      finalFare: baseFare + equipmentCharges + staffCharges,
    };
  }
}
