/*
 * Tests how the build gives single Ionic wrappers modules of their own. `readWrappers` parses the
 * package's source into records, `wrapperModule` writes a module from one record, and
 * `rewriteIonicImports` redirects app imports to modules under the `virtual:ionic-vue/` prefix.
 * The first group mostly reads the installed package's real source, so its results depend on that
 * package. The second uses a fixed set of names and needs no parsing.
 */
import { describe, expect, it } from 'vitest';
import ionicVueSource from '@ionic/vue/dist/index.js?raw';
import { readWrappers, rewriteIonicImports, wrapperModule } from '../../../scripts/ionicWrappers';

describe("@ionic/vue's wrappers as the build reads them", () => {
  // Parsed once while the tests are being collected, and shared by the group; an exception here
  // would stop the file before any test runs.
  const wrappers = readWrappers(ionicVueSource);

  it('finds the containers, overlays and controllers the screens use in the installed version', () => {
    expect(wrappers.get('IonContent')).toMatchObject({
      helper: 'defineContainer',
      tag: 'ion-content',
      definer: '@ionic/core/components/ion-content.js',
    });
    expect(wrappers.get('IonSelect')).toMatchObject({ helper: 'defineContainer', tag: 'ion-select' });
    expect(wrappers.get('IonSelect')?.rest).toContain("'value', 'ion-change'");
    expect(wrappers.get('IonModal')).toMatchObject({ helper: 'defineOverlayContainer', tag: 'ion-modal' });
    expect(wrappers.get('modalController')).toMatchObject({
      helper: 'createController',
      core: 'modalController',
      definer: '@ionic/core/components/ion-modal.js',
      rest: ', true',
    });
    // `rest` is the raw text of the remaining arguments with its leading comma, as in `, true`
    // above, or empty when there are none. It can therefore be pasted straight after the last
    // fixed argument.
    expect(wrappers.get('alertController')).toMatchObject({ core: 'alertController', rest: '' });
  });

  it('leaves the wrappers of another form with @ionic/vue', () => {
    for (const name of [
      'IonApp',
      'IonPage',
      'IonRouterOutlet',
      'IonTabs',
      'IonTabBar',
      'IonTabButton',
      'IonIcon',
    ]) {
      // The second argument labels the failure with the name, which the loop would otherwise hide.
      expect(wrappers.has(name), name).toBe(false);
    }
  });

  it('leaves out a wrapper whose arguments name anything of the module', () => {
    // `PROPS` is a variable of the package's module and would be undefined in a separate one, so
    // `IonB` is left out. `IonA` passes only literals besides its definer, and can be moved.
    const source = [
      "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-a.js';",
      "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-b.js';",
      "const IonA = /*@__PURE__*/ defineContainer('ion-a', defineCustomElement$1, ['x'], ['ionX']);",
      "const IonB = /*@__PURE__*/ defineContainer('ion-b', defineCustomElement$2, PROPS);",
    ].join('\n');
    expect([...readWrappers(source).keys()]).toEqual(['IonA']);
  });

  it('makes a wrapper with the same helper and arguments', () => {
    const select = wrappers.get('IonSelect')!;
    const module = wrapperModule('IonSelect', select);
    // The package exports the helper with leading underscores; importing it under the plain name
    // lets the generated call keep the original wording.
    expect(module).toContain("import { __defineContainer as defineContainer } from '@ionic/vue';");
    expect(module).toContain("import { defineCustomElement } from '@ionic/core/components/ion-select.js';");
    expect(module).toContain(`defineContainer('ion-select', defineCustomElement${select.rest});`);
    // Here `rest` is `, true`, so the text after `core` becomes `, true);`. The controller itself
    // arrives under the local name `core`.
    expect(wrapperModule('modalController', wrappers.get('modalController')!)).toContain(
      'createController(defineCustomElement, core, true);',
    );
  });
});

describe('the rewrite of an app module', () => {
  const known = new Set(['IonContent', 'IonSelect', 'alertController', 'modalController']);
  const rewrite = (code: string) => rewriteIonicImports(code, (name) => known.has(name));
  // The quotes are part of the result, so it stands for a complete module specifier in the
  // expected code.
  const own = (name: string) => `'virtual:ionic-vue/${name}'`;

  it.each([
    [
      'moves the wrappers and keeps the rest',
      "import { IonPage, IonContent, useIonRouter } from '@ionic/vue';\nfoo();",
      `import { IonPage, useIonRouter } from '@ionic/vue'; import { IonContent as IonContent } from ${own('IonContent')};\nfoo();`,
    ],
    [
      'keeps a local name',
      'import {\n  IonSelect as Choice\n} from "@ionic/vue";',
      `import { IonSelect as Choice } from ${own('IonSelect')};`,
    ],
    [
      'takes an awaited import of one name from its own module',
      "const { alertController } = await import('@ionic/vue');",
      `const { alertController } = await import(${own('alertController')});`,
    ],
    [
      'takes the first of a Promise.all that reads one name from its own module',
      "const [{ modalController }, view] = await Promise.all([import('@ionic/vue'), load()]);",
      `const [{ modalController }, view] = await Promise.all([import(${own('modalController')}), load()]);`,
    ],
    [
      'takes a then of one name from its own module',
      'import("@ionic/vue").then(({ modalController }) => modalController)',
      `import(${own('modalController')}).then(({ modalController }) => modalController)`,
    ],
  ])('%s', (_case, code, expected) => {
    // In a mixed import the names that stay come first and the moved wrapper follows on the same
    // line. The dynamic forms change only the specifier, since the destructuring around them still
    // finds the same name in the new module.
    expect(rewrite(code)).toBe(expected);
  });

  it.each([
    ['imports of no wrapper', "import { IonPage, useIonRouter } from '@ionic/vue';"],
    ['the whole module kept', "const [ionic, view] = await Promise.all([import('@ionic/vue'), load()]);"],
    [
      'the second of a Promise.all',
      "const [view, { modalController }] = await Promise.all([load(), import('@ionic/vue')]);",
    ],
    ['an awaited import of something else', "const { isPlatform } = await import('@ionic/vue');"],
    ['another package', "import { IonContent } from '@ionic/vue-router';"],
  ])('leaves %s alone', (_case, code) => {
    // `ionic` holds the whole module and may be read for any name, so no single wrapper module can
    // replace it. In the last case `IonContent` is a known name, and only the exact package name
    // keeps the import from being rewritten.
    expect(rewrite(code)).toBeNull();
  });

  it('keeps every line where it was', () => {
    const code = "import { IonContent, IonPage } from '@ionic/vue';\nconst a = 1;\nconst b = 2;";
    // One import becomes two statements here. They must share the first line, because a break
    // between them would push `const a` and `const b` down.
    expect(rewrite(code)!.split('\n').slice(1)).toEqual(['const a = 1;', 'const b = 2;']);
  });
});
