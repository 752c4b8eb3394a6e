// What each source file imports, read by a real TypeScript parser (the one
// Vite builds with), so no kind of import hides from the check: comments and
// strings that merely mention an import are not imports, and every form that
// is one is found.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync, Visitor, type ESTree } from 'vite';

export type ImportKind =
  | 'import'
  | 'import type'
  | 'side-effect import'
  | 'dynamic import'
  | 'import type()'
  | 'import = require'
  | 're-export'
  | 'export *'
  | 'export of an import'
  | 'new URL'
  | 'unreadable import';

export interface ImportSite {
  kind: ImportKind;
  /** The specifier as written; empty for an import whose target is worked out at run time. */
  spec: string;
  line: number;
  /** Re-exports pass what they name on to the file's own importers. */
  reExport: boolean;
}

/** Every import, re-export and module URL in one file's text. */
export function importSites(path: string, text: string): ImportSite[] {
  const parsed = parseSync(path, text);
  if (parsed.errors.length > 0) throw new Error(`${path}: ${parsed.errors[0].message}`);
  const lineOf = (node: { start: number }) => text.slice(0, node.start).split('\n').length;
  const sites: ImportSite[] = [];
  const add = (kind: ImportKind, node: { start: number }, spec: string, reExport = false) =>
    sites.push({ kind, spec, line: lineOf(node), reExport });
  /** Local names bound by imports, with where they come from: `import { a } …; export { a }` passes `a` on too. */
  const imported = new Map<string, string>();
  const exportedLocals: ESTree.ExportNamedDeclaration[] = [];

  new Visitor({
    ImportDeclaration(node) {
      const kind =
        node.importKind === 'type' ? 'import type' : node.specifiers.length === 0 ? 'side-effect import' : 'import';
      add(kind, node, node.source.value);
      for (const s of node.specifiers) imported.set(s.local.name, node.source.value);
    },
    ImportExpression(node) {
      const source = node.source;
      if (source.type === 'Literal' && typeof source.value === 'string') add('dynamic import', node, source.value);
      else if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
        add('dynamic import', node, source.quasis[0].value.cooked ?? '');
      } else add('unreadable import', node, '');
    },
    TSImportType(node) {
      const source = (node as { source?: ESTree.StringLiteral }).source;
      if (source) add('import type()', node, source.value);
    },
    TSImportEqualsDeclaration(node) {
      const ref = node.moduleReference;
      if (ref.type === 'TSExternalModuleReference') add('import = require', node, ref.expression.value);
    },
    ExportNamedDeclaration(node) {
      if (node.source) add('re-export', node, node.source.value, true);
      else if (node.specifiers.length > 0) exportedLocals.push(node);
    },
    ExportAllDeclaration(node) {
      add('export *', node, node.source.value, true);
    },
    NewExpression(node) {
      const [first, base] = node.arguments;
      if (node.callee.type !== 'Identifier' || node.callee.name !== 'URL' || !base || !isImportMetaUrl(base)) return;
      if (first.type === 'Literal' && typeof first.value === 'string') add('new URL', node, first.value);
      else add('unreadable import', node, '');
    },
  }).visit(parsed.program);

  for (const node of exportedLocals) {
    for (const s of node.specifiers) {
      const local = s.local.type === 'Identifier' ? imported.get(s.local.name) : undefined;
      if (local !== undefined) add('export of an import', node, local, true);
    }
  }
  return sites;
}

function isImportMetaUrl(node: ESTree.Node): boolean {
  return (
    node.type === 'MemberExpression' &&
    node.object.type === 'MetaProperty' &&
    node.object.meta.name === 'import' &&
    node.property.type === 'Identifier' &&
    node.property.name === 'url'
  );
}

/** Folder (or single file) under the root → what its files may import, besides their own folder. */
export type ImportTable = readonly (readonly [from: string, allowed: readonly string[]])[];

export interface Violation {
  /** Paths relative to the root. */
  file: string;
  line: number;
  kind: ImportKind | 'through a re-export';
  target: string;
  /** For an import that brings in a file's re-export: the file it came through. */
  via?: string;
}

export function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|js)$/.test(name) ? [path] : [];
  });
}

