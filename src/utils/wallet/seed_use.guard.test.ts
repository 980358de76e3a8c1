// Every place that takes a seed (or a Tron key) from the password, the biometric prompt or the
// mnemonic hands it to `withSeed`, which wipes it however the signing ends. A new signer that
// keeps its seed fails here, naming the file and line.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOTS = ['src', 'packages'];
const SEED_SOURCES = new Set(['mnemonicToSeed', 'generateSeed', 'getSeedDialog', 'biometricPaymentSeed', 'generateTrxPrivKey', 'getSeedUsingPassword']);
const SKIPPED = /(\.test\.tsx?|_test_kit\.ts|_test_hook\.ts|\.d\.ts)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !SKIPPED.test(entry.name) ? [path] : [];
  });
}

const calleeName = (call: ts.CallExpression): string | null => {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
};

/** The node an expression's value flows into, past awaits and parentheses. */
function consumer(node: ts.Node): ts.Node {
  let at = node;
  while (ts.isAwaitExpression(at.parent) || ts.isParenthesizedExpression(at.parent)) at = at.parent;
  return at;
}

function enclosingFunction(node: ts.Node): ts.Node | null {
  for (let at = node.parent; at; at = at.parent) if (ts.isFunctionLike(at)) return at;
  return null;
}

function wipedIn(scope: ts.Node, name: string): boolean {
  let found = false;
  const visit = (n: ts.Node): void => {
    if (found) return;
    if (ts.isCallExpression(n) && calleeName(n) === 'withSeed' && n.arguments[0] && ts.isIdentifier(n.arguments[0]) && n.arguments[0].text === name) found = true;
    else ts.forEachChild(n, visit);
  };
  visit(scope);
  return found;
}

/** Whether the seed this call answers reaches `withSeed`, or is handed on to a caller that is checked itself. */
function handled(call: ts.CallExpression): boolean {
  const value = consumer(call);
  const parent = value.parent;
  // Handed on: a delegating method or a forwarding arrow; its callers are the signers.
  if (ts.isReturnStatement(parent) || (ts.isArrowFunction(parent) && parent.body === value)) return true;
  if (ts.isCallExpression(parent) && calleeName(parent) === 'withSeed' && parent.arguments[0] === value) return true;
  let name: string | null = null;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) name = parent.name.text;
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(parent.left)) name = parent.left.text;
  const scope = enclosingFunction(call);
  return name !== null && scope !== null && wipedIn(scope, name);
}

function keptSeeds(): string[] {
  const kept: string[] = [];
  for (const file of ROOTS.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    if (![...SEED_SOURCES].some((name) => text.includes(name))) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && SEED_SOURCES.has(calleeName(n) ?? '') && !handled(n)) {
        kept.push(`${relative('.', file)}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`);
      }
      ts.forEachChild(n, visit);
    };
    visit(source);
  }
  return kept;
}

// Key nodes are made only by an action's key tree, which wipes them; rootKeyFromSeed serves tests.
const NODE_MAKERS = new Set(['fromMasterSeed', 'fromExtendedKey', 'rootKeyFromSeed', 'deriveChild']);
const KEY_TREE_FILE = join('src', 'utils', 'wallet', 'key_tree.ts');

function nodesMadeOutsideTheTree(): string[] {
  const made: string[] = [];
  for (const file of ROOTS.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    if (relative('.', file) === KEY_TREE_FILE || ![...NODE_MAKERS].some((name) => text.includes(name))) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && NODE_MAKERS.has(calleeName(n) ?? '')) {
        const scope = enclosingFunction(n);
        const inRootKeyFromSeed = scope !== null && ts.isFunctionDeclaration(scope) && scope.name?.text === 'rootKeyFromSeed';
        if (!inRootKeyFromSeed) made.push(`${relative('.', file)}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`);
      }
      ts.forEachChild(n, visit);
    };
    visit(source);
  }
  return made;
}

describe('seeds', () => {
  it('every signing path hands its seed to withSeed', () => {
    expect(keptSeeds()).toEqual([]);
  });

  it('no key node is made outside the key tree that wipes it', () => {
    expect(nodesMadeOutsideTheTree()).toEqual([]);
  });
});
