/** @jest-environment node */
// Large answers of the reference backend come compressed, as the phone's HTTP
// stack asks for them (see installNodeFetch); the client reads them decoded.
import { Platform } from 'react-native';

import { fetchRemovals } from '@/api/data_requests';
import { getGroups, getMenu, type AbortableResult } from '@/api/client';
import { fillAccountLists } from '@/session/account_lists';
import { session } from '@/session/state';
import { withReferenceBackend } from '@testing/recording_server';

withReferenceBackend();

function list<T>(result: AbortableResult<T>): T {
  if (result.kind !== 'ok') throw new Error(`expected records, got ${JSON.stringify(result)}`);
  return result.value;
}

test('a large answer arrives compressed and is read as it was sent', async () => {
  const demo = { user: 'demo', password: 'demo' };
  fillAccountLists(list(await getMenu(demo)), list(await getGroups(demo)));
  const group = session.groups[0]!;

  const seen: { asked: string | null; encoding: string | null; bytes: number }[] = [];
  const transport = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const response = await transport(input, init);
    seen.push({
      asked: new Headers(init?.headers).get('accept-encoding'),
      encoding: response.headers.get('content-encoding'),
      bytes: Number(response.headers.get('content-length')),
    });
    return response;
  };
  try {
    const params = { idg: group.id, causale: 'Rimozioni', field: '', dataT: '' };
    const rows = list(await fetchRemovals(params, demo));
    expect(rows.length).toBeGreaterThan(0);
    const os = Platform.OS as 'android' | 'ios';
    expect(seen).toEqual([
      { asked: null, encoding: os === 'android' ? 'gzip' : 'br', bytes: expect.any(Number) },
    ]);
    // What came over the wire is smaller than the text the client read.
    expect(seen[0]!.bytes).toBeLessThan(JSON.stringify(rows).length / 2);
  } finally {
    globalThis.fetch = transport;
  }
});
