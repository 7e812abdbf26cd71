// The browser tests run one web build against one reference backend, reached
// through a fault proxy on a fixed loopback port (a fixed port lets Metro reuse
// its cache between runs).
export const E2E_PORT = Number(process.env.ORVEL_E2E_PORT ?? 18080);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_SIGNING_KEY = 'e2eTestKey-16chr';
/** Set by the global setup: the fault proxy's control server, and the backend behind it. */
export const FAULTS_ENV = 'ORVEL_E2E_FAULTS_URL';
export const BACKEND_ENV = 'ORVEL_E2E_BACKEND_URL';
