// google.protobuf.Any: a message packed with the URL of its type.
//   message Any { string type_url = 1; bytes value = 2; }
import protobuf from 'protobufjs/light.js';

export const ANY_TYPE_URL_PREFIX = 'type.googleapis.com/';

/** The "google" namespace with Any, for schemas whose messages hold one. */
export const googleAnyNamespace = {
  nested: {
    protobuf: {
      nested: {
        Any: { fields: { typeUrl: { type: 'string', id: 1 }, value: { type: 'bytes', id: 2 } } },
      },
    },
  },
};

export const anyRoot = protobuf.Root.fromJSON({ nested: { google: googleAnyNamespace } });

export const Any = anyRoot.lookupType('google.protobuf.Any');

export interface AnyValue {
  typeUrl: string;
  value: Uint8Array;
}

/** Packs a serialised message under its full name ("protocol.TransferContract"). */
export function packAny(fullName: string, serialised: Uint8Array): AnyValue {
  return { typeUrl: `${ANY_TYPE_URL_PREFIX}${fullName}`, value: serialised };
}
