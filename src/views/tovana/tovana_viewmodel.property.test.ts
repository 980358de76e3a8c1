// The pay screen's order-code reader over generated scans: no text escapes as an error, and only
// the "i", "t" and "a" forms reach the pay service.
import { test, fc } from '@fast-check/vitest';
import { Decimal } from '@/utils/decimal';
import { anyText, propertyParams, quietLogs } from '@/test/property';
import { fake, loaded, settle } from './tovana_test_kit';
import { parsePayAmount } from './tovana_viewmodel';

quietLogs();

/** Scanned texts: random ones, and random ones behind each form letter, with and without "=". */
const scanned = fc.oneof(
  anyText(),
  fc.tuple(fc.constantFrom('i', 't', 'a', 'x', 'I', '-1', ' i'), fc.constantFrom('', '=', '=='), anyText()).map(([form, eq, rest]) => form + eq + rest),
  fc.constant(undefined),
);

const typedAmount = fc.oneof(anyText(), fc.stringMatching(/^\s?[0-9]{0,6}(\.[0-9]{0,8})?\s?$/));

test.prop([scanned, typedAmount], propertyParams(200))(
  'a scanned code reaches the pay service only in its i, t or a form, with the text after the first "="',
  async (text, typed) => {
    const f = fake({ scans: [text] });
    const templates: string[] = [];
    const createTemplateById = f.s.tovana.createTemplateById;
    f.s.tovana.createTemplateById = async (id) => (templates.push(id), createTemplateById(id));
    const vm = await loaded(f);
    f.notices.length = 0;

    const scan = vm.scanBarcodeV2();
    await settle();
    if (vm.amountDialog) {
      vm.setAmountText(typed);
      vm.closeAmountDialog(true);
    }
    await scan;
    await settle();

    const id = text === undefined ? '' : text.includes('=') ? text.slice(text.indexOf('=') + 1) : text;
    const form = text === undefined || text === '-1' ? '' : text[0];
    const amount = parsePayAmount(typed);
    expect(templates).toEqual(form === 't' ? [id] : []);
    expect(f.createdFromAddress).toEqual(form === 'a' && amount ? [[id, amount.toString()]] : []);
    // The order loaded: the code's own id, or the one the server made for a template or an address.
    let loadedOrders: string[] = [];
    if (form === 'i') loadedOrders = [id];
    else if (form === 't' && !['none', 'refused'].includes(id)) loadedOrders = [`ord-${id}`];
    else if (form === 'a' && amount) loadedOrders = ['ord-a'];
    expect(f.orderRequests).toEqual(loadedOrders);
    // Nothing is signed by reading a code.
    expect(f.signed).toEqual([]);
    if (!['i', 't', 'a'].includes(form) && text !== undefined && text !== '-1') expect(f.notices).toContain(text === '' ? 'unknownError' : 'invalidQRCode');
    expect(vm.isBusy).toBe(false);
  },
);

test.prop([fc.oneof(anyText(), fc.stringMatching(/^\s*[0-9]{0,8}([.,][0-9]{0,20})?\s*$/))], propertyParams(1000))(
  'a typed pay amount is a positive decimal spelled by its digits with at most 18 decimals, or nothing',
  (text) => {
    const amount = parsePayAmount(text);
    const digits = text.trim();
    const m = /^(\d*)(?:[.,](\d*))?$/.exec(digits);
    // No sign, exponent, hex or grouping: only digits and at most one point or comma.
    const readable = m !== null && (m[1] !== '' || (m[2] ?? '') !== '') && (m[2] ?? '').length <= 18;
    const value = readable ? new Decimal(`${m[1] || '0'}.${m[2] || '0'}`) : null;
    // Both halves: what reads as a positive amount is accepted at its exact value, nothing else is.
    if (value === null || !value.gt(0)) expect(amount).toBeNull();
    else expect(amount !== null && amount.eq(value)).toBe(true);
  },
);
