/*
 * Parses the pages' declaration file into a syntax tree and compares it with the lists the shell
 * imports, so a request added on one side alone fails here. Nothing in the declaration is executed
 * or type-checked.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { NOTICE, SERVICE_REQUESTS, START_REQUESTS } from './contract';

// The pages' declaration of the bridge: read as text, since it declares page globals only.
const declarationFile = fileURLToPath(new URL('../../yurl-ai-components/src/types/shell.d.ts', import.meta.url));

function declared(): ts.SourceFile {
  // The last argument sets parent links, which getText needs to find the source text from a node.
  return ts.createSourceFile(declarationFile, readFileSync(declarationFile, 'utf8'), ts.ScriptTarget.Latest, true);
}

function requestsThePagesDeclare(source: ts.SourceFile): string[] {
  const requests = source.statements.find((node): node is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(node) && node.name.text === 'ShellRequests');
  if (!requests) throw new Error('shell.d.ts declares no ShellRequests');
  // A member without a plain or quoted name becomes "?", which makes the comparison fail instead
  // of dropping the member unnoticed.
  return requests.members.map((member) => (member.name && (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name)) ? member.name.text : '?'));
}

describe('the bridge contract', () => {
  it('the pages declare exactly the requests the shell registers', () => {
    // Sets ignore order and repeats, so the lists may be sorted differently.
    expect(new Set(requestsThePagesDeclare(declared()))).toEqual(new Set([...START_REQUESTS, ...SERVICE_REQUESTS]));
  });

  it('the pages take their notice names from the same list as the shell', () => {
    const notices = declared().statements.find((node): node is ts.TypeAliasDeclaration => ts.isTypeAliasDeclaration(node) && node.name.text === 'ShellNoticeName');
    expect(notices?.type.getText()).toBe("import('../utils/bridgeNames').BridgeNoticeName");
    expect(Object.values(NOTICE)).toContain('tabChange');
  });
});
