/*
 * Tries the address filter on single addresses, then through the in-memory list, which sends its
 * interfaces through the same filtering as the phone's.
 */
import { isUsableAddress, MemoryNetworkInterfaces } from '@/platform/network_interfaces';

describe('network interfaces', () => {
  // The fe80::/10 block runs up to febf, so an address near each end is tried; a pattern matching
  // just fe80 would let febf::1 through.
  it.each([
    ['192.168.1.4', true],
    ['10.0.0.1', true],
    ['2001:db8::1', true],
    ['127.0.0.1', false],
    ['::1', false],
    ['169.254.10.1', false],
    ['fe80::a00:27ff:fe4e:66a1', false],
    ['febf::1', false],
    ['', false],
  ])('%s usable: %s', (address, usable) => {
    expect(isUsableAddress(address)).toBe(usable);
  });

  it('drops interfaces left without a usable address and keeps the order', async () => {
    const nics = new MemoryNetworkInterfaces([
      { name: 'lo', addresses: ['127.0.0.1'] },
      { name: 'wlan0', addresses: ['fe80::1', '192.168.1.4'] },
      { name: 'rmnet0', addresses: ['2001:db8::1'] },
    ]);
    expect(await nics.list()).toEqual([
      { name: 'wlan0', addresses: ['192.168.1.4'] },
      { name: 'rmnet0', addresses: ['2001:db8::1'] },
    ]);
  });
});
