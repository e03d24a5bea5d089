/**
 * What the build needs to know about @ionic/vue's component wrappers, as plain text work so it can be tested
 * without a build: which wrappers its built module makes (and how), the module that makes one of them alone,
 * and the rewrite of an app module's imports of them. Used by ionicVueWrappersOnDemand in vite-startup.ts.
 */

/** How one export of @ionic/vue is made: the helper, its arguments, and the modules they come from. */
export interface Wrapper {
  helper: 'defineContainer' | 'defineOverlayContainer' | 'createController';
  /** The element's tag, for a container. */
  tag?: string;
  /** The element's definer: `import { defineCustomElement } from <definer>`. */
  definer: string;
  /** A controller's core object, imported by this name from @ionic/core/components. */
  core?: string;
  /** The arguments after the definer (or after the core controller), as written: only literals. */
  rest: string;
}

export const WRAPPER_PREFIX = 'virtual:ionic-vue/';
export const WRAPPER_HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;

const DEFINER_IMPORT = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm;
const CORE_IMPORTS = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m;
const CONTAINER =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([\w-]+)', (defineCustomElement\$\w+)([\s\S]*?)\);$/gm;
const CONTROLLER =
  /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement\$\w+), ([\w$]+)((?:, true)?)\);$/gm;
/** Strings, arrays of them and booleans: an argument list that names nothing of the module it comes from. */
const LITERALS = /^(?:\s|'[\w-]*'|[[\],]|true|false)*$/;

/** Reads @ionic/vue's wrappers from its built module; any that does not have the expected form is left out. */
export function readWrappers(source: string): Map<string, Wrapper> {
  const definers = new Map<string, string>();
  for (const [, alias, from] of source.matchAll(DEFINER_IMPORT)) definers.set(alias!, from!);
  const cores = new Map<string, string>();
  for (const part of CORE_IMPORTS.exec(source)?.[1]?.split(',') ?? []) {
    const [name, alias] = part.trim().split(/\s+as\s+/);
    if (name) cores.set(alias ?? name, name);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const [, name, helper, tag, alias, rest] of source.matchAll(CONTAINER)) {
    const definer = definers.get(alias!);
    if (definer && LITERALS.test(rest!)) {
      wrappers.set(name!, { helper: helper as Wrapper['helper'], tag, definer, rest: rest! });
    }
  }
  for (const [, name, alias, coreAlias, rest] of source.matchAll(CONTROLLER)) {
    const definer = definers.get(alias!);
    const core = cores.get(coreAlias!);
    if (definer && core) wrappers.set(name!, { helper: 'createController', definer, core, rest: rest! });
  }
  return wrappers;
}

/** The module that makes one wrapper, with @ionic/vue's helper (exported under a `__` name) and arguments. */
export function wrapperModule(name: string, wrapper: Wrapper): string {
  const lines = [
    `import { __${wrapper.helper} as ${wrapper.helper} } from '@ionic/vue';`,
    `import { defineCustomElement } from '${wrapper.definer}';`,
  ];
  if (wrapper.core) {
    lines.push(`import { ${wrapper.core} as core } from '@ionic/core/components';`);
    lines.push(
      `export const ${name} = /*@__PURE__*/ createController(defineCustomElement, core${wrapper.rest});`,
    );
  } else {
    lines.push(
      `export const ${name} = /*@__PURE__*/ ${wrapper.helper}('${wrapper.tag}', defineCustomElement${wrapper.rest});`,
    );
  }
  return lines.join('\n');
}

const STATIC_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g;
/** `const { alertController } = await import('@ionic/vue')`: only the one name is read. */
const AWAITED_IMPORT = /(\{\s*(\w+)\s*\}\s*=\s*await\s+)import\((['"])@ionic\/vue\3\)/g;
/** `import('@ionic/vue').then(({ modalController }) => …)`: only the one name is read. */
const THEN_IMPORT = /import\((['"])@ionic\/vue\1\)(\s*\.then\(\s*\(\s*\{\s*(\w+)\s*\}\s*\))/g;
/** `const [{ modalController }, view] = await Promise.all([import('@ionic/vue'), …])`: the same, first of all. */
const FIRST_OF_ALL =
  /(\[\s*\{\s*(\w+)\s*\}\s*(?:,[\w\s,]*)?\]\s*=\s*await\s+Promise\.all\(\[\s*)import\((['"])@ionic\/vue\3\)/g;

/**
 * An app module's code with its imports of known wrappers taken from their own modules; null when it has none.
 * A dynamic import is rewritten only where the one name it reads can be seen; any other use of the whole
 * module is left as it is (and keeps every wrapper in the build).
 */
export function rewriteIonicImports(code: string, isWrapper: (name: string) => boolean): string | null {
  let changed = false;
  const own = (name: string) => `${WRAPPER_PREFIX}${name}`;
  let result = code.replace(STATIC_IMPORT, (statement, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const part of list
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const [imported, local = imported] = part.split(/\s+as\s+/) as [string, string?];
      if (isWrapper(imported)) moved.push(`import { ${imported} as ${local} } from '${own(imported)}';`);
      else kept.push(part);
    }
    if (moved.length === 0) return statement;
    changed = true;
    // On the statement's own line, so the lines after it keep their place in the source map.
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []), ...moved].join(' ');
  });
  result = result.replace(AWAITED_IMPORT, (text, before: string, name: string) => {
    if (!isWrapper(name)) return text;
    changed = true;
    return `${before}import('${own(name)}')`;
  });
  result = result.replace(THEN_IMPORT, (text, _quote: string, then: string, name: string) => {
    if (!isWrapper(name)) return text;
    changed = true;
    return `import('${own(name)}')${then}`;
  });
  result = result.replace(FIRST_OF_ALL, (text, before: string, name: string) => {
    if (!isWrapper(name)) return text;
    changed = true;
    return `${before}import('${own(name)}')`;
  });
  return changed ? result : null;
}
