// The part of the public Tron protocol schema (package "protocol") that the wallet writes.
// Field numbers and types follow Tron's Tron.proto / balance_contract.proto / smart_contract.proto;
// the names are the camel-case names of the generated classes. The encoder writes fields in
// number order, the canonical Protocol Buffers form that Tron nodes hash and sign.
//
//   message Transaction { raw raw_data = 1; repeated bytes signature = 2; repeated Result ret = 5; }
//   message Transaction.raw { bytes ref_block_bytes = 1; int64 ref_block_num = 3; bytes ref_block_hash = 4;
//     int64 expiration = 8; repeated authority auths = 9; bytes data = 10; repeated Contract contract = 11;
//     bytes scripts = 12; int64 timestamp = 14; int64 fee_limit = 18; }
//   message Transaction.Contract { ContractType type = 1; google.protobuf.Any parameter = 2;
//     bytes provider = 3; bytes ContractName = 4; int32 Permission_id = 5; }
//   message Transaction.Result { int64 fee = 1; code ret = 2; }
//   message TransferContract { bytes owner_address = 1; bytes to_address = 2; int64 amount = 3; }
//   message TriggerSmartContract { bytes owner_address = 1; bytes contract_address = 2; int64 call_value = 3;
//     bytes data = 4; int64 call_token_value = 5; int64 token_id = 6; }
//   message AccountId { bytes name = 1; bytes address = 2; }
//   message authority { AccountId account = 1; bytes permission_name = 2; }
import protobuf from 'protobufjs/light.js';
import { googleAnyNamespace } from '../any';

export const Transaction_Contract_ContractType = {
  AccountCreateContract: 0,
  TransferContract: 1,
  TransferAssetContract: 2,
  VoteAssetContract: 3,
  VoteWitnessContract: 4,
  WitnessCreateContract: 5,
  AssetIssueContract: 6,
  WitnessUpdateContract: 8,
  ParticipateAssetIssueContract: 9,
  AccountUpdateContract: 10,
  FreezeBalanceContract: 11,
  UnfreezeBalanceContract: 12,
  WithdrawBalanceContract: 13,
  UnfreezeAssetContract: 14,
  UpdateAssetContract: 15,
  ProposalCreateContract: 16,
  ProposalApproveContract: 17,
  ProposalDeleteContract: 18,
  SetAccountIdContract: 19,
  CustomContract: 20,
  CreateSmartContract: 30,
  TriggerSmartContract: 31,
  GetContract: 32,
  UpdateSettingContract: 33,
  ExchangeCreateContract: 41,
  ExchangeInjectContract: 42,
  ExchangeWithdrawContract: 43,
  ExchangeTransactionContract: 44,
  UpdateEnergyLimitContract: 45,
  AccountPermissionUpdateContract: 46,
  ClearABIContract: 48,
  UpdateBrokerageContract: 49,
  ShieldedTransferContract: 51,
  MarketSellAssetContract: 52,
  MarketCancelOrderContract: 53,
} as const;

export const Transaction_Result_code = { SUCESS: 0, FAILED: 1 } as const;

const bytes = (id: number) => ({ type: 'bytes', id });
const int64 = (id: number) => ({ type: 'int64', id });

// Contract.parameter is a google.protobuf.Any: both schemas live in one root.
const tronRoot = protobuf.Root.fromJSON({
  nested: {
    google: googleAnyNamespace,
    protocol: {
      nested: {
        AccountId: { fields: { name: bytes(1), address: bytes(2) } },
        acuthrity: { fields: { account: { type: 'AccountId', id: 1 }, permissionName: bytes(2) } },
        TransferContract: { fields: { ownerAddress: bytes(1), toAddress: bytes(2), amount: int64(3) } },
        TriggerSmartContract: {
          fields: {
            ownerAddress: bytes(1),
            contractAddress: bytes(2),
            callValue: int64(3),
            data: bytes(4),
            callTokenValue: int64(5),
            tokenId: int64(6),
          },
        },
        Transaction: {
          fields: {
            rawData: { type: 'raw', id: 1 },
            signature: { rule: 'repeated', type: 'bytes', id: 2 },
            ret: { rule: 'repeated', type: 'Result', id: 5 },
          },
          nested: {
            Contract: {
              fields: {
                type: { type: 'ContractType', id: 1 },
                parameter: { type: 'google.protobuf.Any', id: 2 },
                provider: bytes(3),
                ContractName: bytes(4),
                PermissionId: { type: 'int32', id: 5 },
              },
              nested: { ContractType: { values: Transaction_Contract_ContractType } },
            },
            Result: {
              fields: { fee: int64(1), ret: { type: 'code', id: 2 } },
              nested: { code: { values: Transaction_Result_code } },
            },
            raw: {
              fields: {
                refBlockBytes: bytes(1),
                refBlockNum: int64(3),
                refBlockHash: bytes(4),
                expiration: int64(8),
                auths: { rule: 'repeated', type: 'acuthrity', id: 9 },
                data: bytes(10),
                contract: { rule: 'repeated', type: 'Contract', id: 11 },
                scripts: bytes(12),
                timestamp: int64(14),
                feeLimit: int64(18),
              },
            },
          },
        },
      },
    },
  },
});

export const Transaction = tronRoot.lookupType('protocol.Transaction');
export const Transaction_raw = tronRoot.lookupType('protocol.Transaction.raw');
export const Transaction_Contract = tronRoot.lookupType('protocol.Transaction.Contract');
export const Transaction_Result = tronRoot.lookupType('protocol.Transaction.Result');
export const TransferContract = tronRoot.lookupType('protocol.TransferContract');
export const TriggerSmartContract = tronRoot.lookupType('protocol.TriggerSmartContract');
export const AccountId = tronRoot.lookupType('protocol.AccountId');
export const acuthrity = tronRoot.lookupType('protocol.acuthrity');

/** Serialises a message of one of the types above from its fields. */
export function encodeMessage(type: protobuf.Type, fields: Record<string, unknown>): Uint8Array {
  const problem = type.verify(fields);
  if (problem) throw new Error(`${type.fullName.slice(1)}: ${problem}`);
  return type.encode(type.create(fields)).finish();
}
