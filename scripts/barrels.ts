/**
 * A package's barrel modules (echarts/charts: `export { install as LineChart } from '../chart/line/install.js'`
 * and so on) as the build reads them, and the rewrite of an app module's imports from them to the modules that
 * declare each name. Plain text work, tested without a build; used by flatBarrels in vite-startup.ts.
 */

/** Where a name a barrel exports is declared: the module's file and its own name there. */
export interface Declared {
  file: string;
  name: string;
}

const EXPORT_ALL = /^export \* from '([^']+)';$/gm;
const EXPORT_NAMED = /^export \{ ?([\w$]+)(?: as ([\w$]+))? ?\} from '([^']+)';$/gm;

/**
 * The names a barrel exports, each with the module that declares it. `read` gives a module's text and `join`
 * resolves a relative address against the module it is written in; `export *` lines are followed.
 */
export function readBarrel(
  file: string,
  read: (file: string) => string,
  join: (from: string, relative: string) => string,
): Map<string, Declared> {
  const names = new Map<string, Declared>();
  const visit = (current: string, depth: number) => {
    const source = read(current);
    for (const [, inner, outer, from] of source.matchAll(EXPORT_NAMED)) {
      names.set(outer ?? inner!, { file: join(current, from!), name: inner! });
    }
    if (depth < 3) for (const [, from] of source.matchAll(EXPORT_ALL)) visit(join(current, from!), depth + 1);
  };
  visit(file, 0);
  return names;
}

const BARREL_STATEMENT = /\b(import|export)\s*\{([^}]*)\}\s*from\s*(['"])([^'"]+)\3;?/g;

/**
 * An app module's code with its named imports and re-exports from the given barrels taken from the declaring
 * modules; null when it has none. A statement naming anything the barrel does not declare is left as it is.
 */
export function rewriteBarrelImports(
  code: string,
  barrels: ReadonlyMap<string, Map<string, Declared>>,
): string | null {
  let changed = false;
  const result = code.replace(
    BARREL_STATEMENT,
    (statement, kind: string, list: string, _q: string, from: string) => {
      const barrel = barrels.get(from);
      if (!barrel) return statement;
      const parts = list
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
        .map((part) => part.split(/\s+as\s+/) as [string, string?]);
      if (parts.length === 0 || parts.some(([name]) => !barrel.has(name))) return statement;
      changed = true;
      // One line, so the lines after it keep their place in the source map.
      return parts
        .map(([name, local = name]) => {
          const declared = barrel.get(name)!;
          return `${kind} { ${declared.name} as ${local} } from ${JSON.stringify(declared.file)};`;
        })
        .join(' ');
    },
  );
  return changed ? result : null;
}
