import path from 'node:path';
import type { ChunkingContext } from 'rolldown';

const ENTRY = 'src/app/main.tsx';
const APP_ROOT = 'src/app/app_root.tsx';
/** What the sign-in page loads, with the screens it opens. */
const SIGN_IN_ROOTS = [ENTRY, APP_ROOT, 'src/app/features/auth/login_screen.tsx', 'src/app/features/auth/register_screen.tsx', 'src/app/features/auth/forgot_password_screen.tsx'];
/** What a sign-in loads after the tap: the shell, the home tab and the live providers. */
const PROVIDERS = 'src/app/providers/keep_alive.tsx';
const SIGNED_IN_ROOTS = ['src/app/features/shell/main_shell.tsx', 'src/app/features/dashboard/dashboard_screen.tsx', PROVIDERS];

/** A library's index that only passes on its modules' exports: only what is taken from it is loaded. */
const isBarrel = (id: string) => /node_modules.*[\\/]index\.m?js$/.test(id);
const IMPORT = /\b(import|export)\s*(type\s+)?(\*\s*(?:as\s+[\w$]+)?|\{[^}]*\}|[\w$]+(?:\s*,\s*(?:\{[^}]*\}|\*\s*as\s+[\w$]+))?)\s*from\s*["']([^"']+)["']/g;

interface Edge { kind: 'import' | 'export'; names: string[] | null; exported: Map<string, string> | null; target: string }

/** The import and re-export statements of a module, their specifiers resolved to the ids it imports. */
function edgesOf(id: string, ctx: ChunkingContext): Edge[] | null {
  const info = ctx.getModuleInfo(id);
  if (!info?.code) return null;
  const edges: Edge[] = [];
  for (const [, kind, typeOnly, clause, spec] of info.code.matchAll(IMPORT)) {
    if (typeOnly) continue;
    const target = resolve(spec, id, info.importedIds);
    // Not among its imports: text that only looks like one (in a string or comment).
    if (!target) continue;
    let names: string[] | null = null;
    let exported: Map<string, string> | null = null;
    const braces = /\{([^}]*)\}/.exec(clause);
    if (!clause.includes('*')) {
      names = [];
      exported = new Map();
      if (!clause.trimStart().startsWith('{')) names.push('default');
      for (const part of braces?.[1].split(',') ?? []) {
        const [name, alias] = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/);
        if (!name || part.trim().startsWith('type ')) continue;
        names.push(name);
        exported.set(alias ?? name, name);
      }
    }
    edges.push({ kind: kind as Edge['kind'], names, exported: kind === 'export' ? exported : null, target });
  }
  return edges;
}

function resolve(spec: string, from: string, imported: readonly string[]): string | undefined {
  if (spec.startsWith('.')) {
    const base = path.resolve(path.dirname(from), spec);
    return imported.find((i) => i === base || i.startsWith(`${base}.`) || i.startsWith(`${base}/index.`));
  }
  return imported.find((i) => i.includes(`/node_modules/${spec}/`) || i.includes(`/node_modules/${spec}.`));
}

/**
 * The modules the given roots need before they run. Through a library's index only the modules of
 * the names taken from it are followed, as the bundler's tree-shaking does; anything not read
 * plainly is followed whole.
 */
function reach(roots: string[], ctx: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const barrelNames = new Map<string, Set<string>>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const edges = isBarrel(id) ? null : edgesOf(id, ctx);
    if (!edges) {
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) visitBarrelWhole(dep);
      return;
    }
    const named = new Set(edges.map((e) => e.target));
    for (const e of edges) take(e.target, e.names);
    // Imports the statements did not show (side effects only, dynamic forms): followed whole.
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) if (!named.has(dep)) visitBarrelWhole(dep);
  };
  const visitBarrelWhole = (id: string) => (isBarrel(id) ? take(id, null) : visit(id));
  /** Takes `names` (null: everything) from `id`. */
  const take = (id: string, names: string[] | null) => {
    if (!isBarrel(id)) return visit(id);
    const edges = edgesOf(id, ctx);
    const taken = barrelNames.get(id) ?? new Set<string>();
    barrelNames.set(id, taken);
    const fresh = names === null ? (taken.has('*') ? [] : ['*']) : names.filter((n) => !taken.has(n) && !taken.has('*'));
    if (fresh.length === 0 && seen.has(id)) return;
    fresh.forEach((n) => taken.add(n));
    const first = !seen.has(id);
    seen.add(id);
    if (!edges || names === null) {
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) visitBarrelWhole(dep);
      return;
    }
    if (first) {
      const named = new Set(edges.map((e) => e.target));
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) if (!named.has(dep)) visitBarrelWhole(dep);
    }
    for (const e of edges) {
      if (e.kind === 'import') {
        if (first) take(e.target, e.names);
      } else if (e.exported === null) {
        take(e.target, fresh); // export * from: may hold any of the names
      } else {
        const wanted = fresh.filter((n) => e.exported!.has(n)).map((n) => e.exported!.get(n)!);
        if (wanted.length) take(e.target, wanted);
      }
    }
  };
  for (const root of roots) {
    const id = path.resolve(root);
    if (!ctx.getModuleInfo(id)) throw new Error(`${root} is not in the build`);
    visit(id);
  }
  return seen;
}

/**
 * Chunks of the app's own choosing. The code a sign-in waits for comes as one file: split the usual
 * way it is some 35 small files, which a phone on HTTP/1.1 fetches six at a time, a round trip each.
 * Only modules the sign-in page does not load go into it. The app's root is held together as well:
 * its code shared with the signed-in file would otherwise be cut out of it into common files, more
 * of them on the page.
 */
export function appChunks(): (id: string, ctx: ChunkingContext) => string | null {
  let chunkOf: Map<string, string> | null = null;
  return (id, ctx) => {
    if (!chunkOf) {
      chunkOf = new Map();
      const entry = reach([ENTRY], ctx);
      for (const m of reach([APP_ROOT], ctx)) if (!entry.has(m)) chunkOf.set(m, 'app_core');
      // The root itself stays the file the entry asks for.
      chunkOf.delete(path.resolve(APP_ROOT));
      const signIn = reach(SIGN_IN_ROOTS, ctx);
      // The live providers apart: their code starts the data's round trips, which the shell's need not hold back.
      const providers = reach([PROVIDERS], ctx);
      for (const m of reach(SIGNED_IN_ROOTS, ctx)) if (!signIn.has(m)) chunkOf.set(m, providers.has(m) ? 'live_providers' : 'signed_in');
    }
    return chunkOf.get(id) ?? null;
  };
}
