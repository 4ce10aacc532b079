// What an ES module imports and exports, read with the TypeScript parser: the redirects' tests use it to
// check a replacement against the library files that import it, and to follow a name through packages.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** One import or re-export statement of a module. */
export interface ModuleLink {
  /** The module specifier as written: './tracing', '@sentry/browser'. */
  readonly source: string;
  /** `import` takes names for the module's own use; `reexport` passes them on. */
  readonly kind: 'import' | 'reexport';
  /** Each name taken from the source, and the name it has here (local, or exported for a re-export). */
  readonly names: readonly { readonly imported: string; readonly as: string }[];
  /** `import * as x from` or `export * from`: the whole source. */
  readonly whole: boolean;
}

export interface ModuleInfo {
  readonly file: string;
  readonly links: readonly ModuleLink[];
  /** The names the module exports from its own declarations (re-exports are links). */
  readonly ownExports: readonly string[];
  /**
   * For each exported own name, the imported names (by local name) that its declaration reaches
   * through the module's top-level declarations.
   */
  readonly importsReachedBy: ReadonlyMap<string, ReadonlySet<string>>;
}

function specifierNames(
  elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>,
): { imported: string; as: string }[] {
  return elements.map((element) => ({
    imported: (element.propertyName ?? element.name).text,
    as: element.name.text,
  }));
}

/** The identifiers that a node mentions, declarations' own names included. */
function identifiersIn(node: ts.Node): Set<string> {
  const found = new Set<string>();
  const visit = (child: ts.Node): void => {
    if (ts.isIdentifier(child)) found.add(child.text);
    ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

/** Reads and parses one module (JavaScript or TypeScript). */
export function readModule(file: string): ModuleInfo {
  const kind = /\.tsx?$/.test(file) ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    kind,
  );
  const links: ModuleLink[] = [];
  const ownExports: string[] = [];
  const localImports = new Set<string>();
  // Each top-level declaration's name and the identifiers it mentions.
  const declarations = new Map<string, Set<string>>();
  // Exported name -> local name, for `export { local as exported }`.
  const exportedLocals = new Map<string, string>();

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      const names =
        bindings && ts.isNamedImports(bindings) ? specifierNames(bindings.elements) : [];
      const defaultName = statement.importClause?.name?.text;
      if (defaultName !== undefined) names.push({ imported: 'default', as: defaultName });
      const whole = bindings !== undefined && ts.isNamespaceImport(bindings);
      if (bindings && ts.isNamespaceImport(bindings)) localImports.add(bindings.name.text);
      for (const name of names) localImports.add(name.as);
      links.push({ source: statement.moduleSpecifier.text, kind: 'import', names, whole });
    } else if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      const names = clause && ts.isNamedExports(clause) ? specifierNames(clause.elements) : [];
      if (statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
        links.push({
          source: statement.moduleSpecifier.text,
          kind: 'reexport',
          names,
          whole: clause === undefined,
        });
      } else {
        for (const name of names) {
          ownExports.push(name.as);
          exportedLocals.set(name.as, name.imported);
        }
      }
    } else {
      const exported =
        ts.canHaveModifiers(statement) &&
        (ts.getModifiers(statement) ?? []).some(
          (modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword,
        );
      const named: string[] = [];
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          if (ts.isIdentifier(declaration.name)) named.push(declaration.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
        statement.name
      ) {
        named.push(statement.name.text);
      }
      for (const name of named) {
        declarations.set(name, identifiersIn(statement));
        if (exported) ownExports.push(name);
      }
    }
  }

  const importsReachedBy = new Map<string, ReadonlySet<string>>();
  for (const exported of ownExports) {
    const reached = new Set<string>();
    const seen = new Set<string>();
    const pending = [exportedLocals.get(exported) ?? exported];
    while (pending.length > 0) {
      const name = pending.pop() ?? '';
      if (seen.has(name)) continue;
      seen.add(name);
      if (localImports.has(name)) reached.add(name);
      for (const mentioned of declarations.get(name) ?? []) pending.push(mentioned);
    }
    importsReachedBy.set(exported, reached);
  }
  return { file, links, ownExports, importsReachedBy };
}

/** Every name a module exports: its own and those it re-exports by name. */
export function exportedNames(module: ModuleInfo): string[] {
  return [
    ...module.ownExports,
    ...module.links
      .filter((link) => link.kind === 'reexport')
      .flatMap((link) => link.names.map((name) => name.as)),
  ];
}

/** The file a relative specifier names from `file`, as a bundler finds it; null if it names none. */
export function resolveRelative(
  file: string,
  specifier: string,
  exists: (candidate: string) => boolean,
): string | null {
  const base = path.resolve(path.dirname(file), specifier);
  const candidates = [base, `${base}.js`, `${base}.ts`, path.join(base, 'index.js')];
  return candidates.find(exists) ?? null;
}