/**
 * The import rules of a tree. `faces` are files whose job is to show their
 * folder to the rest: what they re-export from their own folder is theirs to
 * give. Any other re-export counts as imported by whoever imports the file
 * that passes it on, so a file cannot hand on what its importers may not take.
 */
export class ImportRules {
  private readonly units: readonly string[];
  private readonly sites = new Map<string, ImportSite[]>();

  constructor(
    readonly root: string,
    private readonly table: ImportTable,
    private readonly faces: readonly string[] = [],
  ) {
    this.units = table.map(([unit]) => unit);
  }

  /** The paths, relative to the root, of every source file under it. */
  files(): string[] {
    return sourceFiles(this.root).map((f) => relative(this.root, f));
  }

  /** The most specific entry of the table that covers a path ('runtime/browser/x.ts' → 'runtime/browser'). */
  unitOf(path: string): string {
    const covering = this.units.filter((unit) => path === unit || path.startsWith(`${unit}/`));
    if (covering.length === 0) throw new Error(`${path} is in no entry of the import table`);
    return covering.reduce((a, b) => (b.length > a.length ? b : a));
  }

  /** A file entry also counts as part of its folder, for the files around it. */
  unitsOf(path: string): string[] {
    const unit = this.unitOf(path);
    return unit.endsWith('.ts') && dirname(unit) !== '.' ? [unit, dirname(unit)] : [unit];
  }

  mayImport(from: string, target: string): boolean {
    const unit = this.unitOf(from);
    const allowed = this.table.find(([u]) => u === unit)?.[1] ?? [];
    const may = new Set([unit, ...allowed, ...(unit.endsWith('.ts') ? [dirname(unit)] : [])]);
    return this.unitsOf(target).some((u) => may.has(u));
  }

  sitesOf(path: string): ImportSite[] {
    let sites = this.sites.get(path);
    if (!sites) {
      sites = importSites(path, readFileSync(join(this.root, path), 'utf8'));
      this.sites.set(path, sites);
    }
    return sites;
  }

  /** The path, relative to the root, that a specifier names (a folder means its index.ts); null for a package. */
  targetOf(from: string, spec: string): string | null {
    if (!spec.startsWith('.')) return null;
    const target = resolve(this.root, dirname(from), spec.replace(/[?#].*$/, ''));
    if (existsSync(target) && statSync(target).isDirectory()) return relative(this.root, join(target, 'index.ts'));
    return relative(this.root, /\.[a-z]+$/.test(target) ? target : `${target}.ts`);
  }

  /** What a file hands on to its importers from other entries, through its re-exports and theirs. */
  passedOn(path: string, seen = new Set<string>()): string[] {
    // A style or other file imported as text hands nothing on.
    if (seen.has(path) || !existsSync(join(this.root, path)) || !/\.[cm]?[jt]s$/.test(path)) return [];
    seen.add(path);
    const passed = this.sitesOf(path).flatMap((site) => {
      const target = site.reExport ? this.targetOf(path, site.spec) : null;
      if (target === null || target.startsWith('..')) return [];
      return [target, ...this.passedOn(target, seen)];
    });
    if (!this.faces.includes(path)) return passed;
    return passed.filter((target) => !this.unitsOf(target).includes(dirname(path)));
  }

  /** Every import of the tree that its table forbids. Targets outside the root have their own tests. */
  violations(): Violation[] {
    const found: Violation[] = [];
    for (const file of this.files()) {
      for (const site of this.sitesOf(file)) {
        if (site.kind === 'unreadable import') {
          found.push({ file, line: site.line, kind: site.kind, target: '?' });
          continue;
        }
        const target = this.targetOf(file, site.spec);
        if (target === null || target.startsWith('..')) continue;
        if (!this.mayImport(file, target)) found.push({ file, line: site.line, kind: site.kind, target });
        for (const passed of this.passedOn(target)) {
          if (!this.mayImport(file, passed)) {
            found.push({ file, line: site.line, kind: 'through a re-export', target: passed, via: target });
          }
        }
      }
    }
    return found;
  }
}

export const describeViolation = (v: Violation): string =>
  `${v.file}:${v.line} ${v.kind} → ${v.target}${v.via ? ` (through ${v.via})` : ''}`;
