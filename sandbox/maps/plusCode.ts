/** Open Location Codes ("plus codes") as the geocoder quotes them, e.g. "8J5M7C2Q+2Q". */
const ALPHABET = '23456789CFGHJMPQRVWX';

/** The ten-digit global code of a point (cells of 1/8000 degree). */
export function plusCode(lat: number, lng: number): string {
  const clampedLat = Math.min(90 - 1e-10, Math.max(-90, lat));
  const wrappedLng = ((((lng + 180) % 360) + 360) % 360) - 180;
  let latUnits = Math.floor((clampedLat + 90) * 8000);
  let lngUnits = Math.floor((wrappedLng + 180) * 8000);
  const latDigits: string[] = [];
  const lngDigits: string[] = [];
  for (let i = 0; i < 5; i++) {
    latDigits.unshift(ALPHABET[latUnits % 20]);
    lngDigits.unshift(ALPHABET[lngUnits % 20]);
    latUnits = Math.floor(latUnits / 20);
    lngUnits = Math.floor(lngUnits / 20);
  }
  let code = '';
  for (let i = 0; i < 5; i++) {
    code += latDigits[i] + lngDigits[i];
    if (i === 3) code += '+';
  }
  return code;
}

/** The short form next to a town name: the global code without its first four digits. */
export function shortPlusCode(lat: number, lng: number): string {
  return plusCode(lat, lng).slice(4);
}
