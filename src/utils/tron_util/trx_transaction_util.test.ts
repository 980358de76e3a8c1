import { Decimal } from '@/utils/decimal';
import { createHash } from 'node:crypto';
import { computeAddress } from 'ethers';
import type { HttpBody, HttpClient } from '@/utils/custom_http_util';
import { acceptTronTransaction, decodeTronTransaction, readWire, recoverTronSigner, tronBase58 } from '../../../standin/routes/tron_broadcast';
import {
  calculateTrxRawTxRefBlockBytes,
  calculateTrxRwTxRefBlockHash,
  generateTrxTransactionContract,
  trxBaseUnits,
  type TronDeps,
  type TrxTransferArgs,
} from './trx_transaction_util';

const PRIVATE_KEY = Uint8Array.from(Buffer.from('0c0ffee0'.repeat(8), 'hex'));
// Sender computed with ethers (secp256k1 + Keccak-256), independent of the app's key code.
const SENDER_HEX = '41' + computeAddress('0x' + Buffer.from(PRIVATE_KEY).toString('hex')).slice(2).toLowerCase();
const SENDER = tronBase58(SENDER_HEX);
const RECEIVER_HEX = '41' + '22'.repeat(20);
const RECEIVER = tronBase58(RECEIVER_HEX);
const TOKEN_HEX = '41' + 'a6'.repeat(20);
const NOW = 1_700_000_123_456;

// The stand-in's own block form (its id begins with the block number).
const BLOCK_NUMBER = 44_413_889;
/**
 * 16 hex digits of block number and 48 of digest make the 32 bytes a block id must have.
 * 44,413,889 is 0x2a5b3c1, so the id begins 0000000002a5b3c1.
 */
const BLOCK_ID = BLOCK_NUMBER.toString(16).padStart(16, '0') + createHash('sha256').update(`standin block ${BLOCK_NUMBER}`).digest('hex').slice(16);
/**
 * Three seconds behind the clock, so an expiration counted from NOW instead of the block time
 * would fail the test.
 */
const BLOCK_TIME = NOW - 3000;
const block = () => ({ blockID: BLOCK_ID, block_header: { raw_data: { number: BLOCK_NUMBER, timestamp: BLOCK_TIME } } });

/**
 * Each call gives fresh state and logs, so balances and counts don't carry over between tests. The
 * sender starts with 50,000,000 sun, which is 50 TRX.
 */
function setup(blockReply: () => unknown = block) {
  const state: Record<string, any> = { tronApi: { blockNumber: BLOCK_NUMBER, accounts: { [SENDER]: { balance: 50_000_000 } } } };
  const posts: { url: string; body: HttpBody | undefined }[] = [];
  let reply: ((body: string) => string) | undefined;
  const http = {
    post: async (url: string, body?: HttpBody) => {
      posts.push({ url, body });
      const text = body && body.kind === 'text' ? body.text : '';
      // The reply function is looked up at each post, so setReply can change the answer between
      // two builds on the same deps.
      const out = reply ? reply(text) : JSON.stringify(acceptTronTransaction(state, JSON.parse(text).transaction, NOW));
      return { status: 200, headers: {}, body: out };
    },
  } as unknown as HttpClient;
  const blocks: number[] = [];
  const deps: TronDeps = {
    getTronLatestBlock: async () => {
      blocks.push(1);
      return blockReply();
    },
    trxBaseUrl: 'http://tron.test/',
    http,
    now: () => NOW,
  };
  return { deps, state, posts, blocks, setReply: (f: (body: string) => string) => (reply = f) };
}

const args = (over: Partial<TrxTransferArgs> = {}): TrxTransferArgs => ({
  amount: '1.5',
  contractAddress: '',
  fromAddress: SENDER,
  feeLimit: 20,
  broadcast: false,
  isTrc20: false,
  privateKey: PRIVATE_KEY,
  toAddress: RECEIVER,
  ...over,
});

