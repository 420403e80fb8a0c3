/**
 * The simulated drivers: who they are, what they drive and where they wait, around Islamabad and
 * Rawalpindi. Drivers beyond the named roster get generated names and spread-out positions.
 */
import type { LatLng } from './stages';

export interface SimDriver {
  id: string;
  name: string;
  phone: string;
  vehicleType: 'Big' | 'Mini';
  vehicleModel: string;
  plate: string;
  home: LatLng;
  /** Name of the area the driver waits in (for the state dump only). */
  area: string;
}

export const DRIVER_ID_PREFIX = 'sim-driver-';
export const AMBULANCE_ID_PREFIX = 'sim-ambulance-';

const NAMED: Omit<SimDriver, 'id'>[] = [
  {
    name: 'Ahmed Raza',
    phone: '03005550101',
    vehicleType: 'Mini',
    vehicleModel: 'Suzuki Bolan',
    plate: 'ICT-4721',
    home: { lat: 33.7203, lng: 73.0551 },
    area: 'F-7 Markaz',
  },
  {
    name: 'Bilal Hussain',
    phone: '03215550102',
    vehicleType: 'Big',
    vehicleModel: 'Toyota Hiace',
    plate: 'RIM-2284',
    home: { lat: 33.6104, lng: 73.065 },
    area: 'Committee Chowk',
  },
  {
    name: 'Usman Tariq',
    phone: '03335550103',
    vehicleType: 'Mini',
    vehicleModel: 'Suzuki Bolan',
    plate: 'ICT-9035',
    home: { lat: 33.6631, lng: 73.084 },
    area: 'Faizabad',
  },
  {
    name: 'Faisal Mehmood',
    phone: '03455550104',
    vehicleType: 'Big',
    vehicleModel: 'Toyota Hiace',
    plate: 'ICT-1160',
    home: { lat: 33.6925, lng: 73.03 },
    area: 'G-9 Markaz',
  },
  {
    name: 'Imran Qureshi',
    phone: '03125550105',
    vehicleType: 'Mini',
    vehicleModel: 'Suzuki APV',
    plate: 'RIK-5518',
    home: { lat: 33.5973, lng: 73.0479 },
    area: 'Saddar Rawalpindi',
  },
  {
    name: 'Kashif Iqbal',
    phone: '03015550106',
    vehicleType: 'Big',
    vehicleModel: 'Toyota Hiace',
    plate: 'ICT-7742',
    home: { lat: 33.668, lng: 73.076 },
    area: 'I-8 Markaz',
  },
  {
    name: 'Naveed Akhtar',
    phone: '03115550107',
    vehicleType: 'Mini',
    vehicleModel: 'Suzuki Bolan',
    plate: 'RIL-3309',
    home: { lat: 33.5651, lng: 73.0169 },
    area: 'Chaklala',
  },
  {
    name: 'Zubair Khan',
    phone: '03075550108',
    vehicleType: 'Big',
    vehicleModel: 'Toyota Hiace',
    plate: 'ICT-6091',
    home: { lat: 33.7086, lng: 73.0551 },
    area: 'Blue Area',
  },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The first `count` drivers of the roster, in a fixed order (so ids are stable across restarts). */
export function roster(count: number): SimDriver[] {
  const out: SimDriver[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${DRIVER_ID_PREFIX}${pad(i + 1)}`;
    const named = NAMED[i];
    if (named) {
      out.push({ id, ...named });
      continue;
    }
    const base = NAMED[i % NAMED.length];
    const ring = Math.floor(i / NAMED.length);
    out.push({
      ...base,
      id,
      name: `Driver ${pad(i + 1)}`,
      phone: `0300555${String(1000 + i).slice(-4)}`,
      plate: `SIM-${1000 + i}`,
      home: { lat: base.home.lat + 0.004 * ring, lng: base.home.lng - 0.004 * ring },
      area: `${base.area} (${ring})`,
    });
  }
  return out;
}
