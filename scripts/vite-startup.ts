/**
 * Build plugins that shape the start-up download: Ionic components stay out of it unless the first screen uses
 * them, and the chart library's barrels do not keep the bundler from folding the start's small chunks into the
 * entry. They only change where code lands in the build, never what it does; vite.config.ts and the start-up
 * benchmark's blank app (scripts/startup-reference) build with them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { readBarrel, rewriteBarrelImports, type Declared } from './barrels';
import {
  readWrappers,
  rewriteIonicImports,
  wrapperModule,
  WRAPPER_HELPERS,
  WRAPPER_PREFIX,
  type Wrapper,
} from './ionicWrappers';

const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const IONIC_VUE_INDEX = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

/**
 * Ionic's component modules say they have no side effects in a package.json of their own folder, which the
 * bundler does not read (it reads @ionic/core's, which says nothing): without this every Ionic component, used
 * or not, lands in the entry.
 */
export function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-components-without-side-effects',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const inside = importer !== undefined && IONIC_COMPONENTS.test(importer);
      if (!inside && !source.startsWith('@ionic/core/components')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !IONIC_COMPONENTS.test(resolved.id)) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

/**
 * @ionic/vue keeps every wrapper in one module, and a wrapper defines its custom elements when that module is
 * evaluated: whatever any screen uses (the alarm tab's select alone brings modal, popover, alert, action sheet,
 * radio and checkbox) would be evaluated and defined at start. This gives each wrapper the app imports a small
 * module of its own, made with @ionic/vue's own helper and arguments, so its component lands with the screens
 * that use it. Wrappers of another form (the frame's tabs, router outlet, page) keep coming from @ionic/vue.
 */
export function ionicVueWrappersOnDemand(): Plugin {
  let wrappers = new Map<string, Wrapper>();
  return {
    name: 'ionic-vue-wrappers-on-demand',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const index = await this.resolve('@ionic/vue');
      wrappers = index ? readWrappers(readFileSync(index.id, 'utf8')) : new Map();
    },
    resolveId(source) {
      const name = source.startsWith(WRAPPER_PREFIX) ? source.slice(WRAPPER_PREFIX.length) : '';
      return wrappers.has(name) ? `\0${source}` : null;
    },
    load(id) {
      const name = id.startsWith(`\0${WRAPPER_PREFIX}`) ? id.slice(WRAPPER_PREFIX.length + 1) : '';
      const wrapper = wrappers.get(name);
      return wrapper ? { code: wrapperModule(name, wrapper), moduleSideEffects: false } : null;
    },
    transform(code, id) {
      if (IONIC_VUE_INDEX.test(id)) {
        // The helpers the wrapper modules call, from the one copy of @ionic/vue's state.
        const exported = WRAPPER_HELPERS.map((helper) => `${helper} as __${helper}`).join(', ');
        return { code: `${code}\nexport { ${exported} };\n`, map: null };
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const rewritten = rewriteIonicImports(code, (name) => wrappers.has(name));
      // No line moves, so the source map of the code before stays right.
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}

/** The chart library's barrels the app imports from. */
const BARRELS = ['echarts/charts', 'echarts/components', 'echarts/features', 'echarts/renderers'];

/**
 * Imports from a barrel (echarts/charts …) name the module that declares each value instead. The barrels
 * re-export modules that import each other, which closes an import cycle in the chunk graph, and with one cycle
 * anywhere the bundler folds no shared module into the entry: the start then loads a score of small files.
 */
export function flatBarrels(packages: readonly string[] = BARRELS): Plugin {
  const barrels = new Map<string, Map<string, Declared>>();
  return {
    name: 'flat-barrels',
    apply: 'build',
    buildStart() {
      const require = createRequire(import.meta.url);
      for (const name of packages) {
        try {
          const file = require.resolve(name);
          barrels.set(
            name,
            readBarrel(
              file,
              (f) => readFileSync(f, 'utf8'),
              (from, to) => resolve(dirname(from), to),
            ),
          );
        } catch {
          // Not installed (the blank app has no charts): nothing to rewrite.
        }
      }
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('echarts/')) return null;
      const rewritten = rewriteBarrelImports(code, barrels);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