const hexOf = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('TRX transfer', () => {
  it('builds a TransferContract in a raw transaction whose SHA-256 is the id, signed by the sender', async () => {
    const { deps, posts } = setup();
    const r = await generateTrxTransactionContract(args(), deps);
    expect(r.broadcastTronTransactionRes).toBeNull();
    expect(posts).toEqual([]);

    const tx = decodeTronTransaction(r.rawTxBufferHexAfterSign);
    // The raw bytes inside the signed transaction hash to the id; the signed bytes do not.
    expect(hexOf(r.hashedRawTxBufferBeforeSign)).toBe(tx.txid);
    // The signed bytes also hold the signature, so hashing them gives another value than the id,
    // which covers the raw part only.
    expect(createHash('sha256').update(Buffer.from(r.rawTxBufferHexAfterSign, 'hex')).digest('hex')).not.toBe(tx.txid);
    expect(recoverTronSigner(tx.txid, tx.signatures[0])).toBe(SENDER_HEX);
    // The 65th byte is the recovery id in its plain form, 0 to 3, with no offset added.
    expect(tx.signatures[0][64]).toBeLessThan(4);

    expect(tx).toMatchObject({
      rawFieldOrder: [1, 4, 8, 11, 14],
      refBlockBytes: 'b3c1',
      refBlockHash: BLOCK_ID.slice(16, 32),
      expiration: BLOCK_TIME + 3_600_000,
      timestamp: NOW,
      feeLimit: undefined,
      contractType: 1,
      typeUrl: 'type.googleapis.com/protocol.TransferContract',
      owner: SENDER_HEX,
      to: RECEIVER_HEX,
      amount: 1_500_000n,
    });
    // The Any value is the TransferContract itself, fields 1, 2, 3 in order.
    const raw = readWire(Buffer.from(r.rawTxBufferHexAfterSign, 'hex'))[0].bytes!;
    // Walks down the nesting: field 11 of the raw data is the contract, its field 2 the Any
    // parameter, and field 2 of that the encoded message.
    const contract = readWire(readWire(raw).find((f) => f.no === 11)!.bytes!);
    const anyValue = readWire(contract.find((f) => f.no === 2)!.bytes!).find((f) => f.no === 2)!.bytes!;
    // 0a and 12 are the tags of fields 1 and 2, each followed by 15, the length 21 in hex. 18 tags
    // field 3, and e0c65b is the varint of 1,500,000: 96 + 70 * 128 + 91 * 16384.
    expect(hexOf(anyValue)).toBe(`0a15${SENDER_HEX}1215${RECEIVER_HEX}18e0c65b`);
  });

  // The comma in "1,005" groups thousands and is no decimal point. One sun, 0.000001 TRX, is the
  // smallest amount that passes.
  it.each([
    ['8.2', 8_200_000n],
    ['1,005', 1_005_000n],
    [new Decimal('1.5'), 1_500_000n],
    ['0.000001', 1n],
    ['123456.654321', 123_456_654_321n],
  ])('%s TRX is %s sun exactly', (amount, sun) => {
    expect(trxBaseUnits(amount, 6)).toBe(sun);
  });

  it('broadcasts to wallet/broadcasthex and answers the node reply; the stand-in accepts and moves the balance', async () => {
    const { deps, posts, state } = setup();
    const r = await generateTrxTransactionContract(args({ amount: '8.2', broadcast: true }), deps);
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe('http://tron.test/wallet/broadcasthex');
    expect(posts[0].body).toEqual({ kind: 'text', text: JSON.stringify({ transaction: r.rawTxBufferHexAfterSign }), contentType: undefined });
    expect(r.broadcastTronTransactionRes).toEqual({ result: true, code: 'SUCCESS', txid: hexOf(r.hashedRawTxBufferBeforeSign) });
    expect(state.tronApi.accounts[SENDER].balance).toBe(50_000_000 - 8_200_000);
    expect(state.tronApi.accounts[RECEIVER].balance).toBe(8_200_000);
  });

  // The owner check compares the address derived from the key with fromAddress. The empty block
  // log proves it runs before any network call.
  it('refuses an owner that is not the signing key\'s address before reading the block or posting', async () => {
    const { deps, posts, blocks } = setup();
    const other = Uint8Array.from(Buffer.from('11'.repeat(32), 'hex'));
    await expect(generateTrxTransactionContract(args({ privateKey: other, broadcast: true }), deps)).rejects.toThrow(/not the address of the signing key/);
    expect(blocks).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('a transaction whose signature was altered is refused by the stand-in', async () => {
    const { deps, state } = setup();
    const r = await generateTrxTransactionContract(args(), deps);
    // The signature is the last field; change a byte of its s value.
    const hex = r.rawTxBufferHexAfterSign;
    // Four hex digits from the end is the second-last byte. The last byte is the recovery id, so
    // this one is the end of s; flipping its lowest bit always changes it.
    const at = hex.length - 4;
    const altered = hex.slice(0, at) + ((parseInt(hex.slice(at, at + 2), 16) ^ 0x01).toString(16).padStart(2, '0')) + hex.slice(at + 2);
    expect(acceptTronTransaction(state, altered, NOW)).toMatchObject({ result: false, code: 'SIGERROR' });
  });
});

describe('TRC-20 transfer', () => {
  // The call data is the selector, then two 32-byte words: the receiver without its 41 prefix,
  // behind 24 zeros, and 1,000,000 units as f4240 behind 59 zeros. Field 18, the fee limit, is
  // written for TRC-20 only: 20 TRX become 20,000,000 sun.
  it('calls transfer(address,uint256) on the token contract with the fee limit in sun', async () => {
    const { deps } = setup();
    const r = await generateTrxTransactionContract(args({ amount: '1', isTrc20: true, contractAddress: TOKEN_HEX, feeLimit: 20, broadcast: true }), deps);
    expect(r.broadcastTronTransactionRes).toMatchObject({ code: 'SUCCESS' });
    const tx = decodeTronTransaction(r.rawTxBufferHexAfterSign);
    expect(tx).toMatchObject({
      rawFieldOrder: [1, 4, 8, 11, 14, 18],
      feeLimit: 20_000_000,
      contractType: 31,
      typeUrl: 'type.googleapis.com/protocol.TriggerSmartContract',
      owner: SENDER_HEX,
      contractAddress: TOKEN_HEX,
      data: 'a9059cbb' + '0'.repeat(24) + '22'.repeat(20) + '0'.repeat(59) + 'f4240',
    });
    expect(recoverTronSigner(tx.txid, tx.signatures[0])).toBe(SENDER_HEX);
  });

  it('token units come from the decimal text too: 8.2 tokens are 8,200,000 units', async () => {
    const { deps } = setup();
    const r = await generateTrxTransactionContract(args({ amount: '8.2', isTrc20: true, contractAddress: TOKEN_HEX }), deps);
    expect(decodeTronTransaction(r.rawTxBufferHexAfterSign).data!.slice(-64)).toBe((8_200_000).toString(16).padStart(64, '0'));
  });
});

describe('block references', () => {
  // The low two bytes of the number are its last four hex digits, so 5 is padded to 0005 and still
  // gives two bytes. The id's first eight bytes are skipped.
  it('takes bytes 6-7 of the block number and bytes 8-15 of the block id', () => {
    expect(hexOf(calculateTrxRawTxRefBlockBytes(44_413_889))).toBe('b3c1');
    expect(hexOf(calculateTrxRawTxRefBlockBytes(5))).toBe('0005');
    expect(hexOf(calculateTrxRwTxRefBlockHash('00'.repeat(8) + '0123456789abcdef' + 'ff'.repeat(16)))).toBe('0123456789abcdef');
  });
});

describe('failures', () => {
  // These replies arrive without an error from the fetch, so the build itself has to notice the
  // absent fields. Nothing may be posted even though a broadcast was asked for.
  it.each([
    ['JSON null', () => null],
    ['no blockID', () => ({ block_header: { raw_data: { number: 1, timestamp: 1 } } })],
    ['no timestamp', () => ({ blockID: BLOCK_ID, block_header: { raw_data: { number: 1 } } })],
  ])('an unreadable latest block (%s) ends the build before signing', async (_label, reply) => {
    const { deps, posts } = setup(reply);
    await expect(generateTrxTransactionContract(args({ broadcast: true }), deps)).rejects.toThrow(/latest block/);
    expect(posts).toEqual([]);
  });

  // Addresses, amount and contract are all read before the block is fetched. The contract address
  // must be hex, so the Base58 form of a token address is refused.
  it.each([
    ['a receiver with a bad checksum', args({ toAddress: RECEIVER.slice(0, -1) + (RECEIVER.endsWith('1') ? '2' : '1') })],
    ['a contract address that is not hex', args({ isTrc20: true, contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' })],
    ['a zero amount', args({ amount: '0' })],
  ])('refuses %s before reading any block', async (_label, a) => {
    const { deps, blocks } = setup();
    await expect(generateTrxTransactionContract(a, deps)).rejects.toThrow();
    expect(blocks).toEqual([]);
  });

  // The parse error is rethrown with the function's name in front. A JSON null reply gives the
  // same null as a build that was not broadcast, so the result alone doesn't tell the two apart.
  it('a broadcast whose reply is no JSON fails with the error met; JSON null answers null', async () => {
    const { deps, setReply } = setup();
    setReply(() => '<html>bad gateway</html>');
    await expect(generateTrxTransactionContract(args({ broadcast: true }), deps)).rejects.toThrow(/broadcastTronTransaction/);
    setReply(() => 'null');
    expect((await generateTrxTransactionContract(args({ broadcast: true }), deps)).broadcastTronTransactionRes).toBeNull();
  });
});
