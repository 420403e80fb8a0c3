import { E2E_PORT_OFFSET, E2E_PORTS } from '../scripts/localCloud';

export const E2E_PROJECT_ID = 'demo-velari-e2e';
export const E2E_APP_PORT = 24173 + E2E_PORT_OFFSET;
export const FIRESTORE = `127.0.0.1:${E2E_PORTS.firestore}`;
export const AUTH = `127.0.0.1:${E2E_PORTS.auth}`;
export const MAPS = `http://127.0.0.1:${E2E_PORTS.maps}`;
export const BACKEND = `http://127.0.0.1:${E2E_PORTS.backend}`;
