/*
 * Checks which loopback addresses alignLocalPorts rewrites when a port changes. Each case lays its
 * changes over one stored set of settings, hands in the explicitly set variables separately, and
 * compares the three address variables with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { alignLocalPorts } from './dev_env';

/**
 * Ports and addresses agree here, so an address that differs afterwards has followed a changed
 * port.
 */
const stored = {
  RES_PORT: '8721',
  SERVICE_PORT: '8720',
  VITE_RESHOST: '127.0.0.1:8721',
  VITE_RESHOST2: '127.0.0.1:8721',
  VITE_BASE_URL: 'http://127.0.0.1:8720',
};

describe('local stack addresses', () => {
  it.each([
    ['only RES_PORT changed', { RES_PORT: '9100' }, {}, { VITE_RESHOST: '127.0.0.1:9100', VITE_RESHOST2: '127.0.0.1:9100', VITE_BASE_URL: 'http://127.0.0.1:8720' }],
    ['only SERVICE_PORT changed', { SERVICE_PORT: '9101' }, {}, { VITE_RESHOST: '127.0.0.1:8721', VITE_RESHOST2: '127.0.0.1:8721', VITE_BASE_URL: 'http://127.0.0.1:9101' }],
    [
      'addresses set in the environment itself',
      { RES_PORT: '9100', SERVICE_PORT: '9101', VITE_RESHOST: '127.0.0.1:7000', VITE_BASE_URL: 'http://127.0.0.1:7001' },
      { VITE_RESHOST: '127.0.0.1:7000', VITE_BASE_URL: 'http://127.0.0.1:7001' },
      { VITE_RESHOST: '127.0.0.1:7000', VITE_RESHOST2: '127.0.0.1:9100', VITE_BASE_URL: 'http://127.0.0.1:7001' },
    ],
    [
      'addresses that are not loopback',
      { RES_PORT: '9100', VITE_RESHOST: '192.168.1.20:8721', VITE_RESHOST2: 'res.example.com' },
      {},
      { VITE_RESHOST: '192.168.1.20:8721', VITE_RESHOST2: 'res.example.com', VITE_BASE_URL: 'http://127.0.0.1:8720' },
    ],
  ])('%s', (_n, changed, explicit, expected) => {
    // Being in explicit is what protects a loopback address: in the third case VITE_RESHOST keeps
    // 7000, while VITE_RESHOST2 moves to 9100.
    const out = alignLocalPorts({ ...stored, ...changed }, explicit);
    expect({ VITE_RESHOST: out.VITE_RESHOST, VITE_RESHOST2: out.VITE_RESHOST2, VITE_BASE_URL: out.VITE_BASE_URL }).toEqual(expected);
  });
});
